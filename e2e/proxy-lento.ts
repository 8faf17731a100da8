// A loopback HTTP proxy for a browser context that goes through it
// (`proxy: { server: url, bypass: '<-loopback>' }`): for the requests its rhythm names it
// really reads the upload slowly, or really writes the answer's body slowly, passing each byte
// on as soon as it has it and holding at most `RETIDO` bytes of its own in each direction (so
// the far end sees the transfer move as it would through a weak line); everything else passes
// as it is. One request per connection, which is all Chromium needs from a proxy.
import { connect, createServer, type Socket } from 'node:net';

export interface Ritmo {
  /** Which requests it applies to, by method and path. */
  pedido: (metodo: string, caminho: string) => boolean;
  /** Upload: bytes read from the browser per step (the rest waits in the socket). */
  leitura?: number;
  /** Answer: bytes of its body written to the browser per step. */
  escrita?: number;
  passoMs: number;
}

export interface ProxyLento {
  readonly url: string;
  /** The rhythm for the requests sent from now on (none: everything passes as it is). */
  ritmo: Ritmo | null;
  /** Requests and tunnels for port `porta` go to `para` instead (another server's address). */
  desvio: { porta: number; para: URL } | null;
  /** Bytes of slow uploads read so far. */
  lidos(): number;
  /** Bytes of slow answers' bodies written so far. */
  escritos(): number;
  fecha(): Promise<void>;
}

const FIM_DO_CABECALHO = Buffer.from('\r\n\r\n');
/** What the proxy holds of a slow transfer at most, in its sockets' buffers and its own. */
const RETIDO = 64 * 1024;
const BUFFERS = { readableHighWaterMark: RETIDO, writableHighWaterMark: RETIDO };

/** Collects a message head from `socket`; `resto` is what arrived after it. */
function cabecalho(socket: Socket, pronto: (cabeca: string, resto: Buffer) => void): void {
  let visto = Buffer.alloc(0);
  const recebe = (pedaco: Buffer) => {
    visto = Buffer.concat([visto, pedaco]);
    const fim = visto.indexOf(FIM_DO_CABECALHO);
    if (fim < 0) return;
    socket.off('data', recebe);
    socket.pause();
    pronto(visto.subarray(0, fim + 4).toString('latin1'), visto.subarray(fim + 4));
  };
  socket.on('data', recebe);
}

/** Calls `passo` every `ms` until it says it is done or the socket closes. */
function aCada(ms: number, socket: Socket, passo: () => boolean): void {
  const timer = setInterval(() => {
    if (passo()) clearInterval(timer);
  }, ms);
  socket.once('close', () => clearInterval(timer));
}

export async function proxyLento(): Promise<ProxyLento> {
  let lidos = 0;
  let escritos = 0;
  const abertos = new Set<Socket>();
  const acompanha = (s: Socket) => {
    abertos.add(s);
    s.once('close', () => abertos.delete(s));
    return s;
  };

  const desviado = (host: string, porta: number): [string, number] => {
    const d = proxy.desvio;
    return d && d.porta === porta ? [d.para.hostname, Number(d.para.port)] : [host, porta];
  };

  const servidor = createServer({ highWaterMark: RETIDO }, (cliente) => {
    acompanha(cliente).on('error', () => cliente.destroy());
    cabecalho(cliente, (cabeca, inicio) => {
      const [linha, ...campos] = cabeca.trimEnd().split('\r\n');
      const [metodo, alvo, versao] = linha.split(' ');
      if (metodo === 'CONNECT') {
        // A tunnel (Playwright's own request context uses one): passed through untouched.
        const [host, porta] = desviado(alvo.split(':')[0], Number(alvo.split(':')[1]));
        const tunel = acompanha(
          connect(porta, host, () => {
            cliente.write('HTTP/1.1 200 Connection Established\r\n\r\n');
            tunel.write(inicio);
            tunel.pipe(cliente);
            cliente.pipe(tunel);
            cliente.resume();
          }),
        );
        tunel.on('error', () => cliente.destroy());
        cliente.once('close', () => tunel.destroy());
        return;
      }
      const host = /^host:\s*(\S+)/im.exec(cabeca)?.[1] ?? '';
      const url = new URL(alvo, `http://${host}`);
      const ritmo = proxy.ritmo?.pedido(metodo, url.pathname) ? proxy.ritmo : null;
      const cabecaDestino =
        [
          `${metodo} ${url.pathname}${url.search} ${versao}`,
          ...campos.filter((c) => !/^(proxy-)?connection:/i.test(c)),
          'Connection: close',
        ].join('\r\n') + '\r\n\r\n';
      const tamanho = Number(/^content-length:\s*(\d+)/im.exec(cabeca)?.[1] ?? 0);

      const [hostDestino, portaDestino] = desviado(url.hostname, Number(url.port));
      const destino = acompanha(connect({ port: portaDestino, host: hostDestino, ...BUFFERS }));
      destino.on('error', () => cliente.destroy());
      cliente.once('close', () => destino.destroy());
      destino.write(cabecaDestino);

      if (!ritmo?.escrita) destino.pipe(cliente);
      else {
        // The answer's head at once, then its body a few bytes at a time, reading from the
        // server only as fast as it is written on.
        cabecalho(destino, (cabecaResposta, resto) => {
          cliente.write(cabecaResposta);
          let pendente = resto;
          let acabou = false;
          destino.on('data', (p: Buffer) => {
            pendente = Buffer.concat([pendente, p]);
            if (pendente.length >= RETIDO) destino.pause();
          });
          destino.once('end', () => (acabou = true));
          destino.resume();
          aCada(ritmo.passoMs, cliente, () => {
            const parte = pendente.subarray(0, ritmo.escrita);
            pendente = pendente.subarray(parte.length);
            if (parte.length) cliente.write(parte);
            escritos += parte.length;
            if (!acabou && pendente.length < RETIDO) destino.resume();
            if (acabou && pendente.length === 0) cliente.end();
            return acabou && pendente.length === 0;
          });
        });
      }

      if (!ritmo?.leitura) {
        destino.write(inicio);
        cliente.pipe(destino);
        cliente.resume();
        return;
      }
      // The upload: a few bytes read per step, each handed on at once, while the rest waits in
      // the socket.
      let pendente = inicio;
      let recebido = 0;
      aCada(ritmo.passoMs, cliente, () => {
        let porVez = ritmo.leitura!;
        while (porVez > 0 && recebido < tamanho) {
          if (pendente.length === 0) {
            const mais = cliente.read() as Buffer | null;
            if (!mais) break;
            pendente = mais;
          }
          const parte = pendente.subarray(0, Math.min(porVez, tamanho - recebido));
          pendente = pendente.subarray(parte.length);
          destino.write(parte);
          porVez -= parte.length;
          recebido += parte.length;
          lidos += parte.length;
        }
        return recebido >= tamanho;
      });
    });
  });

  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  if (!endereco || typeof endereco === 'string') throw new Error('proxy has no port');
  const proxy: ProxyLento = {
    url: `http://127.0.0.1:${endereco.port}`,
    ritmo: null,
    desvio: null,
    lidos: () => lidos,
    escritos: () => escritos,
    fecha: () =>
      new Promise<void>((ok) => {
        for (const s of abertos) s.destroy();
        servidor.close(() => ok());
      }),
  };
  return proxy;
}
