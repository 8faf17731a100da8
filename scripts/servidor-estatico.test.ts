// npm start's own server under abuse: its hand-on says which browser asks (so the demo server's
// lockout and sign-in budget count browsers, not the proxy), and it serves nothing outside its
// folder, carries its headers on every answer and does not keep idle connections.
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type RequestListener,
  type Server,
} from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { criaApp } from '../server/app.ts';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { CONFIA_NO_REPASSE } from './demo.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';
import { RESPOSTA_COM_SALTOS } from './saltos-de-teste.ts';
import { serveRelease } from './serve-release.ts';
import { serveEstaticos } from './servidor-estatico.ts';

/**
 * Runs the static server inside the test process on ports the system picks, and sends it requests
 * from chosen loopback addresses, so one test can play several browsers. For the hand-on it stands
 * in front of a fake agency or the demo server's app, and the tests compare what was sent with
 * what arrived on either side. The remaining cases give it symlinks, silent sockets or a release
 * page. After hooks close the servers, while the scratch folders last until the process exits.
 */
interface Resposta {
  status: number;
  headers: IncomingHttpHeaders;
  corpo: string;
}

/** One request as a browser at `de` would send it, headers exactly as given. */
function pede(
  porta: number,
  caminho: string,
  opcoes: { method?: string; headers?: Record<string, string>; corpo?: string; de?: string } = {},
): Promise<Resposta> {
  return new Promise((ok, falha) => {
    // localAddress picks the address the server sees as its peer, and agent false opens a
    // connection for this request alone, so no socket bound to another browser's address is
    // reused.
    const req = request(
      {
        host: '127.0.0.1',
        port: porta,
        path: caminho,
        method: opcoes.method ?? 'GET',
        headers: opcoes.headers,
        localAddress: opcoes.de,
        agent: false,
      },
      (res) => {
        let corpo = '';
        res.on('data', (d: Buffer) => (corpo += d.toString()));
        // Settles on any status, 404 and 429 included; only a failed connection rejects, so
        // callers must check the status themselves.
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, corpo }));
      },
    );
    req.once('error', falha);
    req.end(opcoes.corpo);
  });
}

const porta = (s: Server) => (s.address() as AddressInfo).port;

/** The static app in front of a fake agency answering with `agencia`, both closed after the file. */
async function diante(agencia: RequestListener): Promise<Server> {
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening; hence the wait before the URL below is built.
  const servidor = createServer(agencia).listen(0, '127.0.0.1');
  await new Promise((ok) => servidor.once('listening', ok));
  after(() => servidor.close());
  const app = await serveEstaticos(
    appEstatico(),
    0,
    '127.0.0.1',
    `http://127.0.0.1:${porta(servidor)}/`,
  );
  after(() => app.close());
  return app;
}

/**
 * Makes a new folder on every call, so a test can add files or links to its own without another
 * test seeing them.
 */
function appEstatico(): string {
  const pasta = pastaDeTeste('app-estatico-');
  writeFileSync(join(pasta, 'index.html'), '<p>app</p>');
  return pasta;
}

test('the hand-on sets X-Forwarded-For to the browser and drops hop-by-hop headers both ways', async () => {
  const recebidos: IncomingHttpHeaders[] = [];
  const app = await diante((req, res) => {
    recebidos.push(req.headers);
    // The body has to be consumed for 'end' to fire; without this the agency would never answer
    // and the request would hang.
    req.resume();
    req.on('end', () => res.writeHead(200, RESPOSTA_COM_SALTOS).end('{}'));
  });

  const res = await pede(porta(app), '/api/login/', {
    method: 'POST',
    de: '127.0.0.7',
    corpo: '{}',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': '198.51.100.1, 198.51.100.2',
      forwarded: 'for=198.51.100.3',
      'x-real-ip': '198.51.100.4',
      'keep-alive': 'timeout=5',
      'proxy-authorization': 'Basic c2VncmVkbw==',
      te: 'trailers',
      connection: 'keep-alive, x-salto',
      'x-salto': 'so-ate-aqui',
      authorization: 'Token abc',
    },
  });
  assert.equal(res.status, 200);
  const [chegou] = recebidos;
  // Exact equality matters: the two addresses the client claimed must be replaced by the socket's
  // own, not extended with it.
  assert.equal(chegou['x-forwarded-for'], '127.0.0.7');
  for (const nome of [
    'forwarded',
    'x-real-ip',
    'keep-alive',
    'proxy-authorization',
    'te',
    'x-salto',
  ]) {
    // x-salto is no standard hop-by-hop header; it has to go because the request's Connection
    // header names it.
    assert.equal(chegou[nome], undefined, nome);
  }
  assert.equal(chegou.authorization, 'Token abc');
  assert.equal(res.headers['x-da-agencia'], 'sim');
  for (const nome of ['proxy-authenticate', 'x-interno']) {
    assert.equal(res.headers[nome], undefined, nome);
  }
  // The proxy's own connection has its own keep-alive, not the agency's.
  assert.notEqual(res.headers['keep-alive'], 'timeout=99');
});

test("an agency answer that closes its connection closes the browser's too, so a refused body is not read on", async () => {
  const app = await diante((_req, res) => {
    // Refused unread, as the demo server refuses an upload past its size.
    res.writeHead(413, { 'content-type': 'application/json', connection: 'close' }).end('{}');
  });
  // Announces 1,000,000 bytes but sends 1,000, so the body is still incomplete when the 413 comes
  // back.
  const res = await pede(porta(app), '/api/notificacaopagamento/', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': '1000000' },
    corpo: 'x'.repeat(1000),
  });
  assert.equal(res.status, 413);
  assert.equal(res.headers.connection, 'close');
});

// Both tests share one agency and therefore its counters, so each uses loopback addresses of its
// own: .2 and .3 for the lockout, .4 and .5 for the budget.
describe('two browsers behind the proxy, against the demo server as npm start runs it', async () => {
  const uploads = pastaDeTeste('agencia-repasse-');
  // What npm start tells the demo server, read from where it is said.
  const confiar = CONFIA_NO_REPASSE.filter(
    (_, i) => CONFIA_NO_REPASSE[i - 1] === '--confiar-proxy',
  );
  // confiar holds each value that directly follows a --confiar-proxy flag. The limit of 8 sign-ins
  // leaves room for the lockout test's six guesses, so a 429 does not get in before the lock
  // message.
  const agencia = criaApp({
    dbFile: ':memory:',
    uploadDir: uploads,
    confiarProxy: confiar,
    limites: { acessosPorMinuto: 8 },
  });
  await agencia.listen({ port: 0, host: '127.0.0.1' });
  after(() => agencia.close());
  const app = await serveEstaticos(
    appEstatico(),
    0,
    '127.0.0.1',
    `http://127.0.0.1:${(agencia.server.address() as AddressInfo).port}/`,
  );
  after(() => app.close());
  const cpf = ACESSOS_DEMO.find((a) => a.contrato === 1001)!.senha;
  const login = (de: string, password: string, headers: Record<string, string> = {}) =>
    pede(porta(app), '/api/login/', {
      method: 'POST',
      de,
      headers: { 'content-type': 'application/json', ...headers },
      corpo: JSON.stringify({ username: '1001', password }),
    });
  // Gives undefined when the answer has no non_field_errors, as with other kinds of error body.
  const mensagem = (r: Resposta) =>
    (JSON.parse(r.corpo) as { non_field_errors?: string[] }).non_field_errors?.[0];

  test("one browser's five wrong CPFs lock it, not the other; a rotated X-Forwarded-For gains nothing", async () => {
    const textos = [];
    // Guesses go one after another, since the expected messages depend on their order.
    for (let i = 0; i < 6; i++) {
      // Every guess claims another address: the proxy says the real one.
      textos.push(
        mensagem(await login('127.0.0.2', 'chute', { 'x-forwarded-for': `203.0.113.${i}` })),
      );
    }
    // Of six answers, slice(3) keeps the fourth to the sixth: the fourth wrong guess still gets
    // the ordinary refusal, the fifth already reports the lock, and the sixth shows that it holds.
    assert.deepEqual(textos.slice(3), [
      'Impossível fazer login com as credenciais fornecidas.',
      'Acesso bloqueado por excesso de tentativas. Tente novamente em 15 minutos.',
      'Acesso bloqueado por excesso de tentativas. Tente novamente em 15 minutos.',
    ]);
    // Same contract 1001 with the right password from another address: a lock on the contract
    // alone would refuse this too.
    const outro = await login('127.0.0.3', cpf);
    assert.equal(outro.status, 200, outro.corpo);
  });

  test("one browser's sign-in budget spent leaves the other's whole", async () => {
    const status = [];
    for (let i = 0; i < 9; i++) {
      status.push(
        (await login('127.0.0.4', cpf, { 'x-forwarded-for': `203.0.113.${50 + i}` })).status,
      );
    }
    assert.deepEqual(status, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
    assert.equal((await login('127.0.0.5', cpf)).status, 200);
  });
});

describe('the static server itself', () => {
  test('nothing outside its folder, not through a symlink either; 404s carry the headers too', async () => {
    const fora = pastaDeTeste('fora-');
    writeFileSync(join(fora, 'segredo.txt'), 'segredo');
    mkdirSync(join(fora, 'pasta'));
    writeFileSync(join(fora, 'pasta', 'outro.txt'), 'segredo');
    const pasta = appEstatico();
    writeFileSync(join(pasta, 'ok.txt'), 'dentro');
    symlinkSync(join(fora, 'segredo.txt'), join(pasta, 'link.txt'));
    symlinkSync(join(fora, 'pasta'), join(pasta, 'assets'));
    // A link is not refused for being a link: this one's target lies inside the folder, so it is
    // served, unlike the two above that lead out.
    symlinkSync(join(pasta, 'ok.txt'), join(pasta, 'dentro.txt'));
    const cabecalhos = { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" };
    const app = await serveEstaticos(pasta, 0, '127.0.0.1', undefined, cabecalhos);
    after(() => app.close());
    const casos: [string, number, string][] = [
      ['/ok.txt', 200, 'dentro'],
      ['/dentro.txt', 200, 'dentro'],
      ['/link.txt', 404, 'Not found'],
      ['/assets/outro.txt', 404, 'Not found'],
      ['/%2e%2e/segredo.txt', 404, 'Not found'],
      ['/nada.js', 404, 'Not found'],
    ];
    for (const [caminho, status, corpo] of casos) {
      const res = await pede(porta(app), caminho);
      assert.deepEqual([res.status, res.corpo], [status, corpo], caminho);
      // nosniff is not among the headers passed in, so the server must add it by itself, on 404s
      // too.
      assert.equal(res.headers['x-content-type-options'], 'nosniff', caminho);
      assert.equal(res.headers['content-security-policy'], cabecalhos['Content-Security-Policy']);
    }
  });

  test('idle connections are closed, and only so many are kept at once', async () => {
    const app = await serveEstaticos(
      appEstatico(),
      0,
      '127.0.0.1',
      undefined,
      {},
      {
        prazos: { cabecalhos: 3000 },
        conexoesMax: 20,
      },
    );
    after(() => app.close());
    let fechadas = 0;
    const sockets = Array.from({ length: 30 }, () => {
      const socket = connect(porta(app), '127.0.0.1');
      // A socket the server drops may emit an error, which would end the process if nobody
      // listened; the close event that follows is what gets counted.
      socket.on('error', () => undefined);
      let recebido = '';
      socket.on('data', (d: Buffer) => (recebido += d.toString()));
      return new Promise<string>((ok) =>
        socket.once('close', () => {
          fechadas++;
          ok(recebido);
        }),
      );
    });
    // The ten past the bound go as they come, while the twenty kept wait for their deadline.
    for (let i = 0; i < 200 && fechadas < 10; i++) await new Promise((ok) => setTimeout(ok, 10));
    // The loop above waits at most 200 times 10 ms, about 2 s, which is less than the 3 s header
    // deadline. Closures counted here therefore come from the connection bound: 30 opened less 20
    // allowed.
    assert.equal(fechadas, 10);
    const conexoes = await new Promise<number>((ok, falha) =>
      app.getConnections((erro, n) => (erro ? falha(erro) : ok(n))),
    );
    // Counted on the server's side, so the kept sockets are known to be open there and not just
    // unreported by the clients.
    assert.equal(conexoes, 20);
    // Silent ones are closed unanswered: there was no request to answer.
    assert.deepEqual(new Set(await Promise.all(sockets)), new Set(['']));
  });
});

test('a release host forbids framing the app: frame-ancestors in the policy header, and X-Frame-Options', async () => {
  const pasta = pastaDeTeste('release-');
  // serveRelease reads the policy out of this meta tag and throws without one, so the page needs
  // it even in a test.
  writeFileSync(
    join(pasta, 'index.html'),
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><p>app</p>`,
  );
  const app = await serveRelease(pasta, 0);
  after(() => app.close());
  // Covers the index, an app route and a file that does not exist, since the headers must not
  // depend on what is found.
  for (const caminho of ['/', '/home', '/nada.js']) {
    const { headers } = await pede(porta(app), caminho);
    // The page's own policy comes first and frame-ancestors is appended to it, so a change to the
    // sealed policy shows up in the header.
    assert.equal(headers['content-security-policy'], "default-src 'self'; frame-ancestors 'none'");
    assert.equal(headers['x-frame-options'], 'DENY', caminho);
  }
});
