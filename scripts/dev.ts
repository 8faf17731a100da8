// npm run dev: the app with live reload (ng serve) against the demo agency server. One
// Ctrl-C stops both. `npm run dev -- --host 0.0.0.0` serves the app to phones on the same
// network too; any other argument goes to the demo server (for instance `--db`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { URL_AGENCIA_DEMO } from '../src/environments/enderecos-locais.ts';
import { imprimeBanner } from './banner.ts';
import { APP_PORT, paramJuntos, sobeAgencia } from './demo.ts';

const argumentos = process.argv.slice(2);
const i = argumentos.indexOf('--host');
const host = i >= 0 ? argumentos.splice(i, 2)[1] : 'localhost';
if (!host) {
  console.error('--host needs an address, e.g. --host 0.0.0.0');
  process.exit(2);
}

// The demo server stays on loopback: the dev server hands it the app's requests.
const { servidor, pronto } = sobeAgencia(argumentos);
const ngJs = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const ng = spawn(
  process.execPath,
  [ngJs, 'serve', '--configuration', 'development', '--port', String(APP_PORT), '--host', host],
  { stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
paramJuntos([servidor, ng]);

// After its first build the dev server says where it listens; the banner follows, once.
const servindo = new Promise<void>((ok) => {
  ng.stdout.on('data', (parte: Buffer) => {
    process.stdout.write(parte);
    if (/Local:/.test(parte.toString())) ok();
  });
});
await Promise.all([pronto, servindo]);
imprimeBanner(`http://${host === '0.0.0.0' ? 'localhost' : host}:${APP_PORT}/`, URL_AGENCIA_DEMO);
