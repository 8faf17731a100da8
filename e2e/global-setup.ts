// Starts the demo agency server (fresh in-memory database) and the built app for the suite.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/static-server.ts';

export const AGENCIA_PORT = 8799;
export const APP_PORT = 8798;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const uploads = mkdtempSync(join(tmpdir(), 'agencia-uploads-'));
  const server = spawn(
    process.execPath,
    ['server/main.ts', '--port', String(AGENCIA_PORT), '--db', ':memory:', '--uploads', uploads],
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
  const app = await serveStatic('dist/e2e/browser', APP_PORT);
  return async () => {
    app.close();
    server.kill();
  };
}
