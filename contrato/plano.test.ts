/*
 * Pins the installment plan's arithmetic, which the phone and the demo server both rely on to
 * reach the same cents. The groups build on each other: rounding and reading of numbers first,
 * then the discount by number of installments, then the complete figures, and last the limits a
 * finished plan is held against. Each group is a table of inputs and expected results that a loop
 * turns into separate named tests. Expected amounts are written in the form the request carries,
 * so a text in place of a number fails as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  arredonda2,
  decimal,
  duasCasas,
  figurasDoPlano,
  limitesExcedidos,
  percentualDesconto,
} from './index.ts';
import type { DadosPlano, FigurasPlano, LimitesPlano, PlanoEnviado } from './index.ts';

describe('number forms', () => {
  // Each row gives the input, its two-decimal text and that text read back as a number. Strict
  // equality tells -0 from 0, so the two rows near zero are distinct: -0.001 becomes "-0.00" and
  // reads back as -0, while -0 itself prints without a sign.
  const casos: [valor: number, texto: string, numero: number][] = [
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
  ];
  for (const [valor, texto, numero] of casos) {
    test(`${valor} → "${texto}" → ${numero}`, () => {
      assert.equal(duasCasas(valor), texto);
      assert.equal(arredonda2(valor), numero);
    });
  }

  test('limits and amounts are read as decimal numbers or texts', () => {
    // Text is trimmed before it is converted, and null reads as 0 rather than NaN.
    const lidos = ['10.10', ' 20.20 ', 20.2, '50', null].map(decimal);
    assert.deepEqual(lidos, [10.1, 20.2, 20.2, 50, 0]);
  });
});

describe('discount table', () => {
  // The rows sit on both sides of the table's steps, whose bounds are exclusive: 6 is below 7 and
  // gets 95, while 7 falls to the next row and gets 90. 12.5 is still below 13, so it keeps 90. 0
  // is answered before the table is read, -3 lands in the first row, and 61 passes every row and
  // takes the long-plan discount.
  const casos: [number, number][] = [
    [0, 100],
    [1, 95],
    [6, 95],
    [7, 90],
    [12, 90],
    [12.5, 90],
    [13, 80],
    [18, 80],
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
    [-3, 95],
  ];
  for (const [quantidade, percentual] of casos) {
    test(`${quantidade} installments → ${percentual} %`, () => {
      assert.equal(percentualDesconto(quantidade), percentual);
    });
  }
});

describe('plan figures', () => {
  // Neutral defaults let a case name just the inputs it is about. A field given as null still
  // overrides its default, which the cases with empty fields depend on.
  const plano = (d: Partial<DadosPlano>): DadosPlano => ({
    valor: 0,
    juros_multa: 0,
    valor_entrada: 0,
    qtd_parcelas: 1,
    pagto_a_vista: false,
    percentual_juros: 0,
    ...d,
  });
  // The order of the steps decides the cents: discount the late charges, subtract the down
  // payment, add interest on the remainder, then divide. Nothing is rounded until the result is
  // written. In the last case 95 % of 3.42 is 3.249, leaving a debt of 98.621; less 50 that is
  // 48.621, and 2 % of it is 0.97242, so the total of 49.59342 shows as 49.59. In cash mode the
  // remainder of 0 is divided by a quantity of 0, and the resulting NaN is turned into 0.
  const casos: [string, Partial<DadosPlano>, Partial<FigurasPlano>][] = [
    [
      '500 − 50 down in 3 installments at 2 %',
      { valor: 500, valor_entrada: 50, qtd_parcelas: 3, percentual_juros: 2 },
      {
        qtd_parcelas: 3,
        valor_entrada: 50,
        desconto: 95,
        totalcomjuros: '500.00',
        valdesconto: '0.00',
        valor_juros_total: '9.00',
        total_parcelado: '459.00',
        valor_parcela: 153,
      },
    ],
    [
      'the same without interest',
      { valor: 500, valor_entrada: 50, qtd_parcelas: 3 },
      { valor_juros_total: '0.00', total_parcelado: '450.00', valor_parcela: 150 },
    ],
    [
      'the interest rate as a decimal text',
      { valor: 500, valor_entrada: 50, qtd_parcelas: 3, percentual_juros: '2.00' },
      { valor_juros_total: '9.00', valor_parcela: 153 },
    ],
    [
      'the discount applies to interest and penalty only: 100 + 20 − 90 % of 20',
      { valor: 100, juros_multa: 20, valor_entrada: 0, qtd_parcelas: 10 },
      {
        desconto: 90,
        totalcomjuros: '120.00',
        valdesconto: '18.00',
        total_parcelado: '102.00',
        valor_parcela: 10.2,
      },
    ],
    [
      'a total kept as a number shows two decimals as text',
      { valor: 30.3 },
      { totalcomjuros: '30.30' },
    ],
    [
      'an installment of a third rounds to a number of two decimals',
      { valor: 100, qtd_parcelas: 3 },
      { valor_parcela: 33.33, total_parcelado: '100.00' },
    ],
    [
      'cash: quantity 0, full discount, down payment = total, nothing to split',
      {
        valor: 321.45,
        juros_multa: 10,
        valor_entrada: 5,
        qtd_parcelas: 12,
        percentual_juros: 2,
        pagto_a_vista: true,
      },
      {
        qtd_parcelas: 0,
        valor_entrada: 321.45,
        desconto: 100,
        totalcomjuros: '331.45',
        valdesconto: '10.00',
        valor_juros_total: '0.00',
        total_parcelado: '0.00',
        valor_parcela: 0,
      },
    ],
    [
      'after cash mode the down payment still covers everything',
      { valor: 200, valor_entrada: 200, qtd_parcelas: 1 },
      { qtd_parcelas: 1, desconto: 95, total_parcelado: '0.00', valor_parcela: 0 },
    ],
    [
      'an empty quantity counts as 1',
      { valor: 90, qtd_parcelas: null },
      { qtd_parcelas: 1, valor_parcela: 90 },
    ],
    [
      'a quantity of 0 outside cash mode counts as 1',
      { valor: 90, qtd_parcelas: 0 },
      { qtd_parcelas: 1, valor_parcela: 90 },
    ],
    [
      'an empty down payment counts as 0 and stays empty',
      { valor: 90, valor_entrada: null, qtd_parcelas: 2 },
      { valor_entrada: null, valor_parcela: 45 },
    ],
    [
      'overdue bill of unit 1001: 98.45 with 3.42 late charges, 50 down, 1 installment at 2 %',
      { valor: 98.45, juros_multa: 3.42, valor_entrada: 50, qtd_parcelas: 1, percentual_juros: 2 },
      {
        totalcomjuros: '101.87',
        valdesconto: '3.25',
        valor_juros_total: '0.97',
        total_parcelado: '49.59',
        valor_parcela: 49.59,
      },
    ],
  ];
  for (const [nome, dados, esperado] of casos) {
    test(nome, () => {
      const figuras = figurasDoPlano(plano(dados));
      // Just the figures a case lists are compared; the rest of the result goes unchecked in that
      // case.
      const vistos = Object.keys(esperado).map((k) => [k, figuras[k as keyof FigurasPlano]]);
      assert.deepEqual(Object.fromEntries(vistos), esperado);
    });
  }
});

describe('limit checks', () => {
  // Limits are given as text where the messages need it: "50.00" is compared as 50 but must appear
  // in the message with its two decimals.
  const limites: LimitesPlano = {
    qtd_max_parcelas: 12,
    valor_min_entrada: '50.00',
    valor_min_parcela: '30.00',
    qtd_max_carencia: '3',
  };
  // Each value equals its limit exactly. The comparisons are strict, so this plan passes, and any
  // message in a case comes from the fields that case overrides.
  const bom: PlanoEnviado = {
    qtd_parcelas: 12,
    valor_entrada: 50,
    valor_parcela: 30,
    pagto_a_vista: false,
    carencia: 3,
  };
  // The installment minimum is applied when pagto_a_vista is exactly false, so both true and null
  // skip it. A null down payment is different from the other empty fields: it counts as 0, falls
  // below 50 and is reported.
  const casos: [string, Partial<PlanoEnviado>, string[]][] = [
    ['on every limit', {}, []],
    [
      'an empty grace period and a cash plan with no installment',
      { carencia: null, pagto_a_vista: true, valor_parcela: 0 },
      [],
    ],
    [
      'every limit broken: all four, in order, limits as received',
      { qtd_parcelas: 13, valor_entrada: 49.99, valor_parcela: 29.99, carencia: 4 },
      [
        'qtd_parcelas: A quantidade de parcelas não pode ser superior a 12',
        'valor_entrada: O valor da entrada não pode ser inferior a R$ 50.00',
        'valor_parcela: O valor da parcela não pode ser inferior a R$ 30.00',
        'carencia: A carência em meses não pode ser superior a 3',
      ],
    ],
    [
      'an empty down payment counts as 0',
      { valor_entrada: null },
      ['valor_entrada: O valor da entrada não pode ser inferior a R$ 50.00'],
    ],
    [
      'after cash mode an installment of 0 is refused',
      { valor_parcela: 0 },
      ['valor_parcela: O valor da parcela não pode ser inferior a R$ 30.00'],
    ],
    ['an unknown mode leaves the installment alone', { valor_parcela: 0, pagto_a_vista: null }, []],
  ];
  for (const [nome, plano, esperado] of casos) {
    test(nome, () => {
      // The case is spread last so that its values, null included, replace the good ones.
      const vistos = limitesExcedidos({ ...bom, ...plano }, limites);
      // Comparing the whole list also catches an extra message, a missing one or a changed order.
      assert.deepEqual(
        vistos.map((l) => `${l.campo}: ${l.mensagem}`),
        esperado,
      );
    });
  }
});
