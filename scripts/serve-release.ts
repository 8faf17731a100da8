// Serves a release build with exactly the headers its host must send (see docs/app-da-web.md,
// "Publishing the web app"), for a local check before it goes out.
// Usage: npm run serve:release [-- --port 8200 --host 127.0.0.1 --pasta dist/app/browser]
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { serveEstaticos } from './servidor-estatico.ts';

/** The headers every answer of a release host carries; the cache rules come per file. */
export function cabecalhosDoRelease(pasta: string): Record<string, string> {
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (!csp)
    throw new Error(`${pasta}/index.html carries no sealed policy: build it with npm run build`);
  return {
    // The policy the build sealed into index.html, also as a header (which covers every file),
    // plus what only a header can say: no other site may show the app in a frame.
    'Content-Security-Policy': `${csp}; frame-ancestors 'none'`,
    // The same for browsers that do not read frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
    'X-Content-Type-Options': 'nosniff',
  };
}

export function serveRelease(pasta: string, porta: number, host = '127.0.0.1'): Promise<Server> {
  return serveEstaticos(pasta, porta, host, undefined, cabecalhosDoRelease(pasta));
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      pasta: { type: 'string', default: 'dist/app/browser' },
      port: { type: 'string', default: '8200' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  if (!existsSync(join(values.pasta, 'ngsw.json'))) {
    console.error(`No release build in ${values.pasta}: run npm run build first.`);
    process.exit(1);
  }
  await serveRelease(values.pasta, Number(values.port), values.host);
  console.log(
    `Release build of ${values.pasta} at http://${values.host}:${values.port}/ (Ctrl-C stops)`,
  );
}
