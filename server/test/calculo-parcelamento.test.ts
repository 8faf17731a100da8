// The server works the plan out again and must land on the app's figures to the cent: these
// are the app's own examples (its ParcelamentoService tests), in cents.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { figurasDoPlano, percentualDesconto } from '../calculo-parcelamento.ts';
import type { DadosPlano, FigurasPlano } from '../calculo-parcelamento.ts';

/**
 * Completes a case with neutral values so that a row names just what matters to it. The row is
 * spread last, which lets an explicit null replace a default and reach the calculation.
 */
const plano = (d: Partial<DadosPlano>): DadosPlano => ({
  valor: 0,
  jurosMulta: 0,
  entrada: 0,
  qtdParcelas: 1,
  aVista: false,
  percentualJuros: 0,
  ...d,
});

describe('discount table', () => {
  // Pairs on both sides of the steps: 6 gives 95 and 7 gives 90, while 12.5 still belongs to the
  // step of 12. The table is not steadily falling: it drops to 10 at 60 installments and goes back
  // up to 60 from 61 on.
  const casos: [number, number][] = [
    [0, 100],
    [1, 95],
    [6, 95],
    [7, 90],
    [12, 90],
    [12.5, 90],
    [13, 80],
    [19, 70],
    [25, 60],
    [31, 50],
    [37, 40],
    [43, 30],
    [49, 20],
    [55, 10],
    [60, 10],
    [61, 60],
    [240, 60],
  ];
  for (const [quantidade, percentual] of casos) {
    test(`${quantidade} installments → ${percentual} %`, () => {
      assert.equal(percentualDesconto(quantidade), percentual);
    });
  }
});

describe('plan figures', () => {
  // Money is in cents and percentages in hundredths, so 200 is 2 % and 9500 is 95 %. The last row
  // in full: 9845 + 342 = 10187; the discount is 95 % of 342, rounded to 325; less the 5000 down,
  // 4862 remains; 2 % of that rounds to 97, and 4859 + 100 is the same 4959 as 4862 + 97. Interest
  // is charged once on the balance, not per installment: in the first row 45000 yields 900 for all
  // three.
  const casos: [string, Partial<DadosPlano>, Partial<FigurasPlano>][] = [
    [
      '500 − 50 down in 3 installments at 2 %',
      { valor: 50000, entrada: 5000, qtdParcelas: 3, percentualJuros: 200 },
      {
        desconto: 9500,
        totalcomjuros: 50000,
        valdesconto: 0,
        valor_juros_total: 900,
        total_parcelado: 45900,
        valor_parcela: 15300,
      },
    ],
    [
      'the same without interest',
      { valor: 50000, entrada: 5000, qtdParcelas: 3 },
      { valor_juros_total: 0, total_parcelado: 45000, valor_parcela: 15000 },
    ],
    [
      'the discount applies to interest and penalty only',
      { valor: 10000, jurosMulta: 2000, entrada: 0, qtdParcelas: 10 },
      { desconto: 9000, totalcomjuros: 12000, valdesconto: 1800, total_parcelado: 10200 },
    ],
    [
      'an installment of a third rounds to the cent',
      { valor: 10000, qtdParcelas: 3 },
      { valor_parcela: 3333, total_parcelado: 10000 },
    ],
    [
      'cash: quantity 0, full discount, down payment = total, nothing to split',
      {
        valor: 32145,
        jurosMulta: 1000,
        entrada: 500,
        qtdParcelas: 12,
        percentualJuros: 200,
        aVista: true,
      },
      {
        qtd_parcelas: 0,
        valor_entrada: 32145,
        desconto: 10000,
        totalcomjuros: 33145,
        valdesconto: 1000,
        valor_juros_total: 0,
        total_parcelado: 0,
        valor_parcela: 0,
      },
    ],
    [
      'after cash mode the down payment still covers everything',
      { valor: 20000, entrada: 20000, qtdParcelas: 1 },
      { qtd_parcelas: 1, desconto: 9500, total_parcelado: 0, valor_parcela: 0 },
    ],
    ['an empty quantity counts as 1', { valor: 9000, qtdParcelas: null }, { qtd_parcelas: 1 }],
    [
      'a quantity of 0 outside cash mode counts as 1',
      { valor: 9000, qtdParcelas: 0 },
      { valor_parcela: 9000 },
    ],
    [
      'an empty down payment counts as 0',
      { valor: 9000, entrada: null, qtdParcelas: 2 },
      { valor_entrada: null, valor_parcela: 4500 },
    ],
    [
      'overdue bill of unit 1001: 98.45 with 3.42 late charges, 50 down, 1 installment at 2 %',
      { valor: 9845, jurosMulta: 342, entrada: 5000, qtdParcelas: 1, percentualJuros: 200 },
      {
        totalcomjuros: 10187,
        valdesconto: 325,
        valor_juros_total: 97,
        total_parcelado: 4959,
        valor_parcela: 4959,
      },
    ],
  ];
  for (const [nome, dados, esperado] of casos) {
    test(nome, () => {
      const figuras = figurasDoPlano(plano(dados));
      // Picks from the result just the fields the row lists, so a row may leave out figures it
      // does not care about. A misspelt key would show up as undefined and fail.
      assert.deepEqual(
        Object.fromEntries(Object.keys(esperado).map((k) => [k, figuras[k as keyof FigurasPlano]])),
        esperado,
      );
    });
  }
});
