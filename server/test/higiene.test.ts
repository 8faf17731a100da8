// What the server answers when the request itself is broken: Node's and the router's own
// refusals carry the same headers as ours, odd methods are no server error, and an error
// answer stays small however much the client sent.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cabecalhosCrus, entra, escuta, novoApp, pedidoCru } from './apoio.ts';

// These requests go through a real socket, because inject skips Node's HTTP parser and some of the
// refusals come from there. The logger writes into linhas, which the last test of the group
// inspects.
describe("Node's and the router's own refusals", async () => {
  const linhas: string[] = [];
  const { app } = await novoApp({
    logger: { level: 'info', stream: { write: (linha: string) => void linhas.push(linha) } },
  });
  const porta = Number(new URL(await escuta(app)).port);
  // Answers the server gives on a connection it keeps are read until it closes.
  const H = 'Host: x\r\nConnection: close\r\n';
  // Each row holds a name, the raw request and the expected status. The long header has 20,000
  // characters against a limit of 16,384 bytes, hence 431. The two QUERY rows differ in their
  // content type: without one the request is malformed (400), with one it reaches the method check
  // (405).
  const casos: [string, string, number][] = [
    ['a broken request line', 'GET\r\n\r\n', 400],
    ['a bad byte in a header', `GET /api/estruturas/ HTTP/1.1\r\n${H}X-A: a\x01b\r\n\r\n`, 400],
    [
      'Content-Length with chunked',
      `POST /api/login/ HTTP/1.1\r\n${H}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    [
      'two Content-Lengths',
      `POST /api/login/ HTTP/1.1\r\n${H}Content-Length: 1\r\nContent-Length: 2\r\n\r\n{}`,
      400,
    ],
    ['a method Node does not know', `FOO /api/estruturas/ HTTP/1.1\r\n${H}\r\n`, 400],
    ['bad %-encoding in the path', `GET /api/%zz/ HTTP/1.1\r\n${H}\r\n`, 400],
    ['headers past 16 KiB', `GET / HTTP/1.1\r\n${H}X-Longo: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['QUERY without a content type', `QUERY /api/faturas/ HTTP/1.1\r\n${H}\r\n`, 400],
    [
      'QUERY with one',
      `QUERY /api/faturas/ HTTP/1.1\r\n${H}Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
      405,
    ],
    ['TRACE', `TRACE /api/login/ HTTP/1.1\r\n${H}\r\n`, 405],
  ];
  for (const [nome, pedido, esperado] of casos) {
    test(`${nome} → ${esperado}, nosniff and no-store`, async () => {
      const { texto } = await pedidoCru(porta, pedido, { maxMs: 5000 });
      const { status, cabecalhos } = cabecalhosCrus(texto);
      assert.equal(status, esperado, texto.slice(0, 300));
      assert.equal(cabecalhos.get('x-content-type-options'), 'nosniff');
      assert.equal(cabecalhos.get('cache-control'), 'no-store');
      // The raw text holds one character per byte, so it is turned back into bytes as latin1 and
      // then decoded as UTF-8; parsing it directly would garble accented messages.
      const corpo = JSON.parse(Buffer.from(texto.split('\r\n\r\n')[1], 'latin1').toString());
      assert.deepEqual(Object.keys(corpo), ['detail']);
    });
  }

  // Has to stay after the loop above, since linhas is filled by those requests. In the logger's
  // scale 50 is error and 60 is fatal.
  test('none of them is logged as an error or with a stack', () => {
    const graves = linhas.filter((l) => (JSON.parse(l) as { level: number }).level >= 50);
    assert.deepEqual(graves, []);
    assert.ok(linhas.every((l) => !l.includes('"stack"')));
  });
});

describe('an error answer is bounded', async () => {
  const { app } = await novoApp();
  const t1004 = await entra(app, 1004);

  test('150,000 bad bill ids: a few messages back, not megabytes', async () => {
    // Even positions hold 'x' and odd ones 0, so the first two messages must name "x" and then
    // "0", which also shows that input order is kept.
    const ids = Array.from({ length: 150_000 }, (_, i) => (i % 2 ? 0 : 'x'));
    const res = await app.inject({
      method: 'POST',
      url: '/api/solicitacao_parcelamento/',
      headers: t1004,
      payload: { contrato: 1004, faturas: ids },
    });
    assert.equal(res.statusCode, 400);
    const { faturas } = res.json<{ faturas: string[] }>();
    assert.deepEqual(faturas.slice(0, 2), [
      'Pk inválido "x" - objeto não existe.',
      'Pk inválido "0" - objeto não existe.',
    ]);
    // Two bounds are checked: the number of messages and the size of the whole body. A few
    // messages could still be huge if each echoed a long value.
    assert.ok(faturas.length <= 5, `${faturas.length} messages`);
    assert.ok(res.body.length < 4096, `${res.body.length} bytes`);
  });

  test('an echoed value of 100,000 characters is cut to 200', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/comunicacaoeventos/',
      headers: t1004,
      payload: { tipo: 'x'.repeat(100_000), contrato: 1004 },
    });
    assert.equal(res.statusCode, 400);
    const [mensagem] = res.json<{ tipo: string[] }>().tipo;
    // The 200 characters count the whole message: the opening quote, 198 of the x's and the
    // ellipsis. The rest of the sentence after the value is cut off too.
    assert.equal(mensagem.length, 200);
    assert.ok(mensagem.startsWith('"xxx') && mensagem.endsWith('…'));
  });
});
