// Starts the demo agency server (fresh in-memory database) and the built app for this run, on
// ports of its own: a port that is already taken is refused, never reused, since a server this
// run did not start holds data this run knows nothing about.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveEstaticos } from '../scripts/servidor-estatico.ts';
import { sobeServidor } from '../server/prontidao.ts';
import { portaDoApp, portaSorteada, sorteiaPortaDoApp } from './portas.ts';

export function livre(porta: number): Promise<boolean> {
  return new Promise((ok) => {
    const teste = createServer();
    teste.once('error', () => ok(false));
    teste.listen(porta, '127.0.0.1', () => teste.close(() => ok(true)));
  });
}

export async function sobeAgencia(porta: number): Promise<() => Promise<void>> {
  const uploads = mkdtempSync(join(tmpdir(), 'agencia-uploads-'));
  const servidor = sobeServidor(
    [
      ...['--port', String(porta), '--db', ':memory:', '--uploads', uploads],
      // Parallel workers sign in and upload from one address far more than a person would,
      // and sign in to one unit many at once.
      ...['--acessos-por-minuto', '100000', '--envios-por-hora', '100000'],
      ...['--acessos-na-fila', '0'],
    ],
    'ignore',
  );
  try {
    await servidor.pronto;
  } catch (erro) {
    rmSync(uploads, { recursive: true, force: true });
    throw erro;
  }
  // The receipts this run sent are of no use after it: each run would leave a folder behind.
  return async () => {
    if (servidor.exitCode === null && servidor.signalCode === null) {
      const saiu = new Promise((ok) => servidor.once('exit', ok));
      servidor.kill();
      // A server that ignores the request to stop must not hold the run open.
      const prazo = setTimeout(() => servidor.kill('SIGKILL'), 5000);
      await saiu;
      clearTimeout(prazo);
    }
    rmSync(uploads, { recursive: true, force: true });
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  let app = portaDoApp();
  // A drawn pair that another program holds is drawn again; one given by hand is kept or refused.
  for (let vez = 1; !((await livre(app)) && (await livre(app + 1))); vez++) {
    if (!portaSorteada() || vez === 20) {
      throw new Error(
        `Port ${app} or ${app + 1} on 127.0.0.1 is taken. The end-to-end suite starts its own ` +
          `servers on ports ${app} and ${app + 1}; choose another even port with E2E_PORTA=<port>.`,
      );
    }
    sorteiaPortaDoApp();
    app = portaDoApp();
  }
  const paraAgencia = await sobeAgencia(app + 1);
  const estatico = await serveEstaticos('dist/e2e/browser', app);
  return async () => {
    estatico.close();
    await paraAgencia();
  };
}
