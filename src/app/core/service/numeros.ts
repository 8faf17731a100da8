// The number forms of the installment plan. toFixed rounds the exact binary value with halves
// away from zero, which is what the agency expects; never round through the decimal look.

/** Two-decimal text: "30.30", "-1.13". */
export function duasCasas(valor: number): string {
  return valor.toFixed(2);
}

/** A number rounded to 2 decimals: the two-decimal text read back. */
export function arredonda2(valor: number): number {
  return Number(duasCasas(valor));
}

/** What the screen shows: a number in its shortest form (30.3, 153), a text unchanged. */
export function exibe(valor: number | string | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'number' ? String(valor) : valor;
}

/** An amount or limit that may arrive as a number or as a decimal text with a point. */
export function decimal(valor: number | string | null | undefined): number {
  if (valor === null || valor === undefined) return 0;
  return typeof valor === 'number' ? valor : Number(String(valor).trim());
}
