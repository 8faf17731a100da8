// Deadlines that follow what a connection does. The headers of a request must be in within a
// fixed time of the connection's start (or of its previous answer, when kept alive), however
// they trickle in. A body is cut only when nothing has arrived for a while: a photo on a slow
// uplink moves and is read to its end, a stalled one is not waited for; one ceiling bounds the
// whole request. An answer on its way with nothing moving either way ends too.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Milliseconds a client may take; every one of them ends a stalled connection. */
export interface Prazos {
  /** The headers of a request, counted from the connection's start or the previous answer. */
  cabecalhos: number;
  /** A request body with nothing arriving. */
  corpoParado: number;
  /** The whole request, however it moves (a 10 MB photo at 12 KB/s fits). */
  pedido: number;
  /** An answer due or on its way with nothing moving on the connection. */
  ocioso: number;
  /** An idle kept-alive connection between requests. */
  keepAlive: number;
}

export const PRAZOS_PADRAO: Prazos = {
  cabecalhos: 16_000,
  corpoParado: 60_000,
  pedido: 15 * 60_000,
  ocioso: 30_000,
  keepAlive: 5_000,
};

/** What a server does with a request whose time is up and which can still take an answer. */
export type Esgota = (socket: Socket) => void;

const CORPO_408 = JSON.stringify({ detail: 'Tempo esgotado para o pedido.' });

/** A plain 408 that closes the connection. */
export function esgotaSimples(cabecalhos: Record<string, string> = {}): Esgota {
  return (socket) => {
    const linhas = Object.entries({
      ...cabecalhos,
      'X-Content-Type-Options': 'nosniff',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(CORPO_408)),
      Connection: 'close',
    })
      .map(([nome, valor]) => `${nome}: ${valor}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 408 Request Timeout\r\n${linhas}\r\n${CORPO_408}`);
    socket.destroySoon();
  };
}

interface Pedido {
  req: IncomingMessage;
  desde: number;
}

interface Conexao {
  socket: Socket;
  /** Requests whose headers are in and whose answer has not ended. */
  pedidos: Pedido[];
  /** How much had been read when the wait for the next request's headers began. */
  lidosAntes: number;
  lidos: number;
  escritos: number;
  ultimoLido: number;
  ultimoMovimento: number;
  /** The header deadline, on a timer of its own so that it fires on time. */
  prazoDosCabecalhos?: NodeJS.Timeout;
}

/** Still HTTP: not taken over by another protocol (a dev server's live-reload socket). */
const emHttp = (socket: Socket) => Boolean((socket as Socket & { parser?: unknown }).parser);

/** An answer has begun on the socket: a second one cannot go in the middle of it. */
function respondendo(socket: Socket): boolean {
  const emCurso = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  return Boolean(emCurso?.headersSent);
}

/**
 * Puts `server`'s connections under these deadlines, in place of Node's own (which count the
 * header time from the first byte and the request time whatever moves). `esgota` answers a
 * request cut short that can still take an answer; anything else is just closed.
 */
export function vigiaPrazos(
  server: Server,
  prazos: Prazos,
  esgota: Esgota = esgotaSimples(),
): void {
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  server.timeout = 0;
  server.keepAliveTimeout = prazos.keepAlive;
  const conexoes = new Map<Socket, Conexao>();

  /** From now the next request's headers have their deadline, whatever arrives meanwhile. */
  const esperaCabecalhos = (conexao: Conexao) => {
    const { socket } = conexao;
    conexao.lidosAntes = socket.bytesRead;
    clearTimeout(conexao.prazoDosCabecalhos);
    conexao.prazoDosCabecalhos = setTimeout(() => {
      if (conexao.pedidos.length > 0 || !conexoes.has(socket) || !emHttp(socket)) return;
      // Nothing of the next request yet: nothing to answer, the connection just goes.
      corta(conexao, socket.bytesRead > conexao.lidosAntes);
    }, prazos.cabecalhos).unref();
  };

  const acompanha = (socket: Socket): Conexao => {
    const agora = performance.now();
    const conexao: Conexao = {
      socket,
      pedidos: [],
      lidosAntes: socket.bytesRead,
      lidos: socket.bytesRead,
      escritos: socket.bytesWritten,
      ultimoLido: agora,
      ultimoMovimento: agora,
    };
    conexoes.set(socket, conexao);
    esperaCabecalhos(conexao);
    socket.once('close', () => {
      clearTimeout(conexao.prazoDosCabecalhos);
      conexoes.delete(socket);
    });
    return conexao;
  };
  server.on('connection', acompanha);

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A server put under these deadlines while it ran (the dev server) has older connections.
    const conexao = conexoes.get(req.socket) ?? acompanha(req.socket);
    clearTimeout(conexao.prazoDosCabecalhos);
    const pedido = { req, desde: performance.now() };
    conexao.pedidos.push(pedido);
    res.once('close', () => {
      conexao.pedidos = conexao.pedidos.filter((p) => p !== pedido);
      if (conexao.pedidos.length === 0 && conexoes.has(conexao.socket)) esperaCabecalhos(conexao);
    });
  });

  const corta = (conexao: Conexao, responde: boolean) => {
    clearTimeout(conexao.prazoDosCabecalhos);
    conexoes.delete(conexao.socket);
    if (responde && conexao.socket.writable && !respondendo(conexao.socket)) esgota(conexao.socket);
    else conexao.socket.destroy();
  };

  const confere = () => {
    const agora = performance.now();
    for (const conexao of conexoes.values()) {
      const { socket } = conexao;
      if (socket.destroyed || !emHttp(socket)) {
        clearTimeout(conexao.prazoDosCabecalhos);
        conexoes.delete(socket);
        continue;
      }
      if (socket.bytesRead !== conexao.lidos) {
        conexao.lidos = socket.bytesRead;
        conexao.ultimoLido = conexao.ultimoMovimento = agora;
      }
      if (socket.bytesWritten !== conexao.escritos) {
        conexao.escritos = socket.bytesWritten;
        conexao.ultimoMovimento = agora;
      }
      // Between requests the header deadline's own timer watches.
      if (conexao.pedidos.length === 0) continue;
      const chegando = conexao.pedidos.find((p) => !p.req.complete);
      if (chegando) {
        if (
          agora - conexao.ultimoLido >= prazos.corpoParado ||
          agora - chegando.desde >= prazos.pedido
        ) {
          corta(conexao, true);
        }
      } else if (agora - conexao.ultimoMovimento >= prazos.ocioso) {
        corta(conexao, false);
      }
    }
  };
  // Movement is seen, and a deadline fires, at most a quarter of a second late (or a quarter of
  // the shortest deadline).
  const intervalo = Math.max(10, Math.min(250, Math.floor(Math.min(...Object.values(prazos)) / 4)));
  let vigia: NodeJS.Timeout | undefined;
  const comeca = () => {
    vigia ??= setInterval(confere, intervalo).unref();
  };
  if (server.listening) comeca();
  server.on('listening', comeca);
  server.on('close', () => {
    clearInterval(vigia);
    vigia = undefined;
  });
}
