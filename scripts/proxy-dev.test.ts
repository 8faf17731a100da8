// npm run dev's hand-on (proxy.conf.mjs, run by the dev server's own proxy): like npm start's,
// it says which browser asks and keeps hop-by-hop headers to their own hop, and the dev
// server then measures request bodies by their movement (a few minutes in real time).
import assert from 'node:assert/strict';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { createServer as servidorDev } from 'vite';
import { cabecalhosCrus, pedidoCru } from '../server/test/apoio.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';
import { RESPOSTA_COM_SALTOS } from './saltos-de-teste.ts';

const recebidos: IncomingHttpHeaders[] = [];
// An agency that takes any body to its end, however long, and says how much came.
const agencia = createServer((req, res) => {
  recebidos.push(req.headers);
  let bytes = 0;
  req.on('data', (d: Buffer) => (bytes += d.length));
  req.on('end', () => res.writeHead(200, RESPOSTA_COM_SALTOS).end(JSON.stringify({ bytes })));
});
agencia.requestTimeout = 0;
agencia.listen(0, '127.0.0.1');
await new Promise((ok) => agencia.once('listening', ok));
after(() => agencia.close());
process.env['AGENCIA_URL_DEMO'] = `http://127.0.0.1:${(agencia.address() as AddressInfo).port}/`;
// Read after the agency's address is set: the file takes it when loaded. (A plain .mjs, as
// the dev server loads it: no types to check it against.)
const arquivo = '../proxy.conf.mjs';
const { default: proxy } = (await import(arquivo)) as {
  default: Record<string, Record<string, unknown>>;
};
const dev = await servidorDev({
  root: pastaDeTeste('dev-'),
  configFile: false,
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0, proxy, hmr: false, watch: null },
});
await dev.listen();
after(() => dev.close());
const porta = (dev.httpServer!.address() as AddressInfo).port;

test('the dev server hands on X-Forwarded-For as the browser, and no hop-by-hop header either way', async () => {
  const resposta = await new Promise<{ status: number; headers: IncomingHttpHeaders }>(
    (ok, falha) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: porta,
          method: 'POST',
          path: '/api/login/',
          localAddress: '127.0.0.9',
          agent: false,
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': '198.51.100.1',
            'x-real-ip': '198.51.100.4',
            'proxy-authorization': 'Basic c2VncmVkbw==',
            te: 'trailers',
            connection: 'keep-alive, x-salto',
            'x-salto': 'so-ate-aqui',
            authorization: 'Token abc',
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
        },
      );
      req.once('error', falha);
      req.end('{}');
    },
  );
  assert.equal(resposta.status, 200);
  const [chegou] = recebidos;
  assert.equal(chegou['x-forwarded-for'], '127.0.0.9');
  for (const nome of ['x-real-ip', 'proxy-authorization', 'te', 'x-salto']) {
    assert.equal(chegou[nome], undefined, nome);
  }
  assert.equal(chegou.authorization, 'Token abc');
  assert.equal(resposta.headers['x-da-agencia'], 'sim');
  for (const nome of ['proxy-authenticate', 'x-interno']) {
    assert.equal(resposta.headers[nome], undefined, nome);
  }
  assert.notEqual(resposta.headers['keep-alive'], 'timeout=99');
});

// In real time, as the demo server's own (server/test/movimento.test.ts): after the first
// request above, the dev server takes a body for as long as it moves.
describe('the dev server measures a body by its movement', { concurrency: true }, () => {
  const CORPO = '{"username":"1003","password":"x"}';
  const CABECA = `POST /api/login/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${CORPO.length}\r\n\r\n`;

  test(
    'a body moving at 1 byte per 30 s for 3 minutes is read to its end',
    { timeout: 250_000 },
    async () => {
      const { texto } = await pedidoCru(porta, CABECA + CORPO.slice(0, -6), {
        goteja: CORPO.slice(-6),
        intervalo: 30_000,
        maxMs: 240_000,
      });
      assert.equal(cabecalhosCrus(texto).status, 200, texto.slice(0, 300));
      assert.match(texto, new RegExp(`\\{"bytes":${CORPO.length}\\}`));
    },
  );

  test('a body silent for 61 s is cut at its minute', { timeout: 100_000 }, async () => {
    const { texto, duracao } = await pedidoCru(porta, CABECA + CORPO.slice(0, -6), {
      maxMs: 90_000,
    });
    assert.equal(cabecalhosCrus(texto).status, 408, texto.slice(0, 300));
    assert.ok(duracao >= 60_000 - 50 && duracao <= 62_500, `cut after ${duracao.toFixed(0)} ms`);
  });
});
