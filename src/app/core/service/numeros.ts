// The number forms of the installment plan come from the plan computation itself; what the
// screen shows is the app's own.
export { arredonda2, decimal, duasCasas } from '#contrato';

/** What the screen shows: a number in its shortest form (30.3, 153), a text unchanged. */
export function exibe(valor: number | string | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'number' ? String(valor) : valor;
}
