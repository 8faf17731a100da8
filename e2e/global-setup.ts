// Starts the demo agency server (fresh in-memory database) and the built app for the suite.
// Outside CI, a suite already running on this machine is reused rather than fought over.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/static-server.ts';

export const AGENCIA_PORT = 8799;
export const APP_PORT = 8798;

async function respondendo(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function sobeAgencia(): Promise<() => void> {
  const uploads = mkdtempSync(join(tmpdir(), 'agencia-uploads-'));
  const server = spawn(
    process.execPath,
    [
      'server/main.ts',
      ...['--port', String(AGENCIA_PORT), '--db', ':memory:', '--uploads', uploads],
      // Parallel workers sign in and upload from one address far more than a person would.
      ...['--acessos-por-minuto', '100000', '--envios-por-hora', '100000'],
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ok, falha) => {
    const timer = setTimeout(() => falha(new Error('demo server did not start')), 20_000);
    server.once('exit', (code) => falha(new Error(`demo server exited with ${code}`)));
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  return () => server.kill();
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const reusar = !process.env['CI'];
  const paradas: (() => void)[] = [];
  if (!(reusar && (await respondendo(`http://127.0.0.1:${AGENCIA_PORT}/`)))) {
    paradas.push(await sobeAgencia());
  }
  if (!(reusar && (await respondendo(`http://127.0.0.1:${APP_PORT}/`)))) {
    const app = await serveStatic('dist/e2e/browser', APP_PORT);
    paradas.push(() => app.close());
  }
  return async () => paradas.forEach((para) => para());
}
