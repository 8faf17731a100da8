import type { TipoComunicacao } from '../model';

/** Where the leak and the water-shortage areas differ; everything else they share. */
export interface ConfigComunicacao {
  /** Title of the list screen and of its form. */
  titulo: string;
  /** Type code of the events, in the list query and in every report. */
  tipo: TipoComunicacao;
  /** Each load empties the shown list first (else it stays until the answer replaces it). */
  esvaziaAoCarregar: boolean;
  /** "Número" as free text or as a numeric entry with this upper bound (not checked on send). */
  numeroMax: number | null;
  /**
   * A photo is required: camera row, preview, multipart body, the app kept alive while the
   * camera is open. Without it the report goes as JSON with `foto` null.
   */
  comFoto: boolean;
  /** "Enviada" shows once the overlay is gone (else while it is still up). */
  avisaAposOverlay: boolean;
}

export const CONFIG_VAZAMENTO: ConfigComunicacao = {
  titulo: 'Comunicar Vazamento',
  tipo: 'V',
  esvaziaAoCarregar: false,
  numeroMax: null,
  comFoto: true,
  avisaAposOverlay: false,
};

export const CONFIG_FALTA_AGUA: ConfigComunicacao = {
  titulo: 'Comunicar Falta de Água',
  tipo: 'F',
  esvaziaAoCarregar: true,
  numeroMax: 99999,
  comFoto: false,
  avisaAposOverlay: true,
};
