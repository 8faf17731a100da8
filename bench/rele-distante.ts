// A relay to a loopback server that holds every chunk it passes for half a round trip in each
// direction: the agency as far away as a phone network puts it, while the app's own files stay
// local (the phone app carries them; the web app's worker keeps them).
import { connect, createServer, type Server } from 'node:net';

export function releDistante(porta: number, destino: number, idaEVoltaMs: number): Promise<Server> {
  const meia = idaEVoltaMs / 2;
  const servidor = createServer((entrada) => {
    const saida = connect(destino, '127.0.0.1');
    // Equal delays fire in order, so every chunk keeps its place.
    entrada.on('data', (d) => void setTimeout(() => saida.write(d), meia));
    saida.on('data', (d) => void setTimeout(() => entrada.write(d), meia));
    entrada.on('end', () => void setTimeout(() => saida.end(), meia));
    saida.on('end', () => void setTimeout(() => entrada.end(), meia));
    const fecha = () => (entrada.destroy(), saida.destroy());
    entrada.on('error', fecha);
    saida.on('error', fecha);
  });
  return new Promise((ok) => servidor.listen(porta, '127.0.0.1', () => ok(servidor)));
}
