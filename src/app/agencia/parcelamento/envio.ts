import { foraDaJanela, janelaDeVencimento, limitesExcedidos } from '#contrato';
import type { Fatura, Id, ParametrosCobranca, SolicitacaoParcelamento } from '../../core/model';
import { arredonda2, decimal } from '../../core/service/numeros';

/** A bill as this screen holds it: flagged when chosen for the plan (never stored or sent). */
export type FaturaEscolhida = Fatura & { selecionado: boolean };

/** Total of the chosen bills, rounded to 2 decimals; 0 when none is chosen. */
export function somaFaturas(faturas: readonly FaturaEscolhida[]): number {
  return arredonda2(
    faturas.reduce((soma, f) => (f.selecionado ? soma + decimal(f.valor) : soma), 0),
  );
}

/** A refused send: the field the user has to change, and what to tell them. */
export interface Recusa {
  campo: 'qtd_parcelas' | 'valor_entrada' | 'carencia' | 'dt_vencimento';
  texto: string;
}

/**
 * The first limit of the billing parameters the request breaks, and the field it names; then
 * a due date (dd/MM/yyyy) outside the agency's window as it stands `agora`, as the agency
 * would judge it.
 */
export function verificaEnvio(
  r: SolicitacaoParcelamento,
  p: ParametrosCobranca,
  agora = new Date(),
): Recusa | null {
  const primeiro = limitesExcedidos(r, p)[0];
  if (primeiro) {
    // The installment value is no field of its own: fewer installments is what raises it.
    const campo = primeiro.campo === 'valor_parcela' ? 'qtd_parcelas' : primeiro.campo;
    return { campo, texto: primeiro.mensagem };
  }
  const [dia, mes, ano] = r.dt_vencimento.split('/');
  const fora = foraDaJanela(
    `${ano}-${mes}-${dia}`,
    janelaDeVencimento(p['qtd_max_dias_vencimento'], agora),
  );
  return fora ? { campo: 'dt_vencimento', texto: fora } : null;
}

/**
 * dd/MM/yyyy of the calendar day the picker holds ("2027-01-15" or "2027-01-15T09:30:00").
 * Read from the text itself: going through Date would move the day across time zones.
 */
export function dataEscolhidaBr(escolhida: string | null | undefined): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(escolhida ?? '');
  if (!partes) return '';
  const [, ano, mes, dia] = partes;
  return `${dia}/${mes}/${ano}`;
}

/** The body to send: the request as it stands, its contract and the chosen bills in list order. */
export function corpoEnvio(
  pedido: Readonly<SolicitacaoParcelamento>,
  contratoId: Id,
  faturas: readonly FaturaEscolhida[],
): SolicitacaoParcelamento {
  const escolhidas = faturas.filter((f) => f.selecionado).map((f) => f.id);
  return { ...pedido, contrato: contratoId, faturas: escolhidas };
}
