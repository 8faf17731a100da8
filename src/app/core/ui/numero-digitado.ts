import type { ValidatorFn } from '@angular/forms';

/** What a number field holds: the text as typed, or a number the screen put there. */
export type Digitado = string | number | null;

// "1234", "1.234", "1.234.567": digits, or thousands grouped by points the Brazilian way.
const INTEIRO_BR = /^(\d+|\d{1,3}(\.\d{3})+)$/;

/**
 * The number in a field that takes an amount or a quantity, read as a Brazilian types it: a
 * comma is the decimal separator and points before it group thousands ("1.234,56" is 1234.56,
 * "50,00" is 50); with no comma, a lone point is the decimal separator ("12.5"), and several
 * points group thousands. Empty gives null; anything else (letters, two commas, "1.2.3")
 * gives undefined: it is no number, and never becomes a different one.
 */
export function leDecimal(valor: Digitado): number | null | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  const texto = (valor ?? '').trim();
  if (texto === '') return null;
  const [, sinal, corpo] = /^(-?)(.*)$/.exec(texto)!;
  let numero: string | undefined;
  if (corpo.includes(',')) {
    const [inteiro, fracao, ...resto] = corpo.split(',');
    const inteiroOk = inteiro === '' || INTEIRO_BR.test(inteiro);
    if (!resto.length && inteiroOk && /^\d*$/.test(fracao) && (inteiro + fracao).length) {
      numero = `${inteiro.replaceAll('.', '') || '0'}.${fracao || '0'}`;
    }
  } else if (/^(\d+\.?\d*|\.\d+)$/.test(corpo)) {
    numero = corpo;
  } else if (INTEIRO_BR.test(corpo)) {
    numero = corpo.replaceAll('.', '');
  }
  return numero === undefined ? undefined : Number(sinal + numero);
}

/** A whole number (a count, months): digits only. Empty gives null; anything else undefined. */
export function leInteiro(valor: Digitado): number | null | undefined {
  if (typeof valor === 'number') return Number.isInteger(valor) ? valor : undefined;
  const texto = (valor ?? '').trim();
  if (texto === '') return null;
  return /^\d+$/.test(texto) ? Number(texto) : undefined;
}

/** What a field says when its text is no number. */
export const NAO_E_VALOR = 'Digite só o valor, como 50,00';
export const NAO_E_INTEIRO = 'Digite só números inteiros, como 3';

/** Refuses a field whose text `le` cannot read as a number (error key `numero`). */
export const numeroLegivel =
  (le: (valor: Digitado) => number | null | undefined): ValidatorFn =>
  (controle) =>
    le(controle.value as Digitado) === undefined ? { numero: true } : null;
