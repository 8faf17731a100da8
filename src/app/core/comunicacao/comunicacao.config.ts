import type { Variante400 } from '../agencia/erros';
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
  /** How a 400 to the report is told: every member of the body, or `non_field_errors`. */
  erro400: Variante400;
  /** "Enviada" shows once the overlay is gone (else while it is still up). */
  avisaAposOverlay: boolean;
}

export const CONFIG_VAZAMENTO: ConfigComunicacao = {
  titulo: 'Comunicar Vazamento',
  tipo: 'V',
  esvaziaAoCarregar: false,
  numeroMax: null,
  comFoto: true,
  erro400: 'lista',
  avisaAposOverlay: false,
};

export const CONFIG_FALTA_AGUA: ConfigComunicacao = {
  titulo: 'Comunicar Falta de Água',
  tipo: 'F',
  esvaziaAoCarregar: true,
  numeroMax: 99999,
  comFoto: false,
  erro400: 'padrao',
  avisaAposOverlay: true,
};
