// A relay to a loopback server. Given a round trip, it holds every chunk it passes for half of
// it in each direction: the agency as far away as a phone network puts it, while the app's own
// files stay local (the phone app carries them; the web app's worker keeps them).
import { connect, createServer, type Server } from 'node:net';

export function releDistante(porta: number, destino: number, idaEVoltaMs = 0): Promise<Server> {
  const meia = idaEVoltaMs / 2;
  // Equal delays fire in order, so every chunk keeps its place.
  const depois = (fn: () => void) => (meia > 0 ? void setTimeout(fn, meia) : fn());
  const servidor = createServer((entrada) => {
    const saida = connect(destino, '127.0.0.1');
    entrada.on('data', (d) => depois(() => saida.write(d)));
    saida.on('data', (d) => depois(() => entrada.write(d)));
    entrada.on('end', () => depois(() => saida.end()));
    saida.on('end', () => depois(() => entrada.end()));
    const fecha = () => (entrada.destroy(), saida.destroy());
    entrada.on('error', fecha);
    saida.on('error', fecha);
  });
  return new Promise((ok) => servidor.listen(porta, '127.0.0.1', () => ok(servidor)));
}
