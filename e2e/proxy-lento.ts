// A loopback HTTP proxy that really reads an upload slowly or writes an answer slowly, for a
// browser context that goes through it (`proxy: { server, bypass: '<-loopback>' }`). Every
// other request passes as it is. One request per connection, which is all Chromium needs.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Ritmo {
  /** Which requests it applies to: method and path of the agency URL. */
  pedido: (metodo: string, caminho: string) => boolean;
  /** Upload: bytes read from the browser every `cadaMs` (the rest waits in the socket). */
  leitura?: number;
  /** Answer: bytes written to the browser every `cadaMs`. */
  escrita?: number;
  cadaMs: number;
}

export interface ProxyLento {
  url: string;
  /** Bytes of the request body read so far, for the requests the rhythm applies to. */
  lidos(): number;
  fecha(): Promise<void>;
}

const FIM_DO_CABECALHO = Buffer.from('\r\n\r\n');

export async function proxyLento(ritmo: Ritmo): Promise<ProxyLento> {
  let lidos = 0;
  const conexoes = new Set<Socket>();
  const servidor: Server = createServer((cliente) => {
    conexoes.add(cliente);
    cliente.on('close', () => conexoes.delete(cliente));
    cliente.on('error', () => cliente.destroy());
    let cabecalho = Buffer.alloc(0);
    const recebe = (pedaco: Buffer) => {
      cabecalho = Buffer.concat([cabecalho, pedaco]);
      const fim = cabecalho.indexOf(FIM_DO_CABECALHO);
      if (fim < 0) return;
      cliente.off('data', recebe);
      cliente.pause();
      const resto = cabecalho.subarray(fim + 4);
      encaminha(cliente, cabecalho.subarray(0, fim).toString('latin1'), resto);
    };
    cliente.on('data', recebe);
  });

  function encaminha(cliente: Socket, cabecalho: string, inicio: Buffer) {
    const [linha, ...campos] = cabecalho.split('\r\n');
    const [metodo, alvo, versao] = linha.split(' ');
    const url = new URL(alvo);
    const lento = ritmo.pedido(metodo, url.pathname);
    const mantidos = campos.filter((c) => !/^(proxy-)?connection:/i.test(c));
    const destino = connect(Number(url.port), url.hostname);
    conexoes.add(destino);
    destino.on('close', () => conexoes.delete(destino));
    destino.on('error', () => cliente.destroy());
    cliente.on('close', () => destino.destroy());
    destino.write(
      [`${metodo} ${url.pathname}${url.search} ${versao}`, ...mantidos, 'Connection: close'].join(
        '\r\n',
      ) + '\r\n\r\n',
    );
    // The body: as it comes, or a few bytes at a time while the rest waits in the socket.
    if (!lento || !ritmo.leitura) {
      destino.write(inicio);
      cliente.pipe(destino);
      cliente.resume();
    } else {
      let pendente = inicio;
      const passo = setInterval(() => {
        let porVez = ritmo.leitura!;
        while (porVez > 0) {
          if (pendente.length === 0) {
            const mais = cliente.read() as Buffer | null;
            if (!mais) break;
            pendente = mais;
          }
          const parte = pendente.subarray(0, porVez);
          pendente = pendente.subarray(parte.length);
          porVez -= parte.length;
          lidos += parte.length;
          destino.write(parte);
        }
      }, ritmo.cadaMs);
      cliente.on('close', () => clearInterval(passo));
      destino.on('close', () => clearInterval(passo));
    }
    // The answer: as it comes, or a few bytes at a time.
    if (!lento || !ritmo.escrita) {
      destino.pipe(cliente);
    } else {
      let pendente = Buffer.alloc(0);
      let acabou = false;
      destino.on('data', (p: Buffer) => (pendente = Buffer.concat([pendente, p])));
      destino.on('end', () => (acabou = true));
      const passo = setInterval(() => {
        const parte = pendente.subarray(0, ritmo.escrita);
        pendente = pendente.subarray(parte.length);
        if (parte.length) cliente.write(parte);
        if (acabou && pendente.length === 0) {
          clearInterval(passo);
          cliente.end();
        }
      }, ritmo.cadaMs);
      cliente.on('close', () => clearInterval(passo));
    }
  }

  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  if (!endereco || typeof endereco === 'string') throw new Error('proxy has no port');
  return {
    url: `http://127.0.0.1:${endereco.port}`,
    lidos: () => lidos,
    fecha: () =>
      new Promise<void>((ok) => {
        for (const c of conexoes) c.destroy();
        servidor.close(() => ok());
      }),
  };
}
