// npm start: builds the app against the demo agency server, then serves both.
import { spawnSync } from 'node:child_process';
import { URL_AGENCIA_DEMO } from '../src/environments/enderecos-locais.ts';
import { imprimeBanner } from './banner.ts';
import { APP_PORT, paramJuntos, sobeAgencia } from './demo.ts';
import { serveStatic } from './static-server.ts';

const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { servidor, pronto } = sobeAgencia(process.argv.slice(2));
const app = await serveStatic('dist/demo/browser', APP_PORT, 'localhost');
paramJuntos([servidor], () => app.close());
// The banner goes last, so wait for the server to have said its piece.
await pronto;
imprimeBanner(`http://localhost:${APP_PORT}/`, URL_AGENCIA_DEMO);
