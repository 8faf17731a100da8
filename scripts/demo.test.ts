// npm start and npm run dev: which arguments are the app's and which the demo server's, and the
// app's own server handing agency requests on, so `--port` moves both.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { esperaResposta } from '../server/prontidao.ts';
import { leArgumentos } from './demo.ts';
import { serveEstaticos } from './servidor-estatico.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';

// The accepted cases also need a valid PORTA_APP in the environment: leArgumentos checks it after
// the loop, so a bad value would turn their expected objects into a paragraph. The --help and bare
// --host cases return before that check.
test('--host is the app’s, everything else goes to the demo server; --help and a bare --host get a paragraph', () => {
  // An object is the expected split, a RegExp the expected paragraph. In ['--host', '--reset'] the
  // next argument starts with a dash, so it is refused as an address instead of being swallowed.
  // --bogus passes through untouched because refusing unknown options is left to the demo server.
  const casos: [string[], { host: string; paraServidor: string[] } | RegExp][] = [
    [[], { host: 'localhost', paraServidor: [] }],
    [
      ['--port', '8123', '--host', '0.0.0.0', '--reset'],
      { host: '0.0.0.0', paraServidor: ['--port', '8123', '--reset'] },
    ],
    [
      ['--host=192.168.0.7', '--db', ':memory:'],
      { host: '192.168.0.7', paraServidor: ['--db', ':memory:'] },
    ],
    [['--bogus'], { host: 'localhost', paraServidor: ['--bogus'] }],
    [['--host'], /^--host needs an address.*Usage: npm start -- /],
    [['--host', '--reset'], /^--host needs an address/],
    [['--port', '1', '--help'], /^Usage: npm start -- .*PORTA_APP=<port>/],
  ];
  for (const [argumentos, esperado] of casos) {
    const pedido = leArgumentos('npm start', argumentos);
    // String() turns an unexpected object into "[object Object]", so a case that should have been
    // refused fails the match and shows its arguments.
    if (esperado instanceof RegExp) assert.match(String(pedido), esperado, argumentos.join(' '));
    else assert.deepEqual(pedido, esperado, argumentos.join(' '));
  }
});

test('the app’s server hands /api/ and /f/ on to the agency unchanged and serves the rest itself', async (t) => {
  // Filled in order of arrival by the fake agency, and read below both for what was forwarded and,
  // by its length, for what was not.
  const recebidos: {
    method?: string;
    url?: string;
    headers: IncomingHttpHeaders;
    corpo: string;
  }[] = [];
  // Status 201 and the x-da-agencia header mark a reply as the agency's, since the app's own pages
  // answer 200. The request is recorded before the reply is sent, so once a fetch resolves its
  // entry is already in recebidos.
  const agencia = createServer((req, res) => {
    let corpo = '';
    req.on('data', (d: Buffer) => (corpo += d.toString()));
    req.on('end', () => {
      recebidos.push({ method: req.method, url: req.url, headers: req.headers, corpo });
      res
        .writeHead(201, { 'content-type': 'application/json', 'x-da-agencia': 'sim' })
        .end('{"ok":1}');
    });
  }).listen(0, '127.0.0.1');
  // Port 0 lets the system pick a free port, so address() is only usable after this event.
  await new Promise((ok) => agencia.once('listening', ok));
  t.after(() => agencia.close());
  const urlAgencia = `http://127.0.0.1:${(agencia.address() as AddressInfo).port}/`;

  const pasta = pastaDeTeste('app-estatico-');
  writeFileSync(join(pasta, 'index.html'), '<p>app</p>');
  const app = await serveEstaticos(pasta, 0, '127.0.0.1', urlAgencia);
  t.after(() => app.close());
  const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;

  const post = await fetch(`${base}/api/login/?x=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Token abc' },
    body: '{"username":"1001"}',
  });
  assert.equal(post.status, 201);
  assert.equal(post.headers.get('x-da-agencia'), 'sim');
  assert.equal(await post.text(), '{"ok":1}');
  const pdf = await fetch(`${base}/f/fatura/7.pdf`);
  assert.equal(pdf.status, 201);
  const [login, arquivo] = recebidos;
  assert.deepEqual(
    [
      login.method,
      login.url,
      login.corpo,
      login.headers['authorization'],
      login.headers['content-type'],
    ],
    ['POST', '/api/login/?x=1', '{"username":"1001"}', 'Token abc', 'application/json'],
  );
  // The host header is the exception to handing on unchanged: it names the agency, not the app's
  // own address.
  assert.equal(login.headers.host, new URL(urlAgencia).host);
  assert.deepEqual([arquivo.method, arquivo.url], ['GET', '/f/fatura/7.pdf']);

  // App routes and files stay here; a path that only looks like another host does too.
  assert.equal(await (await fetch(`${base}/home`)).text(), '<p>app</p>');
  // Resolved as a relative URL, this path would name port 1 as the host. The 200 shows it was
  // treated as a plain path.
  assert.equal((await fetch(`${base}//127.0.0.1:1/api/x`)).status, 200);
  assert.equal(recebidos.length, 2);

  // The agency gone: the app's request fails as a lost connection does, with no crash here.
  agencia.close();
  // close() alone lets active connections finish; this cuts whatever is still open, so the next
  // request cannot reach the agency.
  agencia.closeAllConnections();
  assert.equal((await fetch(`${base}/api/faturas/`)).status, 502);
  assert.equal(await (await fetch(`${base}/`)).text(), '<p>app</p>');
});

test('the dev server counts as ready once it answers at all, and not after the time allowed', async (t) => {
  // Borrows a free port and resolves only after it is released, so nothing is listening there for
  // the first wait.
  const porta = await new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as AddressInfo).port;
      s.close(() => ok(p));
    });
  });
  const url = `http://127.0.0.1:${porta}/`;
  await assert.rejects(esperaResposta(url, 300, 50), /did not answer within 0.3 s/);

  // Up a little later, answering 404 as a dev server mid-build may: that is an answer.
  const tarde = createServer((_, res) => res.writeHead(404).end());
  t.after(() => tarde.close());
  // Scheduled before the wait begins, so the first attempts find the port closed. The 10 s limit
  // leaves ample room beyond the 200 ms delay.
  setTimeout(() => tarde.listen(porta, '127.0.0.1'), 200);
  await esperaResposta(url, 10_000, 50);
  assert.ok(tarde.listening);
});
