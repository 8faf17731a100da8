// npm start: builds the app against the demo agency server, then serves both.
import { spawn, spawnSync } from 'node:child_process';
import { serveStatic } from './static-server.ts';

const APP_PORT = Number(process.env['APP_PORT'] ?? 8100);

const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['server/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
await serveStatic('dist/demo/browser', APP_PORT, 'localhost');
console.log(`\nApp: http://localhost:${APP_PORT}/  (agency server: http://localhost:8000/)\n`);
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    server.kill(sinal);
    process.exit(0);
  });
}
