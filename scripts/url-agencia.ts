// The agency base URL a build is made with: the release file people edit, or the demo and
// e2e URLs the app compiles from the same module as this.
import { readFileSync } from 'node:fs';
import { ORIGEM_AGENCIA_E2E, URL_AGENCIA_DEMO } from '../src/environments/enderecos-locais.ts';

export const ARQUIVO_RELEASE = 'src/environments/agencia-url.ts';

export function urlAgencia(configuracao: string): string {
  if (configuracao === 'demo') return URL_AGENCIA_DEMO;
  // The e2e build finds its agency server at run time (any port on this machine).
  if (configuracao === 'e2e') return `${ORIGEM_AGENCIA_E2E}/`;
  if (configuracao !== 'production')
    throw new Error(`unknown build configuration "${configuracao}"`);
  const achado = /AGENCIA_URL\s*=\s*'([^']+)'/.exec(readFileSync(ARQUIVO_RELEASE, 'utf8'));
  if (!achado) throw new Error(`${ARQUIVO_RELEASE}: AGENCIA_URL not found`);
  return achado[1];
}
/** Why a release build may not use this URL, or null when it may. */
export function recusaRelease(url: string): string | null {
  if (/^https:\/\/[^/\s]+\/(\S*\/)?$/.test(url)) return null;
  return (
    'Release builds talk to the agency server over HTTPS only, and the URL must end with "/".\n' +
    `src/environments/agencia-url.ts has "${url}": change it to https://… and build again.`
  );
}
