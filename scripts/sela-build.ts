// Seals a built app's index.html with a Content-Security-Policy that lets the page talk to its
// own agency server only, then finishes the service worker's manifest for the sealed files.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashDoScript, scriptDePrecarga, unidadesDoInicio } from './precarga-inicial.ts';
import { ajustaServiceWorker } from './service-worker.ts';

function politica(agencia: string | null, scripts: string[]): string {
  // A port wildcard (the e2e build) is no URL, and is already an origin; the demo build talks
  // to its own origin.
  const origem = !agencia
    ? ''
    : agencia.includes('*')
      ? agencia.slice(0, -1)
      : new URL(agencia).origin;
  return [
    "default-src 'self'",
    // The first screen's preload script (precarga-inicial.ts), by its hash.
    ["script-src 'self'", ...scripts.map(hashDoScript)].join(' '),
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

/** `pasta` is the build's browser folder; `url` the agency's (null: the page's own origin). */
export function selaBuild(pasta: string, url: string | null): void {
  const index = join(pasta, 'index.html');
  const html = readFileSync(index, 'utf8');
  const precarga = scriptDePrecarga(unidadesDoInicio(pasta));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${politica(url, [precarga])}" />`;
  const comPolitica = html.replace(/<meta charset="utf-8"\s*\/?>/, (m) => `${m}\n    ${meta}`);
  // After <base> (its links resolve against it), ahead of the stylesheet: a script after a
  // stylesheet waits for it.
  const selado = comPolitica.replace(
    /<base [^>]*>/,
    (m) => `${m}\n    <script>${precarga}</script>`,
  );
  if (comPolitica === html) throw new Error(`${index}: no <meta charset> to put the policy after`);
  if (selado === comPolitica) throw new Error(`${index}: no <base> to put the preload after`);
  writeFileSync(index, selado);
  console.log(`CSP sealed in ${index} (agency ${url ?? 'at the same origin'})`);
  // After the seal: the worker's hash of index.html must be the sealed file's.
  ajustaServiceWorker(pasta);
}
