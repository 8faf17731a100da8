// The headers a release build's host must send, written beside the build so no one copies the
// policy out of index.html by hand: as nginx directives (hospedagem/nginx.conf includes them) and
// as JSON for any other host. The values are serve-release.ts's, the cache rules cacheDe's.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cabecalhosDoRelease } from './serve-release.ts';

export const NGINX = 'cabecalhos-do-host.conf';
export const JSON_DO_HOST = 'cabecalhos-do-host.json';

/** Which files get which Cache-Control (the same rules as cacheDe in servidor-estatico.ts). */
export const CACHE = [
  {
    arquivos: 'index.html (and every app route, which answers it), ngsw.json',
    'Cache-Control': 'no-store',
  },
  {
    arquivos: 'name-HASH.js, name-HASH.css, media/name-HASH.* (a new build renames them)',
    'Cache-Control': 'public, max-age=31536000, immutable',
  },
  {
    arquivos: 'everything else (ngsw-worker.js, manifest.webmanifest, assets/…), with an ETag',
    'Cache-Control': 'no-cache',
  },
];

/** Writes both files into `saida` for the build in `pasta` (its browser folder); answers their paths. */
export function escreveCabecalhosDoHost(pasta: string, saida: string): string[] {
  const todos = cabecalhosDoRelease(pasta);
  const linhas = Object.entries(todos).map(([nome, valor]) => {
    // nginx takes the value in double quotes; a policy holds none, but a quote must not end it.
    if (/["\\\n]/.test(valor)) throw new Error(`${nome}: a value nginx cannot quote: ${valor}`);
    return `add_header ${nome} "${valor}" always;`;
  });
  const nginx = join(saida, NGINX);
  const json = join(saida, JSON_DO_HOST);
  writeFileSync(
    nginx,
    '# Written by npm run build for this build: include it in every location of the site\n' +
      '# (nginx drops a server block add_header from a location that has one of its own).\n' +
      `${linhas.join('\n')}\n`,
  );
  writeFileSync(json, `${JSON.stringify({ todas: todos, cache: CACHE }, null, 2)}\n`);
  return [nginx, json];
}
