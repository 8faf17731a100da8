// Builds the app for one configuration (production, demo, e2e) and seals it (sela-build.ts); a
// release also gets the headers its host must send (cabecalhos-do-host.ts).
// Usage: npx node scripts/build.ts [configuration] [outputPath]
//   AGENCIA_URL=https://agencia.example.com.br/ npm run build: a release against that server,
//   without editing src/environments/agencia-url.ts.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { escreveCabecalhosDoHost } from './cabecalhos-do-host.ts';
import { selaBuild } from './sela-build.ts';
import { defineDoBuild, recusaRelease, urlAgencia } from './url-agencia.ts';

const configuracao = process.argv[2] ?? 'production';
const release = configuracao === 'production';
const saida = process.argv[3] ?? (release ? 'dist/app' : `dist/${configuracao}`);
const url = urlAgencia(configuracao);

const recusa = release ? recusaRelease(url!) : null;
if (recusa) {
  console.error(recusa);
  process.exit(1);
}

const ng = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    configuracao,
    '--output-path',
    saida,
    ...(release ? defineDoBuild() : []),
  ],
  { stdio: 'inherit' },
);
if (ng.status !== 0) process.exit(ng.status ?? 1);

selaBuild(join(saida, 'browser'), url);
if (release) {
  const [nginx, json] = escreveCabecalhosDoHost(join(saida, 'browser'), saida);
  console.log(`Release against ${url}; its host's headers: ${nginx} (nginx), ${json}`);
}
