// A small static server for the built app: files from one folder, index.html for app routes.
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { esgotaSimples, PRAZOS_PADRAO, vigiaPrazos, type Prazos } from '../server/http/prazos.ts';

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

const dentro = (raiz: string, alvo: string) => alvo === raiz || alvo.startsWith(raiz + sep);

/** `raiz` is the folder's real path (symlinks resolved). */
function arquivo(raiz: string, url: string): string | null {
  const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  const alvo = resolve(join(raiz, normalize(pathname)));
  // Never serve outside the folder, whatever the request path says or a symlink points at.
  if (!dentro(raiz, alvo)) return null;
  try {
    const real = realpathSync(alvo);
    if (!dentro(raiz, real)) return null;
    if (statSync(real).isFile()) return real;
  } catch {
    // not a file: an app route
  }
  if (extname(pathname)) return null;
  const index = join(raiz, 'index.html');
  try {
    return dentro(raiz, realpathSync(index)) ? index : null;
  } catch {
    // Not built yet: answered below as a missing file.
    return index;
  }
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

// Headers of one connection, not of the request: a proxy never hands them on.
const SALTO_A_SALTO = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];
// Who is asking is the proxy's to say, never the client's.
const DO_PROXY = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
];

/**
 * The headers to hand on: without the hop-by-hop ones (those named in `Connection` too) and,
 * towards the agency (`cliente` given), without any forwarding header the client sent, with
 * `X-Forwarded-For` set to the client's own address.
 */
export function cabecalhosRepassados(
  cabecalhos: IncomingHttpHeaders,
  cliente?: string,
): IncomingHttpHeaders {
  const nomeados = String(cabecalhos.connection ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  const fora = new Set([...SALTO_A_SALTO, ...nomeados, ...(cliente === undefined ? [] : DO_PROXY)]);
  const saida: IncomingHttpHeaders = {};
  for (const [nome, valor] of Object.entries(cabecalhos)) {
    if (!fora.has(nome.toLowerCase())) saida[nome] = valor;
  }
  if (cliente !== undefined) saida['x-forwarded-for'] = cliente;
  return saida;
}

/** Whether a set of headers asks for the connection to close after this message. */
export const pedeFechar = (cabecalhos: IncomingHttpHeaders) =>
  /(^|,)\s*close\s*(,|$)/i.test(String(cabecalhos.connection ?? ''));

/**
 * Hands one request on to the agency server, as the dev server's proxy does, saying who asks:
 * the agency (started to trust this proxy) counts sign-ins per browser, not per proxy.
 */
function repassa(req: IncomingMessage, res: ServerResponse, agencia: URL): void {
  // The path goes as it came, to the one host and port: a request cannot choose another.
  const saida = request(
    {
      host: agencia.hostname,
      port: agencia.port,
      method: req.method,
      path: req.url,
      headers: {
        ...cabecalhosRepassados(req.headers, req.socket.remoteAddress ?? ''),
        host: agencia.host,
      },
    },
    (resposta) => {
      // An agency that drops the connection (a refused upload) has this one dropped too, so
      // the rest of the body is not read here either.
      if (pedeFechar(resposta.headers)) res.shouldKeepAlive = false;
      res.writeHead(resposta.statusCode ?? 502, cabecalhosRepassados(resposta.headers));
      resposta.pipe(res);
    },
  );
  saida.once('error', () => {
    if (res.headersSent) res.destroy();
    else
      res
        .writeHead(502, { 'Content-Type': 'text/plain', 'X-Content-Type-Options': 'nosniff' })
        .end('Agency server unreachable');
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

/** What the static server may be told besides its folder and address. */
export interface OpcoesEstaticas {
  /** Deadlines of its connections (the demo server's by default). */
  prazos?: Partial<Prazos>;
  /** Connections it keeps at once; past them a new one is closed as it comes. */
  conexoesMax?: number;
}

/** Plenty for a few browsers (six connections each) and a test run's parallel workers. */
export const CONEXOES_MAX = 256;

/**
 * Serves a built app from `pasta`; with `agencia`, requests under `CAMINHOS_DA_AGENCIA` go on to
 * that server. `cabecalhos` go with every answer besides the content type, compression and cache
 * rules (the release check sends its security headers there), 404s included.
 */
export function serveEstaticos(
  pasta: string,
  port: number,
  host = '127.0.0.1',
  agencia?: string,
  cabecalhos: Record<string, string> = {},
  opcoes: OpcoesEstaticas = {},
): Promise<Server> {
  let raiz: string;
  try {
    raiz = realpathSync(pasta);
  } catch {
    raiz = resolve(pasta);
  }
  const destino = agencia ? new URL(agencia) : null;
  const sempre = { ...cabecalhos, 'X-Content-Type-Options': 'nosniff' };
  const naoHa = (res: ServerResponse) =>
    res.writeHead(404, { ...sempre, 'Content-Type': 'text/plain' }).end('Not found');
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
      naoHa(res);
      return;
    }
    let mtimeMs: number, size: number;
    try {
      ({ mtimeMs, size } = statSync(alvo));
    } catch {
      // A folder without index.html (not built yet) has no app to hand out.
      naoHa(res);
      return;
    }
    // What a "no-cache" file is checked against: unchanged, the browser keeps its copy.
    const etag = `W/"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}"`;
    const resposta: Record<string, string> = {
      ...sempre,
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
  // The demo server's deadlines: a silent connection goes after 16 s, a body only when it stops.
  vigiaPrazos(server, { ...PRAZOS_PADRAO, ...opcoes.prazos }, esgotaSimples(cabecalhos));
  server.maxConnections = opcoes.conexoesMax ?? CONEXOES_MAX;
  return new Promise((ok, falha) => {
    server.once('error', falha);
    server.listen(port, host, () => ok(server));
  });
}
