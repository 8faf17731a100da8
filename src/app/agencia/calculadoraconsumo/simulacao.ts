import type {
  EstruturaTarifaria,
  Id,
  ResultadoCategoria,
  SimulacaoBody,
  SimulacaoResposta,
} from '../../core/model';
import { leDecimal, type Digitado } from '../../core/ui/numero-digitado';

export type Consumo = 'consumo_res' | 'consumo_com' | 'consumo_ind' | 'consumo_pub';

/** The four consumption fields, in screen and body order. */
export const CONSUMOS: readonly { chave: Consumo; rotulo: string }[] = [
  { chave: 'consumo_res', rotulo: 'Consumo residencial' },
  { chave: 'consumo_com', rotulo: 'Consumo comercial' },
  { chave: 'consumo_ind', rotulo: 'Consumo industrial' },
  { chave: 'consumo_pub', rotulo: 'Consumo público' },
];

/** What the calculator's fields hold: the four consumptions as typed and the chosen tariff. */
export interface CamposSimulacao extends Record<Consumo, Digitado> {
  estrutura: Id | null;
}

/**
 * The simulation body. `estrutura` goes as text, empty while nothing is chosen, and is
 * left out when there was never a tariff list to choose from.
 */
export function corpoSimulacao(
  estruturas: readonly EstruturaTarifaria[] | null,
  form: CamposSimulacao,
): SimulacaoBody {
  // Read as typed ("12,5" is 12.5); the screen sends nothing while a figure is no number.
  const figura = (chave: Consumo) => leDecimal(form[chave]) ?? null;
  const consumos = {
    consumo_res: figura('consumo_res'),
    consumo_com: figura('consumo_com'),
    consumo_ind: figura('consumo_ind'),
    consumo_pub: figura('consumo_pub'),
  };
  if (estruturas === null) return consumos;
  return { estrutura: form.estrutura === null ? '' : String(form.estrutura), ...consumos };
}

/** The category results to show, or null when the answer carries none (the card goes). */
export function resultadoDe(resposta: SimulacaoResposta | null): ResultadoCategoria[] | null {
  const result = resposta?.result;
  return Array.isArray(result) ? result : null;
}
