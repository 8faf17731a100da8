/*
 * Checks the readers of typed numbers with tables of text and expected result, then the validator
 * built on one of them. The three outcomes are a number, null for an empty field and undefined for
 * text that is no number.
 */
import { FormControl } from '@angular/forms';
import { leDecimal, leInteiro, numeroLegivel } from './numero-digitado';

describe('numbers as typed', () => {
  // In "1.234,56" the part before the comma loses its point and gives 1234.56; "1.23,4" is refused
  // because a point must be followed by groups of three digits.
  it.each([
    ['50,00', 50],
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['1.234.567,8', 1234567.8],
    [',5', 0.5],
    ['50,', 50],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['1.234.567', 1234567],
    ['0', 0],
    [' 7 ', 7],
    ['-3,5', -3.5],
    ['', null],
    ['  ', null],
    [null, null],
    [30.3, 30.3],
    ['abc', undefined],
    ['12a', undefined],
    ['1,2,3', undefined],
    ['12,34.5', undefined],
    ['1.23,4', undefined],
    ['1.2.3', undefined],
    [',', undefined],
    ['1e3', undefined],
    ['R$ 50', undefined],
    ['--1', undefined],
  ] as const)('decimal %j reads as %j', (texto, numero) => {
    // `toBe` keeps null and undefined apart, which matters because `numeroLegivel` refuses only
    // undefined.
    expect(leDecimal(texto)).toBe(numero);
  });

  // Digits only: "1.000" is refused for its point, while "012" passes and `Number` reads it as 12.
  it.each([
    ['3', 3],
    ['012', 12],
    ['', null],
    [2, 2],
    ['1,5', undefined],
    ['1.5', undefined],
    ['1.000', undefined],
    ['-1', undefined],
    ['dois', undefined],
    [1.5, undefined],
  ] as const)('whole %j reads as %j', (texto, numero) => {
    expect(leInteiro(texto)).toBe(numero);
  });

  it('a field that holds no number is refused; empty is left to "required"', () => {
    const campo = new FormControl<string | null>('', numeroLegivel(leDecimal));
    expect(campo.valid).toBe(true);
    campo.setValue('1,2,3');
    expect(campo.errors).toEqual({ numero: true });
    campo.setValue('1.234,56');
    expect(campo.valid).toBe(true);
  });
});
