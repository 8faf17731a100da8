// Bill rows and the lookups the billing routes share.
import type { StatementSync } from 'node:sqlite';
import { um } from './db.ts';
import { idNumerico } from './http/validacao.ts';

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
