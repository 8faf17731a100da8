// The agency's discount table for installment plans. Free of imports, so the demo server
// checks a request with this very table.

/** Discount on interest and penalty by number of installments; the first row that holds wins. */
const FAIXAS: readonly (readonly [abaixoDe: number, percentual: number])[] = [
  [7, 95],
  [13, 90],
  [19, 80],
  [25, 70],
  [31, 60],
  [37, 50],
  [43, 40],
  [49, 30],
  [55, 20],
  [61, 10],
];
// Long plans get 60 again: the agency's table, not a continuation of the falling series.
const DESCONTO_LONGO = 60;
const DESCONTO_A_VISTA = 100;

/** The discount in percent for `quantidade` installments (0: cash payment). */
export function percentualDesconto(quantidade: number): number {
  if (quantidade === 0) return DESCONTO_A_VISTA;
  const faixa = FAIXAS.find(([abaixoDe]) => quantidade < abaixoDe);
  return faixa ? faixa[1] : DESCONTO_LONGO;
}
