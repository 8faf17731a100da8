// A small static server for the built app: files from one folder, index.html for app routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives the path to send, or null for a 404. A missing path without an extension, say
 * `/contas/12`, falls back to index.html so the app can route it; a missing `/x.js` gives null.
 */
function arquivo(raiz: string, url: string): string | null {
  const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  // For `/` this is the folder itself, which exists but is no file, so it too ends at index.html.
  const alvo = resolve(join(raiz, normalize(pathname)));
  // Never serve outside the folder, whatever the request path says.
  if (alvo !== raiz && !alvo.startsWith(raiz + sep)) return null;
  try {
    if (statSync(alvo).isFile()) return alvo;
  } catch {
    // not a file: an app route
  }
  return extname(pathname) ? null : join(raiz, 'index.html');
}

export function serveStatic(pasta: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const raiz = resolve(pasta);
  const server = createServer((req, res) => {
    let alvo: string | null;
    try {
      alvo = arquivo(raiz, req.url ?? '/');
    } catch {
      // A broken escape such as `%zz` makes `decodeURIComponent` throw; caught here, it costs one
      // 404 instead of the process.
      alvo = null;
    }
    if (!alvo) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TIPOS[extname(alvo)] ?? 'application/octet-stream',
      'Cache-Control': alvo.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
    });
    createReadStream(alvo).pipe(res);
  });
  // Settles once: with the server when it is listening, or with the error when the port cannot be
  // bound.
  return new Promise((ok, falha) => {
    server.once('error', falha);
    server.listen(port, host, () => ok(server));
  });
}
