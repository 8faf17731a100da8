/*
 * Checks the due-date window against fixed instants two minutes apart, on either side of midnight
 * in Recife. The same early instant feeds the day-count table and the refusal messages, so
 * expected dates do not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { foraDaJanela, hojeNaAgencia, janelaDeVencimento } from './vencimento.ts';

describe('due-date window', () => {
  const ANTES = new Date('2027-03-16T02:59:00Z'); // 23:59 on the 15th in Recife
  const DEPOIS = new Date('2027-03-16T03:01:00Z'); // 00:01 on the 16th

  test("today is the agency's date, whatever the process's zone", () => {
    const antes = process.env['TZ'];
    try {
      // A date taken from the process's zone would fail in each: UTC gives the 16th twice,
      // Kiritimati too, and Los Angeles the 15th twice.
      for (const zona of ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles']) {
        process.env['TZ'] = zona;
        assert.deepEqual(
          [hojeNaAgencia(ANTES), hojeNaAgencia(DEPOIS)],
          ['2027-03-15', '2027-03-16'],
          zona,
        );
      }
    } finally {
      process.env['TZ'] = antes;
    }
  });

  // [figure as received, last day from 23:59 on the 15th]
  const casos: [unknown, string | undefined][] = [
    [60, '2027-05-14'],
    ['60', '2027-05-14'],
    [' 10 ', '2027-03-25'],
    [0, '2027-03-15'],
    ['0', '2027-03-15'],
    [2.9, '2027-03-17'],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['dez', undefined],
    [{}, undefined],
  ];
  // 60 days from 15 March: 16 reach the 31st, 30 more end April, 14 remain, hence 14 May.
  for (const [dias, ultimo] of casos) {
    test(`${JSON.stringify(dias)} days`, () => {
      assert.deepEqual(janelaDeVencimento(dias, ANTES), { primeiro: '2027-03-15', ultimo });
    });
  }

  test('the agency says why a day is outside', () => {
    // Zero days makes the first and last day equal, so both neighbours are refused.
    const janela = janelaDeVencimento(0, ANTES);
    assert.equal(foraDaJanela('2027-03-15', janela), null);
    assert.equal(
      foraDaJanela('2027-03-14', janela),
      'A data de vencimento não pode estar no passado.',
    );
    assert.equal(
      foraDaJanela('2027-03-16', janela),
      'A data de vencimento não pode passar de 15/03/2027.',
    );
    assert.equal(foraDaJanela('2099-01-01', janelaDeVencimento(null, ANTES)), null);
  });
});
