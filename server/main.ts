// Starts the demo agency server: `npm run server -- [--port 8000] [--host 127.0.0.1]
// [--db server/data/agencia.db] [--uploads server/data/uploads] [--reset] [--pdf-anexo-kb 0]
// [--acessos-por-minuto 30] [--envios-por-hora 30] [--log-pedidos] [--confiar-proxy <address>]`.
import './pool.ts';
import { mkdirSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { PORTAS } from '../src/environments/enderecos-locais.ts';
import { apagaBanco } from './db.ts';
import { ACESSOS_DEMO } from './seed.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    uploads: { type: 'string' },
    reset: { type: 'boolean' },
    'log-pedidos': { type: 'boolean' },
    'pdf-anexo-kb': { type: 'string' },
    'acessos-por-minuto': { type: 'string' },
    'envios-por-hora': { type: 'string' },
    'confiar-proxy': { type: 'string', multiple: true },
  },
});

const dados = (nome: string) => fileURLToPath(new URL(`./data/${nome}`, import.meta.url));
const porta = Number(values.port ?? process.env.PORT ?? PORTAS.agencia);
// Loopback unless told otherwise: this is demo data behind demo sign-ins.
const host = values.host ?? '127.0.0.1';
const dbFile = values.db ?? process.env.AGENCIA_DB ?? dados('agencia.db');
const uploadDir = values.uploads ?? dados('uploads');

function inteiro(nome: 'acessos-por-minuto' | 'envios-por-hora'): number | undefined {
  const texto = values[nome];
  if (texto === undefined) return undefined;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n < 0) {
    console.error(`--${nome} inválido: ${texto}`);
    process.exit(2);
  }
  return n;
}

if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
  console.error(`porta inválida: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
// Only an address: a name could resolve to anything, and a wrong trust hands every client
// the power to pick the address it is counted under.
const confiarProxy = values['confiar-proxy'] ?? [];
for (const proxy of confiarProxy) {
  if (isIP(proxy) === 0) {
    console.error(`--confiar-proxy inválido: ${proxy} (informe o endereço IP do proxy)`);
    process.exit(2);
  }
}
const limites = {
  acessosPorMinuto: inteiro('acessos-por-minuto'),
  enviosPorHora: inteiro('envios-por-hora'),
};

// Back to the demo data as first seeded: the database and every stored photo go.
if (values.reset) {
  apagaBanco(dbFile);
  rmSync(uploadDir, { recursive: true, force: true });
}
mkdirSync(uploadDir, { recursive: true });

const pdfAnexoBytes = Number(values['pdf-anexo-kb'] ?? 0) * 1024;
const app = buildApp({
  dbFile,
  uploadDir,
  logger: true,
  logPedidos: values['log-pedidos'] ?? false,
  pdfAnexoBytes,
  confiarProxy,
  limites: Object.fromEntries(Object.entries(limites).filter(([, n]) => n !== undefined)),
});
await app.listen({ port: porta, host });

// The port actually bound: --port 0 picks a free one.
const { port: escutando } = app.server.address() as AddressInfo;
const endereco = `http://${host.includes(':') ? `[${host}]` : host}:${escutando}/`;
console.log(`\nAgência Quelmo - servidor de demonstração em ${endereco}`);
console.log(`Banco: ${dbFile}${values.reset ? ' (dados de demonstração restaurados)' : ''}`);
console.log('Acessos de demonstração (Matrícula/UC + CPF/Senha):');
for (const a of ACESSOS_DEMO) {
  console.log(`  ${a.contrato}  ${a.forma.padEnd(5)} ${a.senha.padEnd(12)} ${a.nome}`);
}
console.log(`listening on ${endereco}`);

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
