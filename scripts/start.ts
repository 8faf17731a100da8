// npm start: builds the app against the demo agency server, then serves both.
import { spawn, spawnSync } from 'node:child_process';
import { imprimeBanner } from './banner.ts';
import { serveStatic } from './static-server.ts';

const APP_PORT = Number(process.env['APP_PORT'] ?? 8100);

const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['server/main.ts', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.on('exit', (code) => process.exit(code ?? 0));
// The banner goes last, so wait for the server to have said its piece.
const pronto = new Promise<void>((ok) => {
  server.stdout.on('data', (pedaco: Buffer) => {
    process.stdout.write(pedaco);
    if (pedaco.toString().includes('listening on')) ok();
  });
});
await serveStatic('dist/demo/browser', APP_PORT, 'localhost');
await pronto;
imprimeBanner(`http://localhost:${APP_PORT}/`, 'http://localhost:8000/');
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    server.kill(sinal);
    process.exit(0);
  });
}
