// The agency base URL a build is made with: the release file people edit, the e2e build's
// (found at run time on this machine), or none for the demo build, which talks to the server it
// was loaded from.
import { readFileSync } from 'node:fs';
import { ORIGEM_AGENCIA_E2E } from '../compartilhado/enderecos-locais.ts';

export const ARQUIVO_RELEASE = 'src/environments/agencia-url.ts';

/** The agency URL of a build; null when it is the page's own origin. */
export function urlAgencia(configuracao: string, release = ARQUIVO_RELEASE): string | null {
  if (configuracao === 'demo') return null;
  if (configuracao === 'e2e') return `${ORIGEM_AGENCIA_E2E}/`;
  if (configuracao !== 'production')
    throw new Error(`unknown build configuration "${configuracao}"`);
  const achado = /AGENCIA_URL\s*=\s*'([^']+)'/.exec(readFileSync(release, 'utf8'));
  if (!achado) throw new Error(`${release}: AGENCIA_URL not found`);
  return achado[1];
}

/** Why a release build may not use this URL, or null when it may. */
export function recusaRelease(url: string): string | null {
  const comoMudar = `Put your agency server's address in ${ARQUIVO_RELEASE} and build again.`;
  if (!/^https:\/\/[^/\s]+\/(\S*\/)?$/.test(url)) {
    return (
      'Release builds talk to the agency server over HTTPS only, and the URL must end with "/". ' +
      `${ARQUIVO_RELEASE} has "${url}". ${comoMudar}`
    );
  }
  // Reserved names (.example, .invalid) are what the repository ships: no server answers there.
  if (/\.(example|invalid)(:\d+)?$/i.test(new URL(url).host)) {
    return (
      `${ARQUIVO_RELEASE} still holds the placeholder "${url}", where no agency server answers. ` +
      `${comoMudar} (npm start builds the demo instead.)`
    );
  }
  return null;
}
