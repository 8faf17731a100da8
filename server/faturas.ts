// Bill rows and the lookups the billing routes share.
import type { StatementSync } from 'node:sqlite';
import { figurasDoPlano } from '#contrato';
import type { FigurasPlano } from '#contrato';
import type { ParametrosCobranca } from '#contrato/servidor';
import { um } from './db.ts';
import { decimal2 } from './http/formatos.ts';
import { idNumerico } from '#contrato/corpos';

export interface LinhaFatura {
  id: number;
  contrato_id: number;
  ano: number;
  mes: number;
  valor_centavos: number;
  dt_vencimento: string;
  consumo_m3: number;
  juros_centavos: number;
  multa_centavos: number;
  situacao: 'aberta' | 'vencida' | 'paga';
}

export interface LinhaParametros {
  id: number;
  percentual_juros_centesimos: number;
  qtd_max_parcelas: number;
  valor_min_entrada_centavos: number;
  valor_min_parcela_centavos: number;
  qtd_max_carencia: number;
  qtd_max_dias_vencimento: number;
}

/** The billing parameters as the agency sends them. */
export function parametrosDaLinha(l: LinhaParametros): ParametrosCobranca {
  return {
    id: l.id,
    percentual_juros: decimal2(l.percentual_juros_centesimos),
    qtd_max_parcelas: l.qtd_max_parcelas,
    valor_min_entrada: decimal2(l.valor_min_entrada_centavos),
    valor_min_parcela: decimal2(l.valor_min_parcela_centavos),
    qtd_max_carencia: l.qtd_max_carencia,
    qtd_max_dias_vencimento: l.qtd_max_dias_vencimento,
  };
}

/** A primitive as the client sent it; anything else by its kind, never walked. */
function mostra(valor: unknown): string {
  return valor !== null && typeof valor === 'object' ? typeof valor : String(valor);
}

export const PK_INVALIDO = (valor: unknown) =>
  `Pk inválido "${mostra(valor)}" - objeto não existe.`;

/** A bill of this contract that is still open, from an id as the client sent it. */
export function faturaEmAberto(
  consulta: StatementSync,
  valor: unknown,
  contrato: number,
): LinhaFatura | undefined {
  const id = idNumerico(valor);
  const linha = id ? um<LinhaFatura>(consulta, id, contrato) : undefined;
  return linha && linha.situacao !== 'paga' ? linha : undefined;
}

/** A plan as the database holds it: amounts in cents, the interest rate in hundredths. */
export interface PlanoEmCentavos {
  valor: number;
  jurosMulta: number;
  /** Null: the customer left the down payment empty. */
  entrada: number | null;
  /** Null: left empty. */
  qtdParcelas: number | null;
  aVista: boolean;
  percentualJuros: number;
}

export type FigurasEmCentavos = Record<Exclude<keyof FigurasPlano, 'valor_entrada'>, number> & {
  valor_entrada: number | null;
};

const reais = (centavos: number | null) => (centavos === null ? null : centavos / 100);
/** A figure as the plan writes it (a number or a two-decimal text, "-0.00" too) in cents. */
const centavos = (valor: number | string) => Math.round(Number(valor) * 100) || 0;

/**
 * The plan's figures worked out by the phone's own computation, in cents (the discount in
 * hundredths of a percent): a cent amount over 100 is the double the phone holds for it.
 */
export function figurasEmCentavos(d: PlanoEmCentavos): FigurasEmCentavos {
  const f = figurasDoPlano({
    valor: d.valor / 100,
    juros_multa: d.jurosMulta / 100,
    valor_entrada: reais(d.entrada),
    qtd_parcelas: d.qtdParcelas,
    pagto_a_vista: d.aVista,
    percentual_juros: d.percentualJuros / 100,
  });
  return {
    qtd_parcelas: f.qtd_parcelas,
    valor_entrada: f.valor_entrada === null ? null : centavos(f.valor_entrada),
    desconto: centavos(f.desconto),
    totalcomjuros: centavos(f.totalcomjuros),
    valdesconto: centavos(f.valdesconto),
    valor_juros_total: centavos(f.valor_juros_total),
    total_parcelado: centavos(f.total_parcelado),
    valor_parcela: centavos(f.valor_parcela),
  };
}
