// Builds the app for one configuration (production, demo, e2e) and seals it (sela-build.ts).
// Usage: npx node scripts/build.ts [configuration] [outputPath]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { selaBuild } from './sela-build.ts';
import { recusaRelease, urlAgencia } from './url-agencia.ts';

const configuracao = process.argv[2] ?? 'production';
const saida =
  process.argv[3] ?? (configuracao === 'production' ? 'dist/app' : `dist/${configuracao}`);
const url = urlAgencia(configuracao);

const recusa = configuracao === 'production' ? recusaRelease(url!) : null;
if (recusa) {
  console.error(recusa);
  process.exit(1);
}

const ng = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', configuracao, '--output-path', saida],
  { stdio: 'inherit' },
);
if (ng.status !== 0) process.exit(ng.status ?? 1);

selaBuild(join(saida, 'browser'), url);
