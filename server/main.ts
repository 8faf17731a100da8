// Starts the demo agency server: `npm run server -- [--port 8000] [--host 127.0.0.1]
// [--db server/data/agencia.db] [--uploads server/data/uploads] [--reset] [--pdf-anexo-kb 0]
// [--acessos-por-minuto 30] [--acessos-na-fila 4] [--envios-por-hora 30] [--corpo-parado-s 60]
// [--log-pedidos] [--confiar-proxy <address>]`.
import './pool.ts';
import { mkdirSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { criaApp } from './app.ts';
import { PORTAS } from '../compartilhado/enderecos-locais.ts';
import { apagaBanco } from './db.ts';
import { avisaPronto, temQuemEspera } from './prontidao.ts';
import { textoDoBanner } from './banner.ts';

const USO =
  'Usage: npm run server -- [--port 8000] [--host 127.0.0.1] [--db server/data/agencia.db] ' +
  '[--uploads server/data/uploads] [--reset] [--pdf-anexo-kb 0] [--acessos-por-minuto 30] ' +
  '[--acessos-na-fila 4] [--envios-por-hora 30] [--corpo-parado-s 60] [--log-pedidos] ' +
  '[--confiar-proxy <address>]. ' +
  'See docs/servidor-demo.md.';

// What every option does (developers' English; the banner lists the app's own Portuguese labels).
const AJUDA = `${USO}

Options:
  --port <port>               port to listen on (default ${PORTAS.agencia}; 0 picks a free one; PORT also sets it)
  --host <address>            address to listen on (default 127.0.0.1: this machine only)
  --db <file | :memory:>      SQLite database file, seeded on first start (default server/data/agencia.db;
                              :memory: is a fresh database that is gone when the server stops; AGENCIA_DB also sets it)
  --uploads <folder>          where received photos are stored (default server/data/uploads)
  --reset                     delete the database and every stored photo first, then seed the demo data again
  --acessos-por-minuto <n>    sign-ins accepted from one address per minute (default 30; 0 = no limit)
  --acessos-na-fila <n>       sign-ins checked or waiting on one unit at once; past them a 429 at once,
                              unchecked (default 4; 0 = no limit)
  --envios-por-hora <n>       sends (payment notifications, reports, registration updates) accepted per
                              contract per hour (default 30; 0 = no limit)
  --corpo-parado-s <n>        seconds a request body may send nothing before it is cut (default 60; a slow
                              upload that keeps moving is read to its end, within 15 minutes)
  --confiar-proxy <address>   IP address of a reverse proxy whose X-Forwarded-For is believed for the
                              client's address (repeat for several); only when every request comes through it
  --log-pedidos               log one line per request (off by default: it costs about a third of the throughput)
  --pdf-anexo-kb <n>          pad every bill PDF with n KB of incompressible data (for download benchmarks; default 0)
  -h, --help                  this text

Every limit and what the server answers: docs/servidor-demo.md.`;

/** One plain paragraph on stderr and out, with no stack: what a wrong start-up gets. */
function recusa(paragrafo: string, codigo = 2): never {
  console.error(paragrafo);
  process.exit(codigo);
}

const { values } = lerArgumentos({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    uploads: { type: 'string' },
    reset: { type: 'boolean' },
    'log-pedidos': { type: 'boolean' },
    'pdf-anexo-kb': { type: 'string' },
    'acessos-por-minuto': { type: 'string' },
    'acessos-na-fila': { type: 'string' },
    'envios-por-hora': { type: 'string' },
    'corpo-parado-s': { type: 'string' },
    'confiar-proxy': { type: 'string', multiple: true },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(AJUDA);
  process.exit(0);
}

function lerArgumentos<T extends Parameters<typeof parseArgs>[0]>(config: T) {
  try {
    return parseArgs({ ...config, strict: true, allowPositionals: false });
  } catch (erro) {
    // Node's own wording ("Unknown option '--bogus'") is the plain part of its error, in one line.
    const dito = (erro as Error).message.replace(/\s*\n\s*/g, ' ').replace(/\.*$/, '');
    return recusa(`${dito}. ${USO}`);
  }
}

const dados = (nome: string) => fileURLToPath(new URL(`./data/${nome}`, import.meta.url));
const porta = Number(values.port ?? process.env.PORT ?? PORTAS.agencia);
// Loopback unless told otherwise: this is demo data behind demo sign-ins.
const host = values.host ?? '127.0.0.1';
const dbFile = values.db ?? process.env.AGENCIA_DB ?? dados('agencia.db');
const uploadDir = values.uploads ?? dados('uploads');

function inteiro(
  nome:
    | 'acessos-por-minuto'
    | 'acessos-na-fila'
    | 'envios-por-hora'
    | 'pdf-anexo-kb'
    | 'corpo-parado-s',
  minimo = 0,
): number | undefined {
  const texto = values[nome];
  if (texto === undefined) return undefined;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n < minimo) {
    recusa(`--${nome} must be a whole number of ${minimo} or more, not "${texto}". ${USO}`);
  }
  return n;
}

if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
  recusa(
    `--port must be a port number from 0 to 65535, not "${values.port ?? process.env.PORT}". ${USO}`,
  );
}
// Only an address: a name could resolve to anything, and a wrong trust hands every client
// the power to pick the address it is counted under.
const confiarProxy = values['confiar-proxy'] ?? [];
for (const proxy of confiarProxy) {
  if (isIP(proxy) === 0) {
    recusa(`--confiar-proxy must be the IP address of the reverse proxy, not "${proxy}". ${USO}`);
  }
}
const limites = {
  acessosPorMinuto: inteiro('acessos-por-minuto'),
  acessosNaFila: inteiro('acessos-na-fila'),
  enviosPorHora: inteiro('envios-por-hora'),
};
const pdfAnexoBytes = (inteiro('pdf-anexo-kb') ?? 0) * 1024;
// How long a request body may send nothing before it is cut (a slow uplink that moves is waited for).
const corpoParadoS = inteiro('corpo-parado-s', 1);

// Back to the demo data as first seeded: the database and every stored photo go.
if (values.reset) {
  apagaBanco(dbFile);
  rmSync(uploadDir, { recursive: true, force: true });
}
mkdirSync(uploadDir, { recursive: true });

const app = criaApp({
  dbFile,
  uploadDir,
  // Warnings and failures only, unless every request is asked for: the address is the banner's.
  logger: { level: values['log-pedidos'] ? 'info' : 'warn' },
  logPedidos: values['log-pedidos'] ?? false,
  pdfAnexoBytes,
  confiarProxy,
  prazos: corpoParadoS === undefined ? {} : { corpoParado: corpoParadoS * 1000 },
  limites: Object.fromEntries(Object.entries(limites).filter(([, n]) => n !== undefined)),
});
await app.listen({ port: porta, host }).catch((erro: NodeJS.ErrnoException) => {
  const onde = `port ${porta} on ${host}`;
  const como = 'choose another with --port <port> (npm start and npm run dev pass it on)';
  if (erro.code === 'EADDRINUSE')
    recusa(
      `The demo agency server cannot start: ${onde} is already in use (is another one still running?). Stop that one, or ${como}.`,
      1,
    );
  if (erro.code === 'EACCES')
    recusa(
      `The demo agency server cannot start: ${onde} needs privileges this user does not have; ${como}.`,
      1,
    );
  if (erro.code === 'EADDRNOTAVAIL' || erro.code === 'ENOTFOUND')
    recusa(
      `The demo agency server cannot start: ${host} is not an address of this machine; choose another with --host <address>.`,
      1,
    );
  throw erro;
});

// The port actually bound: --port 0 picks a free one.
const { port: escutando } = app.server.address() as AddressInfo;
const endereco = `http://${host.includes(':') ? `[${host}]` : host}:${escutando}/`;
if (values.reset) {
  console.log(
    dbFile === ':memory:'
      ? `Reset: deleted the photos in ${uploadDir}; the in-memory database starts from the demo data anyway.`
      : `Reset: deleted ${dbFile} and the photos in ${uploadDir}, and seeded the demo data again.`,
  );
}
// Started by npm start or npm run dev: they print the one banner, with the app's address too.
if (temQuemEspera()) avisaPronto(endereco);
else console.log(textoDoBanner({ agencia: endereco, banco: dbFile }));

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
