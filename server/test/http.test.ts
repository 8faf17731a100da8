/*
 * Checks the rules that hold across routes: contract scoping of lists, the fixed bodies of error
 * answers, and CORS. Nearly everything is injected into one shared app with a single login for
 * contract 1001, and the tables of cases are turned into one test per row. The test of an
 * unexpected failure builds its own app, because it has to add a route.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { criaApp } from '../app.ts';
import { entra, novoApp } from './apoio.ts';

const { app } = await novoApp();
const t1001 = await entra(app, 1001);

/**
 * Each of these must take the contrato parameter and refuse foreign contracts alike; a new list
 * route belongs here to get the same checks.
 */
const LISTAS = [
  'api/faturas/',
  'api/notificacaopagamento/',
  'api/solicitacaoparcelamento/',
  'api/comunicacaoeventos/',
  'api/atualizacaocadastral/',
];

describe('lists are scoped to the token’s contract', () => {
  for (const lista of LISTAS) {
    test(lista, async () => {
      const semFiltro = await app.inject({ url: `/${lista}?format=json`, headers: t1001 });
      assert.equal(semFiltro.statusCode, 400);
      assert.deepEqual(semFiltro.json(), { non_field_errors: ['Informe o parâmetro contrato.'] });

      // A number that is not the token's and a value that is no number get the same 403, so the
      // answer does not tell the caller which kind it was.
      for (const outro of ['1002', '9999', 'abc']) {
        const alheia = await app.inject({
          url: `/${lista}?format=json&contrato=${outro}`,
          headers: t1001,
        });
        assert.equal(alheia.statusCode, 403, outro);
        assert.deepEqual(alheia.json(), {
          detail: 'Você não tem permissão para executar essa ação.',
        });
      }

      // format=json is optional.
      const propria = await app.inject({ url: `/${lista}?contrato=1001`, headers: t1001 });
      assert.equal(propria.statusCode, 200);
      assert.ok(Array.isArray(propria.json()));
    });
  }
});

describe('error answers', () => {
  // None of these requests carries a token, so the 404 and 405 answers come without a login, even
  // on /api/faturas/, where a GET without one gets 401. The oversized body has 1,048,576 x's plus
  // 15 characters of JSON around them, so it exceeds 1 MiB by just those 15.
  const casos: [string, InjectOptions, number, object][] = [
    ['unknown route', { url: '/api/nada/' }, 404, { detail: 'Não encontrado.' }],
    [
      'path without its trailing slash',
      { url: '/api/login', method: 'POST' },
      404,
      { detail: 'Não encontrado.' },
    ],
    [
      'wrong method',
      { url: '/api/login/', method: 'GET' },
      405,
      { detail: 'Método "GET" não é permitido.' },
    ],
    [
      'wrong method on a list',
      { url: '/api/faturas/', method: 'DELETE' },
      405,
      { detail: 'Método "DELETE" não é permitido.' },
    ],
    [
      'a JSON body over 1 MiB',
      { url: '/api/login/', method: 'POST', payload: { username: 'x'.repeat(1024 * 1024) } },
      413,
      { detail: 'O pedido excede o tamanho permitido.' },
    ],
    [
      'a body that is not JSON',
      {
        url: '/api/login/',
        method: 'POST',
        payload: 'abc',
        headers: { 'content-type': 'text/plain' },
      },
      415,
      { detail: 'Tipo de mídia não suportado no pedido.' },
    ],
  ];
  for (const [nome, pedido, status, corpo] of casos) {
    test(`${nome} → ${status}`, async () => {
      const res = await app.inject(pedido);
      assert.equal(res.statusCode, status);
      assert.deepEqual(res.json(), corpo);
    });
  }

  test('405 names the methods the path serves', async () => {
    const res = await app.inject({
      url: '/api/atualizacaocadastral/',
      method: 'PUT',
      headers: t1001,
    });
    // The whole header is compared, so both the set of methods and their order are fixed here.
    assert.equal(res.headers.allow, 'GET, POST, OPTIONS');
  });

  test('malformed JSON → 400 with the parser’s reason', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: '{"username": 1001,',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 400);
    // The reason comes from the JSON parser and its wording may change with the runtime, so only
    // the prefix and the presence of some text after it are checked.
    assert.match(res.json().detail, /^JSON parse error - \S/);
  });

  test('a "__proto__" key in JSON does not reach the handlers', async () => {
    // The payload is written as a string because in an object literal __proto__ would set the
    // prototype and vanish when serialised. If the server merged the key into the prototype,
    // username would be inherited as "1001"; the answer must instead report it as missing.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: '{"__proto__": {"username": "1001"}, "password": "x"}',
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(res.json(), { username: ['Este campo é obrigatório.'] });
  });

  test('an unexpected failure → 500 without details', async () => {
    // Fastify takes no new routes once it has started, and the shared app has already answered
    // requests by now. The database is in memory and unseeded, since the route touches no data.
    const outro = criaApp({ dbFile: ':memory:', uploadDir: '/nao/usado', seed: false });
    // publica lets the request in without a token, so the handler is reached and its exception,
    // not a 401, decides the answer.
    outro.get('/boom/', { config: { publica: true } }, async () => {
      throw new TypeError('segredo interno em /caminho/do/servidor.ts');
    });
    try {
      const res = await outro.inject({ url: '/boom/' });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { detail: 'Erro interno.' });
    } finally {
      await outro.close();
    }
  });
});

describe('CORS', () => {
  // Like a browser's preflight, it carries no token and only announces the authorization header;
  // it has to be answered before any login check.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/faturas/?format=json&contrato=1001',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  for (const origem of [
    'http://localhost:4200',
    // The pages of the end-to-end suite.
    'http://127.0.0.1:20000',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ]) {
    test(`preflight from ${origem} is allowed`, async () => {
      const res = await preflight(origem);
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-origin'], origem);
      assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(res.headers['access-control-allow-methods']), /POST/);
    });
  }

  // The second origin begins with an allowed one, so a prefix comparison would let it in. The
  // third has an allowed scheme and host, but over https a port is not accepted.
  for (const origem of [
    'https://evil.example',
    'http://localhost.evil.example',
    'https://localhost:8443',
  ]) {
    test(`preflight from ${origem} gets no CORS headers`, async () => {
      const res = await preflight(origem);
      // Only the missing header is checked, because that alone makes the browser withhold access,
      // whatever the status.
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    });
  }

  test('a refused request still carries the CORS header, so the app can read it', async () => {
    const res = await app.inject({
      url: '/api/faturas/?contrato=1001',
      headers: { origin: 'http://localhost:4200' },
    });
    // Without the header below, the browser would hide this answer and the page would see a
    // network failure instead of a 401 it can act on.
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:4200');
  });
});
