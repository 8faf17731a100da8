/*
 * Pins the text exibe gives for numbers, strings and null; -0 shows as 0.
 */
import { exibe } from './numeros';

describe('number forms', () => {
  it.each([
    [30.3, '30.3'],
    [153, '153'],
    [0, '0'],
    [-0, '0'],
    ['30.30', '30.30'],
    ['0.00', '0.00'],
    [null, ''],
  ])('shows %s as "%s"', (valor, visto) => {
    expect(exibe(valor)).toBe(visto);
  });
});
