// Every answer the demo server gives to a listing request passes the app's own check of it and
// has the shape the server declares.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import * as v from 'valibot';
import { caminhoDe, ENDPOINTS } from '#contrato';
import type { Endpoint } from '#contrato';
import { motivoDaRecusa, RESPOSTAS } from '#contrato/respostas';
import { RESPOSTAS_DO_SERVIDOR } from '#contrato/servidor';
import { esquemaDaResposta } from '../http/rotas.ts';
import { entra, novoApp } from './apoio.ts';

// The tests are generated from `ENDPOINTS` as the file loads, so a GET endpoint added to the
// contract is covered without a change here, provided `consulta` has a value for each filter it
// declares.
describe('answers against the contract', () => {
  // Values for the filters an endpoint may declare. A filter with no entry here would be sent as
  // the text "undefined".
  const consulta: Record<string, string> = { contrato: '1001', tipo: 'V' };
  for (const [nome, e] of Object.entries<Endpoint>(ENDPOINTS)) {
    // Other methods need a body, and a PDF answer cannot be read as JSON below.
    if (e.metodo !== 'GET' || e.resposta === 'pdf') continue;
    test(`${nome}: GET ${e.caminho}`, async () => {
      const { app } = await novoApp();
      // An endpoint declaring `contrato` and `tipo` gets `&contrato=1001&tipo=V`; one without
      // filters gets an empty string.
      const filtros = (e.consulta ?? []).map((k) => `&${k}=${consulta[k]}`).join('');
      const res = await app.inject({
        url: `/${caminhoDe(e, { contrato: 1001 })}?format=json${filtros}`,
        headers: await entra(app, 1001),
      });
      assert.equal(res.statusCode, 200, res.body);
      const corpo: unknown = res.json();
      const checa = RESPOSTAS[nome as keyof typeof RESPOSTAS];
      // `motivoDaRecusa` gives the reason for a refusal, so null means the app's check accepted
      // the body.
      assert.equal(motivoDaRecusa(checa, corpo), null, res.body);
      const declarada = RESPOSTAS_DO_SERVIDOR[nome as keyof typeof RESPOSTAS_DO_SERVIDOR];
      // Parsing returns the declared members, so an undeclared one in the body would be missing
      // from the result and the comparison would fail.
      assert.deepEqual(v.parse(declarada, corpo), corpo, 'only declared members are sent');
      // The seeded unit has something in every list, so the check saw real records.
      if (Array.isArray(corpo)) assert.ok(corpo.length > 0, nome);
    });
  }
});

describe("the server's answers", () => {
  test('a choice of plain types is written as one list of types', () => {
    // `contrato` may be a string or a number and becomes a single `type` array. `nome` may be null
    // and may also be absent, which is why `required` leaves it out.
    assert.deepEqual(esquemaDaResposta('login'), {
      type: 'object',
      properties: {
        token: { type: 'string' },
        contrato: { type: ['string', 'number'] },
        nome: { type: ['string', 'null'] },
      },
      required: ['token', 'contrato'],
    });
  });

  test("every declared answer serialises through Fastify's schema as JSON.stringify writes it", async () => {
    // Sample bodies keyed by endpoint name. They include nulls and a mixed list, `[1, '2']`, to
    // show that serialising neither drops a null nor turns one type into the other.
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
    // Declared answers without a sample get a route too, returning `{}`. They are not requested
    // below, but their schemas still have to be accepted when the app is built.
    for (const nome of Object.keys(
      RESPOSTAS_DO_SERVIDOR,
    ) as (keyof typeof RESPOSTAS_DO_SERVIDOR)[]) {
      const corpo = exemplos[nome] ?? {};
      // A member the declaration leaves out is never written.
      const comExtra = (r: object) => ({ ...r, naoDeclarado: 1 });
      // The handler adds `naoDeclarado` to the object, or to each item of a list, while the
      // expected body lacks it. The comparison below thus fails if the schema lets it through.
      app.get(`/${nome}`, { schema: { response: { 200: esquemaDaResposta(nome) } } }, async () =>
        Array.isArray(corpo) ? corpo.map(comExtra) : comExtra(corpo as object),
      );
    }
    await app.ready();
    for (const [nome, corpo] of Object.entries(exemplos)) {
      const resposta = await app.inject({ url: `/${nome}` });
      assert.equal(resposta.statusCode, 200, nome);
      // Both sides are compared as parsed values, so the order of members in the text does not
      // matter.
      assert.deepEqual(JSON.parse(resposta.body), corpo, nome);
      assert.equal(motivoDaRecusa(RESPOSTAS[nome as keyof typeof RESPOSTAS], corpo), null, nome);
    }
    await app.close();
  });
});
