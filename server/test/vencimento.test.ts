// The first due date is judged by the agency's own date (America/Recife): one minute either
// side of its midnight moves the window by a day, whatever the clock's zone.
import assert from 'node:assert/strict';
import { after, describe, mock, test } from 'node:test';
import { entra, novoApp } from './apoio.ts';
import type { Fatura } from '#contrato/servidor';

const { app } = await novoApp();
const t1004 = await entra(app, 1004);
const abertas = (
  (await app.inject({ url: '/api/faturas/?contrato=1004', headers: t1004 })).json() as Fatura[]
).map((f) => f.id);

/** A request refused for its amount alone, so nothing is stored whatever the date says. */
async function erroDaData(agora: string, dtVencimento: string): Promise<unknown> {
  mock.timers.enable({ apis: ['Date'], now: new Date(agora) });
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/api/solicitacao_parcelamento/',
      headers: t1004,
      payload: {
        email: 'chico.sousa@example.com',
        telefone: '',
        celular: '81987651234',
        valor: 1,
        juros_multa: 0,
        totalcomjuros: '1.00',
        valor_entrada: 1,
        dt_vencimento: dtVencimento,
        qtd_parcelas: 0,
        desconto: 100,
        valdesconto: '0.00',
        carencia: null,
        valor_parcela: 0,
        valor_juros_total: '0.00',
        total_parcelado: '0.00',
        percentual_juros: '2.00',
        pagto_a_vista: true,
        contrato: 1004,
        situacao: 'A',
        faturas: abertas,
      },
    });
    assert.equal(res.statusCode, 400, res.body);
    const corpo = res.json() as Record<string, unknown>;
    assert.ok(corpo['valor'], 'refused for its amount');
    return corpo['dt_vencimento'];
  } finally {
    mock.timers.reset();
  }
}

after(() => mock.timers.reset());

describe('due-date window at the edges of the agency day', () => {
  const PASSADO = ['A data de vencimento não pode estar no passado.'];
  // [moment (UTC), due date sent, error on the due date]
  const casos: [string, string, unknown][] = [
    // 23:59 on 15 March in Recife, already the 16th in UTC.
    ['2027-03-16T02:59:00Z', '15/03/2027', undefined],
    ['2027-03-16T02:59:00Z', '14/03/2027', PASSADO],
    ['2027-03-16T02:59:00Z', '14/05/2027', undefined],
    ['2027-03-16T02:59:00Z', '15/05/2027', ['A data de vencimento não pode passar de 14/05/2027.']],
    // 00:01 on the 16th in Recife.
    ['2027-03-16T03:01:00Z', '15/03/2027', PASSADO],
    ['2027-03-16T03:01:00Z', '16/03/2027', undefined],
    ['2027-03-16T03:01:00Z', '15/05/2027', undefined],
    ['2027-03-16T03:01:00Z', '16/05/2027', ['A data de vencimento não pode passar de 15/05/2027.']],
  ];
  for (const [agora, data, erro] of casos) {
    test(`at ${agora}, ${data}`, async () => {
      assert.deepEqual(await erroDaData(agora, data), erro);
    });
  }
});
