/*
 * Pins down the contract between app and agency by running its schemas and path builder on small
 * literal values, with no server involved. Answers go through `motivoDaRecusa`, which gives null
 * for an accepted value or else the path of the refused member, and the tests compare that path.
 * Bodies are checked directly with valibot, and the endpoint table is compared with the two maps
 * of answer checks so that they stay in step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as v from 'valibot';
import { caminhoDe, ENDPOINTS } from './index.ts';
import { LOGIN } from './corpos.ts';
import { FATURA, motivoDaRecusa, RESPOSTAS, SIMULACAO_RESPOSTA } from './respostas.ts';
import { RESPOSTAS_DO_SERVIDOR } from './servidor.ts';

describe('answer checks', () => {
  // The last column is the path of the member refused, `(raiz)` when the value as a whole has the
  // wrong shape, or null when it must pass.
  const casos: [nome: string, valor: unknown, recusa: string | null][] = [
    ['a bill with text figures', { id: '7', valor: '10.10', referencia: '10/2026' }, null],
    ['shown members absent or null', { id: 7, valor: 1, valor_reais: null }, null],
    [
      'members no screen reads, of any type',
      { id: 7, valor: 1, consumo: { m3: 19 }, juros: [1], multa: null, situacao: 3, x: {} },
      null,
    ],
    ['a bill without its amount', { id: 7 }, 'valor'],
    ['an amount that is no number', { id: 7, valor: Number.NaN }, 'valor'],
    ['an amount as an object', { id: 7, valor: { v: 1 } }, 'valor'],
    ['a shown member as an object', { id: 7, valor: 1, referencia: {} }, 'referencia'],
    ['a list in place of the bill', [{ id: 7, valor: 1 }], '(raiz)'],
  ];
  for (const [nome, valor, recusa] of casos) {
    test(nome, () => assert.equal(motivoDaRecusa(FATURA, valor)?.caminho ?? null, recusa));
  }

  test('a refusal names the member, what it should be and what came', () => {
    const motivo = motivoDaRecusa(RESPOSTAS.faturas, [
      { id: 1, valor: 1 },
      { id: 2, valor: {} },
    ]);
    // Paths count list items from zero, so the second bill's amount is `1.valor`. The other two
    // texts are valibot's own wording, so changing the member's type changes them here too.
    assert.deepEqual(motivo, {
      caminho: '1.valor',
      esperado: '(string | number)',
      recebido: 'Object',
    });
  });

  test('nested lists and objects are looked into', () => {
    const bom = { result: [{ categoria: 'Residencial', resultados: { agua: '1.00', esgoto: 2 } }] };
    assert.equal(motivoDaRecusa(SIMULACAO_RESPOSTA, bom), null);
    // `result` may be missing altogether, but an item inside it must bring its `resultados`, as
    // the cases below show.
    assert.equal(motivoDaRecusa(SIMULACAO_RESPOSTA, {}), null);
    // A list is no record, even where every member may be left out.
    assert.equal(motivoDaRecusa(SIMULACAO_RESPOSTA, [])?.caminho, '(raiz)');
    assert.equal(
      motivoDaRecusa(SIMULACAO_RESPOSTA, { result: [{ categoria: 'x' }] })?.caminho,
      'result.0.resultados',
    );
    assert.equal(
      motivoDaRecusa(SIMULACAO_RESPOSTA, { result: [{ resultados: { agua: [] } }] })?.caminho,
      'result.0.resultados.agua',
    );
  });

  test('what a screen goes on to use may not be empty', () => {
    assert.equal(motivoDaRecusa(RESPOSTAS.login, { token: '', contrato: 1 })?.caminho, 'token');
    assert.equal(
      motivoDaRecusa(RESPOSTAS.login, { token: 'a', contrato: '' })?.caminho,
      'contrato',
    );
    assert.equal(motivoDaRecusa(RESPOSTAS.contrato, { id: '' })?.caminho, 'id');
    assert.equal(motivoDaRecusa(RESPOSTAS.comunicaVazamento, { id: null })?.caminho, 'id');
    assert.equal(
      motivoDaRecusa(RESPOSTAS.contrato, { id: 1, cliente: null, imovel: 2 })?.caminho,
      'imovel',
    );
  });

  test('a body takes no member it does not declare', () => {
    assert.equal(v.is(LOGIN, { username: '1001', password: 'x' }), true);
    // Bodies are strict objects, the opposite of answers, where members no screen reads pass
    // whatever their type.
    assert.equal(v.is(LOGIN, { username: '1001', password: 'x', extra: 1 }), false);
  });
});

describe('endpoints', () => {
  test('a segment is filled in encoded', () => {
    // Encoding the slashes keeps the value one segment, so `..` cannot climb to another path.
    assert.equal(
      caminhoDe(ENDPOINTS.segundaVia, { fatura: '1/../2' }),
      'f/imprime_2_pdf/1%2F..%2F2',
    );
    assert.throws(() => caminhoDe(ENDPOINTS.contrato));
  });

  test('sixteen requests, only sign-in and simulation without the token; every JSON answer checked', () => {
    const todos = Object.entries(ENDPOINTS);
    assert.equal(todos.length, 16);
    // Compared unsorted, so this also fixes the order in which the two are declared.
    assert.deepEqual(
      todos.filter(([, e]) => !e.token).map(([, e]) => e.caminho),
      ['api/login/', 'api/simulador/'],
    );
    const json = todos.filter(([, e]) => e.resposta === 'json').map(([n]) => n);
    // Sorted on both sides because only the names matter: a JSON endpoint without a check fails,
    // and so does a check without its endpoint.
    assert.deepEqual(Object.keys(RESPOSTAS).sort(), json.sort());
    assert.deepEqual(Object.keys(RESPOSTAS_DO_SERVIDOR).sort(), json.sort());
  });
});
