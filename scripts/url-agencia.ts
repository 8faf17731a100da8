// Reads the agency base URL a build is made with, from the same file the app compiles.
import { readFileSync } from 'node:fs';

export const ARQUIVOS_URL: Record<string, string> = {
  production: 'src/environments/agencia-url.ts',
  demo: 'src/environments/agencia-url.demo.ts',
  e2e: 'src/environments/agencia-url.e2e.ts',
};

export function urlAgencia(configuracao: string): string {
  const arquivo = ARQUIVOS_URL[configuracao];
  if (!arquivo) throw new Error(`unknown build configuration "${configuracao}"`);
  const achado = /AGENCIA_URL\s*=\s*'([^']+)'/.exec(readFileSync(arquivo, 'utf8'));
  if (!achado) throw new Error(`${arquivo}: AGENCIA_URL not found`);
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
