// The agency base URL a build is made with: for a release, the AGENCIA_URL environment variable
// (a CI build) or else the file people edit; the e2e build's (found at run time on this machine);
// or none for the demo build, which talks to the server it was loaded from.
import { readFileSync } from 'node:fs';
import { ORIGEM_AGENCIA_E2E } from '../compartilhado/enderecos-locais.ts';

export const ARQUIVO_RELEASE = 'src/environments/agencia-url.ts';

/** The global the release build's URL file reads when the variable is set (`ng build --define`). */
export const GLOBAL_DO_BUILD = 'AGENCIA_URL_DO_BUILD';

/** The agency URL of a build; null when it is the page's own origin. */
export function urlAgencia(
  configuracao: string,
  release = ARQUIVO_RELEASE,
  ambiente: NodeJS.ProcessEnv = process.env,
): string | null {
  if (configuracao === 'demo') return null;
  if (configuracao === 'e2e') return `${ORIGEM_AGENCIA_E2E}/`;
  if (configuracao !== 'production')
    throw new Error(`unknown build configuration "${configuracao}"`);
  if (ambiente.AGENCIA_URL) return ambiente.AGENCIA_URL;
  const achado = /URL_PADRAO\s*=\s*'([^']+)'/.exec(readFileSync(release, 'utf8'));
  if (!achado) throw new Error(`${release}: URL_PADRAO not found`);
  return achado[1];
}

/** The `--define` that makes a release build use the variable's URL over the file's. */
export function defineDoBuild(ambiente: NodeJS.ProcessEnv = process.env): string[] {
  return ambiente.AGENCIA_URL
    ? ['--define', `${GLOBAL_DO_BUILD}=${JSON.stringify(ambiente.AGENCIA_URL)}`]
    : [];
}

/** Why a release build may not use this URL, or null when it may. */
export function recusaRelease(
  url: string,
  ambiente: NodeJS.ProcessEnv = process.env,
): string | null {
  const origem = ambiente.AGENCIA_URL ? 'The AGENCIA_URL environment variable' : ARQUIVO_RELEASE;
  const comoMudar =
    `Put your agency server's address in ${ARQUIVO_RELEASE} (or in the AGENCIA_URL ` +
    'environment variable) and build again.';
  if (!/^https:\/\/[^/\s]+\/(\S*\/)?$/.test(url)) {
    return (
      'Release builds talk to the agency server over HTTPS only, and the URL must end with "/". ' +
      `${origem} has "${url}". ${comoMudar}`
    );
  }
  // Reserved names (.example, .invalid) are what the repository ships: no server answers there.
  if (/\.(example|invalid)(:\d+)?$/i.test(new URL(url).host)) {
    return (
      `${origem} still holds the placeholder "${url}", where no agency server answers. ` +
      `${comoMudar} (npm start builds the demo instead.)`
    );
  }
  return null;
}
