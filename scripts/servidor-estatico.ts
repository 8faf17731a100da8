// A small static server for the built app: files from one folder, index.html for app routes.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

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
  '.webmanifest': 'application/manifest+json',
};

function arquivo(raiz: string, url: string): string | null {
  const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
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

const COMPRIMIVEIS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.webmanifest',
]);

/** Text files go compressed, as any production web server sends them (kept once made). */
const comprimidos = new Map<string, Buffer>();
function comprimido(alvo: string, codificacao: 'br' | 'gzip'): Buffer {
  // A file rebuilt under the same name is a new file.
  const { mtimeMs, size } = statSync(alvo);
  const chave = `${codificacao}:${alvo}:${mtimeMs}:${size}`;
  let corpo = comprimidos.get(chave);
  if (!corpo) {
    const bytes = readFileSync(alvo);
    corpo = codificacao === 'br' ? brotliCompressSync(bytes) : gzipSync(bytes);
    comprimidos.set(chave, corpo);
  }
  return corpo;
}

/** The paths of the agency's API and files, which a demo build asks of the server it came from. */
export const CAMINHOS_DA_AGENCIA = ['/api/', '/f/'];

/** Hands one request on to the agency server, as the dev server's proxy does. */
function repassa(req: IncomingMessage, res: ServerResponse, agencia: URL): void {
  // The path goes as it came, to the one host and port: a request cannot choose another.
  const saida = request(
    {
      host: agencia.hostname,
      port: agencia.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: agencia.host },
    },
    (resposta) => {
      res.writeHead(resposta.statusCode ?? 502, resposta.headers);
      resposta.pipe(res);
    },
  );
  saida.once('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { 'Content-Type': 'text/plain' }).end('Agency server unreachable');
  });
  res.once('close', () => saida.destroy());
  req.pipe(saida);
}

/** `name-HASH.ext`: the builder renames these whenever their content changes. */
const COM_HASH = /(^|\/)[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$|^media\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/;

/**
 * How long a browser may keep a file of the build (path relative to the build's folder).
 * index.html and the worker's manifest must be read anew at every start, or an update is never
 * seen; a hashed file never changes under its name; anything else is checked each time.
 */
export function cacheDe(caminho: string): string {
  if (caminho === 'index.html' || caminho === 'ngsw.json') return 'no-store';
  if (COM_HASH.test(caminho)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves a built app from `pasta`; with `agencia`, requests under `CAMINHOS_DA_AGENCIA` go on to
 * that server. `cabecalhos` go with every file besides the content type, compression and cache
 * rules (the release check sends its security headers there).
 */
export function serveEstaticos(
  pasta: string,
  port: number,
  host = '127.0.0.1',
  agencia?: string,
  cabecalhos: Record<string, string> = {},
): Promise<Server> {
  const raiz = resolve(pasta);
  const destino = agencia ? new URL(agencia) : null;
  const server = createServer((req, res) => {
    if (destino && CAMINHOS_DA_AGENCIA.some((c) => req.url?.startsWith(c))) {
      repassa(req, res, destino);
      return;
    }
    let alvo: string | null;
    try {
      alvo = arquivo(raiz, req.url ?? '/');
    } catch {
      alvo = null;
    }
    if (!alvo) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    let mtimeMs: number, size: number;
    try {
      ({ mtimeMs, size } = statSync(alvo));
    } catch {
      // A folder without index.html (not built yet) has no app to hand out.
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    // What a "no-cache" file is checked against: unchanged, the browser keeps its copy.
    const etag = `W/"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}"`;
    const resposta: Record<string, string> = {
      ...cabecalhos,
      'Content-Type': TIPOS[extname(alvo)] ?? 'application/octet-stream',
      'Cache-Control': cacheDe(relative(raiz, alvo).split(sep).join('/')),
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, resposta).end();
      return;
    }
    const aceita = String(req.headers['accept-encoding'] ?? '');
    const codificacao = /\bbr\b/.test(aceita) ? 'br' : /\bgzip\b/.test(aceita) ? 'gzip' : null;
    if (codificacao && COMPRIMIVEIS.has(extname(alvo))) {
      const corpo = comprimido(alvo, codificacao);
      res.writeHead(200, {
        ...resposta,
        'Content-Encoding': codificacao,
        'Content-Length': String(corpo.length),
      });
      res.end(corpo);
      return;
    }
    res.writeHead(200, resposta);
    createReadStream(alvo).pipe(res);
  });
  return new Promise((ok, falha) => {
    server.once('error', falha);
    server.listen(port, host, () => ok(server));
  });
}
