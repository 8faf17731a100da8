// Starts the demo agency server: `node server/main.ts [--port 8000] [--host 127.0.0.1]
// [--db server/data/agencia.db] [--uploads server/data/uploads] [--pdf-anexo-kb 0]`.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { PORTAS } from '../src/environments/enderecos-locais.ts';
import { ACESSOS_DEMO } from './seed.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    uploads: { type: 'string' },
    'pdf-anexo-kb': { type: 'string' },
  },
});

const dados = (nome: string) => fileURLToPath(new URL(`./data/${nome}`, import.meta.url));
const porta = Number(values.port ?? process.env.PORT ?? PORTAS.agencia);
// Loopback unless told otherwise: this is demo data behind demo sign-ins.
const host = values.host ?? '127.0.0.1';
const dbFile = values.db ?? process.env.AGENCIA_DB ?? dados('agencia.db');
const uploadDir = values.uploads ?? dados('uploads');

if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
  console.error(`porta inválida: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
mkdirSync(uploadDir, { recursive: true });

const pdfAnexoBytes = Number(values['pdf-anexo-kb'] ?? 0) * 1024;
const app = buildApp({ dbFile, uploadDir, logger: true, pdfAnexoBytes });
await app.listen({ port: porta, host });

const endereco = `http://${host.includes(':') ? `[${host}]` : host}:${porta}/`;
console.log(`\nAgência Quelmo - servidor de demonstração em ${endereco}`);
console.log(`Banco: ${dbFile}`);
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
