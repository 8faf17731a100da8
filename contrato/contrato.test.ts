/*
 * Checks the shared wire declarations from three sides: the runtime check, the JSON Schema and the
 * endpoint table. Sample values go straight through the checks, and then whole answers pass
 * through an in-memory Fastify server that serialises them with the declared schemas. The same
 * answers must also pass the runtime check, which ties the two halves of a declaration together.
 * The last group pins how a request path and an endpoint are matched, and which endpoints go
 * without a token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import {
  caminhoDe,
  ENDPOINTS,
  endpointDe,
  FATURA,
  fechado,
  lista,
  LOGIN,
  objeto,
  opcional,
  SIMULACAO_RESPOSTA,
  texto,
  textoOuNumero,
} from './index.ts';

describe('answer checks', () => {
  // A missing member reaches its own check as undefined, so a required one refuses the record and
  // an optional one lets it pass. Undeclared members such as outro are never looked at. NaN fails
  // because a number must be finite.
  const casos: [nome: string, valor: unknown, aceito: boolean][] = [
    ['a bill with text figures', { id: '7', valor: '10.10', referencia: '10/2026' }, true],
    ['a bill with numbers and unknown members', { id: 7, valor: 10.1, outro: [1] }, true],
    ['shown members absent or null', { id: 7, valor: 1, valor_reais: null }, true],
    ['a bill without its amount', { id: 7 }, false],
    ['an amount that is no number', { id: 7, valor: Number.NaN }, false],
    ['an amount as an object', { id: 7, valor: { v: 1 } }, false],
    ['a shown member as an object', { id: 7, valor: 1, referencia: {} }, false],
    ['a list in place of the bill', [{ id: 7, valor: 1 }], false],
  ];
  for (const [nome, valor, aceito] of casos) {
    test(nome, () => assert.equal(FATURA.aceita(valor), aceito));
  }

  test('nested lists and objects are looked into', () => {
    // The check descends from the record to the list, to each item and to its inner record, so one
    // bad leaf refuses the whole answer. The empty object passes because result may be left out.
    const bom = { result: [{ categoria: 'Residencial', resultados: { agua: '1.00', esgoto: 2 } }] };
    assert.equal(SIMULACAO_RESPOSTA.aceita(bom), true);
    assert.equal(SIMULACAO_RESPOSTA.aceita({}), true);
    // A list is no record, even where every member may be left out.
    assert.equal(SIMULACAO_RESPOSTA.aceita([]), false);
    // Here the missing resultados refuses the item; in the next line agua is present but is a
    // list, which is neither text nor number.
    assert.equal(SIMULACAO_RESPOSTA.aceita({ result: [{ categoria: 'x' }] }), false);
    assert.equal(SIMULACAO_RESPOSTA.aceita({ result: [{ resultados: { agua: [] } }] }), false);
  });

  test('a closed record refuses members it does not declare', () => {
    assert.equal(LOGIN.aceita({ username: '1001', password: 'x' }), true);
    // All declared members are good here; the refusal comes from the second pass of fechado, which
    // looks up each key of the value among the declared ones.
    assert.equal(LOGIN.aceita({ username: '1001', password: 'x', extra: 1 }), false);
    assert.equal(fechado({ a: opcional(texto) }).aceita({}), true);
  });
});

describe('JSON Schema of a declaration', () => {
  test('required members are the ones that may not be left out; null joins the types', () => {
    // The optional b gains 'null' at the end of its type list and stays out of required. The
    // strict comparison also fixes the order of both arrays.
    const forma = objeto({ a: texto, b: opcional(textoOuNumero), c: lista(texto) });
    assert.deepEqual(forma.esquema, {
      type: 'object',
      properties: {
        a: { type: 'string' },
        b: { type: ['string', 'number', 'null'] },
        c: { type: 'array', items: { type: 'string' } },
      },
      required: ['a', 'c'],
    });
  });

  // Fastify writes the members its schema declares and drops others, so a member missing from a
  // declaration would vanish from the body and fail the comparison.
  test("every declared answer serialises through Fastify's schema as JSON.stringify writes it", async () => {
    const exemplos: Record<string, unknown> = {
      contrato: {
        id: 1001,
        cliente: { id: 1, nome: 'Ana', cpf: '***', email: null, fone: null, celular: '9' },
        imovel: { id: 2, endereco: 'Rua A, 1', logradouro: 'Rua A', numero: '1', bairro: 'B' },
        categoria: 'RES',
        dt_ligacao: '01/01/2020',
        cobrar_juros: true,
      },
      faturas: [
        {
          id: 1,
          contrato: 1001,
          referencia: '10/2026',
          valor: '10.10',
          valor_reais: 'R$ 10,10',
          dt_vencimento: '10/11/2026',
          consumo: 12,
          juros: '0.00',
          multa: '0.00',
          situacao: 'Aberta',
        },
      ],
      solicitaParcelamento: {
        id: 3,
        valor: '1.00',
        pagto_a_vista: false,
        faturas: [1, '2'],
        mensagem: 'ok',
      },
      simulador: {
        result: [{ categoria: 'Residencial', resultados: { agua: '1.00', esgoto: '0.80' } }],
      },
      login: { token: 'abc', contrato: 1001, nome: 'Ana' },
    };
    const app = Fastify();
    for (const [nome, corpo] of Object.entries(exemplos)) {
      const e = ENDPOINTS[nome as keyof typeof ENDPOINTS];
      assert.notEqual(e.resposta, 'pdf');
      // The assertion above already fails the test for a PDF; this line narrows the type so that
      // esquema can be read below.
      if (e.resposta === 'pdf') continue;
      // Routes are named after the endpoint's key, not its path: several endpoints share a path,
      // and Fastify refuses the same method and route twice.
      app.get(`/${nome}`, { schema: { response: { 200: e.resposta.esquema } } }, async () => corpo);
    }
    // The other answers' schemas must at least compile.
    for (const [nome, e] of Object.entries(ENDPOINTS)) {
      // Endpoints with a sample already have their route, so registering them again would throw.
      if (e.resposta === 'pdf' || nome in exemplos) continue;
      app.get(`/${nome}`, { schema: { response: { 200: e.resposta.esquema } } }, async () => ({}));
    }
    // Routes must all be registered before this call; a schema that cannot be compiled makes it
    // reject.
    await app.ready();
    for (const [nome, corpo] of Object.entries(exemplos)) {
      const resposta = await app.inject({ url: `/${nome}` });
      assert.equal(resposta.statusCode, 200, nome);
      assert.deepEqual(JSON.parse(resposta.body), corpo, nome);
      // The same body must satisfy the runtime check too, so schema and check cannot drift apart
      // for these samples.
      const e = ENDPOINTS[nome as keyof typeof ENDPOINTS];
      if (e.resposta !== 'pdf') assert.equal(e.resposta.aceita(corpo), true, nome);
    }
    await app.close();
  });
});

describe('endpoints', () => {
  test('a request path finds its declaration; a segment is filled in encoded', () => {
    assert.equal(endpointDe('GET', 'api/contratos/1001/'), ENDPOINTS.contrato);
    assert.equal(endpointDe('GET', 'api/faturas/'), ENDPOINTS.faturas);
    assert.equal(endpointDe('POST', 'api/faturas/'), undefined);
    // The bills' path has no :name part and must match exactly, while the contract's matches by
    // the prefix before its colon.
    assert.equal(endpointDe('GET', 'api/faturas/x'), undefined);
    // Encoding turns each slash into %2F, so the value stays one segment and cannot climb to
    // another path.
    assert.equal(
      caminhoDe(ENDPOINTS.segundaVia, { fatura: '1/../2' }),
      'f/imprime_2_pdf/1%2F..%2F2',
    );
    // With no value given for :contrato, it throws rather than sending a path with a hole in it.
    assert.throws(() => caminhoDe(ENDPOINTS.contrato));
  });

  test('sixteen requests, only sign-in and simulation without the token', () => {
    const todos = Object.values(ENDPOINTS);
    assert.equal(todos.length, 16);
    // The paths come in declaration order, so moving these two entries past each other in the
    // table would fail here.
    assert.deepEqual(
      todos.filter((e) => !e.token).map((e) => e.caminho),
      ['api/login/', 'api/simulador/'],
    );
  });
});
