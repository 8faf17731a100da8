// Builds the app for one configuration (production, demo, e2e) and seals its index.html with
// a Content-Security-Policy that lets the page talk to its own agency server only.
// Usage: npx node scripts/build.ts [configuration] [outputPath]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

function politica(agencia: string | null): string {
  // A port wildcard (the e2e build) is no URL, and is already an origin; the demo build talks
  // to its own origin.
  const origem = !agencia
    ? ''
    : agencia.includes('*')
      ? agencia.slice(0, -1)
      : new URL(agencia).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and Ionic set styles on elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    // blob: reads a photo back before it is sent.
    `connect-src 'self' blob:${origem && ` ${origem}`}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const index = join(saida, 'browser', 'index.html');
const html = readFileSync(index, 'utf8');
const meta = `<meta http-equiv="Content-Security-Policy" content="${politica(url)}" />`;
const selado = html.replace(/<meta charset="utf-8"\s*\/?>/, (m) => `${m}\n    ${meta}`);
if (selado === html) throw new Error(`${index}: no <meta charset> to put the policy after`);
writeFileSync(index, selado);
console.log(`CSP sealed in ${index} (agency ${url ?? 'at the same origin'})`);
