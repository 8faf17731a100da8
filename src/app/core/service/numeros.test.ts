import { arredonda2, decimal, duasCasas, exibe } from './numeros';

describe('number forms', () => {
  it.each([
    // [value, two-decimal text, rounded number]
    [30.3, '30.30', 30.3],
    [459, '459.00', 459],
    [1.125, '1.13', 1.13], // exact half in binary: away from zero
    [-1.125, '-1.13', -1.13],
    [1.005, '1.00', 1], // 1.005 is just below the half in binary
    [2.675, '2.67', 2.67],
    [-2.5, '-2.50', -2.5],
    [-0.001, '-0.00', -0], // negative keeps its minus, as toFixed writes it
    [-0, '0.00', 0],
    [0.1 + 0.2, '0.30', 0.3],
  ])('%s → "%s" → %s', (valor, texto, numero) => {
    expect(duasCasas(valor)).toBe(texto);
    expect(arredonda2(valor)).toBe(numero);
  });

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

  it.each([
    ['10.10', 10.1],
    [' 20.20 ', 20.2],
    [20.2, 20.2],
    ['50', 50],
    [null, 0],
  ])('reads %j as %s', (valor, numero) => {
    expect(decimal(valor)).toBe(numero);
  });
});
