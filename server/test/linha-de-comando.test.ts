// What a person typing `npm run server -- …` sees: one plain paragraph and a non-zero exit for
// what cannot start, the banner once for what does, and the readiness message for our scripts.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { sobeServidor } from '../prontidao.ts';
import { ACESSOS_DEMO } from '../seed.ts';
import { cabecalhosCrus, pedidoCru } from './apoio.ts';

/**
 * Resolved from this module's own URL, so the path holds whichever directory the tests are run
 * from.
 */
const MAIN = new URL('../main.ts', import.meta.url).pathname;
/**
 * One folder serves every server started here. The `--reset` case has its photos deleted, so it
 * must stay a temporary folder and never hold anything a later case counts on.
 */
let uploads: string;
before(async () => {
  uploads = await mkdtemp(join(tmpdir(), 'agencia-cli-'));
});
after(() => rm(uploads, { recursive: true, force: true }));

/** Runs the server as `npm run server` does (no IPC channel) and collects what it prints. */
function roda(
  argumentos: string[],
  ateTexto?: string,
): Promise<{ codigo: number | null; saida: string; erros: string }> {
  // The caller's arguments go last on purpose: a second `--db`, as in the `--reset` case, takes
  // the place of `:memory:`.
  const filho = spawn(process.execPath, [
    MAIN,
    '--db',
    ':memory:',
    '--uploads',
    uploads,
    ...argumentos,
  ]);
  let saida = '';
  let erros = '';
  // Output is joined before it is searched, so a text split over two chunks is still found.
  // Without `ateTexto` nothing here stops the child, so such a call must use arguments that make
  // the server end by itself.
  filho.stdout.on('data', (d: Buffer) => {
    saida += d.toString();
    if (ateTexto && saida.includes(ateTexto)) filho.kill();
  });
  filho.stderr.on('data', (d: Buffer) => (erros += d.toString()));
  // `close` comes after both output streams have ended, where `exit` may come with text still
  // unread. The promise never rejects: callers judge the exit code themselves, and it is null when
  // a signal ended the child.
  return new Promise((ok) => filho.once('close', (codigo) => ok({ codigo, saida, erros })));
}

test('what cannot start says why in one paragraph, with no stack, and exits non-zero', async (t) => {
  const ocupante = createServer().listen(0, '127.0.0.1');
  // The port is chosen by the system (0 was asked for), so `address()` can give it only once the
  // socket is listening.
  await new Promise((ok) => ocupante.once('listening', ok));
  t.after(() => ocupante.close());
  const ocupada = (ocupante.address() as AddressInfo).port;

  // Arguments, exit code, pattern for stderr. Code 2 is for arguments that are refused, 1 for a
  // port already taken. A negative number gets as far as the range check only when joined with
  // `=`; as a separate word, `-1` is refused earlier as ambiguous.
  const casos: [string[], number, RegExp][] = [
    [['--bogus'], 2, /Unknown option '--bogus'.*Usage: npm run server -- \[--port 8000\]/],
    [['--port', 'oito'], 2, /--port must be a port number.*"oito".*Usage:/],
    [['--acessos-por-minuto=-1'], 2, /--acessos-por-minuto must be a whole number.*"-1"/],
    [['--acessos-na-fila', 'quatro'], 2, /--acessos-na-fila must be a whole number.*"quatro"/],
    [['--corpo-parado-s', '0'], 2, /--corpo-parado-s must be a whole number of 1 or more.*"0"/],
    [['--envios-por-hora', '-1'], 2, /argument is ambiguous.*--envios-por-hora=-XYZ.*Usage:/],
    [['--pdf-anexo-kb', 'muito'], 2, /--pdf-anexo-kb must be a whole number.*"muito"/],
    [
      ['--confiar-proxy', 'proxy.local'],
      2,
      /--confiar-proxy must be the IP address.*"proxy\.local"/,
    ],
    [
      ['--port', String(ocupada)],
      1,
      new RegExp(`port ${ocupada} on 127\\.0\\.0\\.1 is already in use.*--port <port>`),
    ],
  ];
  for (const [argumentos, esperado, texto] of casos) {
    const { codigo, saida, erros } = await roda(argumentos);
    assert.equal(codigo, esperado, argumentos.join(' '));
    assert.match(erros, texto, argumentos.join(' '));
    // Trimming drops the final newline, so a message of one line splits into exactly one piece.
    assert.equal(erros.trim().split('\n').length, 1, `one paragraph: ${erros}`);
    assert.doesNotMatch(erros, /^\s+at /m);
    assert.equal(saida, '', argumentos.join(' '));
  }
});

test('--help prints the usage and what every option does, and exits 0', async () => {
  const { codigo, saida, erros } = await roda(['--help']);
  assert.equal(codigo, 0);
  assert.match(saida, /^Usage: npm run server -- .*--log-pedidos/);
  assert.equal(erros, '');
  // Every option the usage line names has a line of its own saying what it does.
  const opcoes = [...saida.split('\n')[0].matchAll(/\[(--[a-z-]+)/g)].map((m) => m[1]);
  // An empty list would let the loop below pass without checking a thing.
  assert.ok(opcoes.length >= 10, saida);
  for (const opcao of [...opcoes, '--help']) {
    // Wants a two-space indent, perhaps `-h, `, the option, and later a gap of two or more spaces
    // before a word of description. The gap tells the description from a value placeholder.
    assert.match(saida, new RegExp(`^ {2}(-h, )?${opcao}\\b.*\\s{2,}\\w+`, 'm'), opcao);
  }
});

test('--reset says what it deleted before the banner', async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'agencia-reset-'));
  after(() => rm(pasta, { recursive: true, force: true }));
  const db = join(pasta, 'agencia.db');
  // Waiting for the banner's last instruction, not the first output, ensures the reset line and
  // the banner are both in `saida` when the child is killed.
  const { saida } = await roda(['--port', '0', '--db', db, '--reset'], 'Ctrl-C');
  const [linha, ...banner] = saida.split('\n');
  assert.equal(
    linha,
    `Reset: deleted ${db} and the photos in ${uploads}, and seeded the demo data again.`,
  );
  assert.match(banner.join('\n'), /Ctrl-C/);
});

test('started by hand it prints one banner: the address once, each demo sign-in once, how to stop', async () => {
  const { saida, erros } = await roda(['--port', '0'], 'Ctrl-C');
  assert.equal(erros, '');
  // `match` gives null when nothing is found; the empty list lets the count below fail with the
  // output as its message.
  const enderecos = saida.match(/http:\/\/\S+/g) ?? [];
  assert.equal(enderecos.length, 1, saida);
  assert.match(enderecos[0], /^http:\/\/127\.0\.0\.1:\d+\/$/);
  for (const a of ACESSOS_DEMO) {
    // Splitting on a text that occurs once gives two pieces, so pieces minus one is the number of
    // occurrences.
    assert.equal(saida.split(a.senha).length - 1, 1, `${a.contrato} once`);
    // The password is escaped because its punctuation would otherwise be read as pattern syntax.
    assert.match(
      saida,
      new RegExp(
        `${a.contrato}\\s+${a.senha.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s+${a.forma}\\s+${a.nome}`,
      ),
    );
  }
  assert.match(saida, /Ctrl-C/);
});

test('started by one of our scripts it reports the bound address over IPC and prints nothing', async (t) => {
  const servidor = sobeServidor(['--port', '0', '--db', ':memory:', '--uploads', uploads], 'pipe');
  t.after(() => servidor.kill());
  let saida = '';
  // Attached before the wait for readiness, so text printed during startup is caught too.
  servidor.stdout!.on('data', (d: Buffer) => (saida += d.toString()));
  const url = await servidor.pronto;
  assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  // A real sign-in shows that the reported address is already answering. The password is taken by
  // position, so entry 2 of the demo list must stay the one for 1003.
  const resposta = await fetch(`${url}api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '1003', password: ACESSOS_DEMO[2].senha }),
  });
  assert.equal(resposta.status, 200);
  assert.equal(saida, '');
});

test('a server that ends before it is ready rejects the wait with its exit code', async () => {
  const servidor = sobeServidor(['--bogus'], 'pipe');
  // The check function must return true, or `assert.rejects` fails even though the assertions
  // inside it passed.
  await assert.rejects(servidor.pronto, (e: Error & { codigo: number }) => {
    assert.equal(e.codigo, 2);
    assert.match(e.message, /ended \(exit code 2\) before it was ready/);
    return true;
  });
});

test('--corpo-parado-s sets how long a request body may send nothing', async (t) => {
  const servidor = sobeServidor(
    ['--port', '0', '--db', ':memory:', '--uploads', uploads, '--corpo-parado-s', '1'],
    'ignore',
  );
  t.after(() => servidor.kill());
  const porta = Number(new URL(await servidor.pronto).port);
  // The headers promise 50 bytes and only 4 are sent, so the server is left waiting for the other
  // 46.
  const { texto, duracao } = await pedidoCru(
    porta,
    'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"us',
    { maxMs: 20_000 },
  );
  assert.equal(cabecalhosCrus(texto).status, 408);
  // Cut at its second, not at the minute of the default.
  assert.ok(duracao < 10_000, `cut after ${duracao.toFixed(0)} ms`);
});
