// What `npm start` and `npm run dev` share: the demo agency server as a child process, and one
// Ctrl-C that stops every process they started (the closing banner is banner.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { PORTAS } from '../src/environments/enderecos-locais.ts';

export const APP_PORT = Number(process.env['APP_PORT'] ?? PORTAS.app);

/**
 * The demo agency server (`npm run server`), printing to this terminal; `pronto` settles once
 * it listens, so a banner printed after it comes last.
 */
export function sobeAgencia(argumentos: readonly string[] = []): {
  servidor: ChildProcess;
  pronto: Promise<void>;
} {
  const servidor = spawn(process.execPath, ['server/main.ts', ...argumentos], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pronto = new Promise<void>((ok) => {
    servidor.stdout!.on('data', (parte: Buffer) => {
      process.stdout.write(parte);
      if (parte.toString().includes('listening on')) ok();
    });
  });
  return { servidor, pronto };
}

const vivo = (filho: ChildProcess) => filho.exitCode === null && filho.signalCode === null;

/**
 * Ctrl-C (or SIGTERM) stops every child and then this process; so does any child ending on
 * its own, since the others are of no use without it. `tambem` closes what runs in-process.
 */
export function paramJuntos(filhos: readonly ChildProcess[], tambem?: () => void): void {
  let codigo: number | null = null;
  const encerra = (motivo: number) => {
    if (codigo !== null) return;
    codigo = motivo;
    tambem?.();
    for (const filho of filhos) if (vivo(filho)) filho.kill('SIGTERM');
    // A child that ignores SIGTERM does not keep the terminal.
    setTimeout(() => {
      for (const filho of filhos) if (vivo(filho)) filho.kill('SIGKILL');
    }, 5000).unref();
    const restantes = filhos.filter(vivo);
    if (restantes.length === 0) process.exit(motivo);
    let faltam = restantes.length;
    for (const filho of restantes) {
      filho.once('exit', () => {
        if (--faltam === 0) process.exit(motivo);
      });
    }
  };
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) process.on(sinal, () => encerra(0));
  for (const filho of filhos) filho.once('exit', (code) => encerra(code ?? 1));
}
