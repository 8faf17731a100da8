// npm start: builds the app against the demo agency server, then serves both.
import { spawnSync } from 'node:child_process';
import { APP_PORT, aviso, paramJuntos, sobeAgencia } from './demo.ts';
import { serveStatic } from './static-server.ts';

const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { servidor, pronto } = sobeAgencia(process.argv.slice(2));
const app = await serveStatic('dist/demo/browser', APP_PORT, 'localhost');
paramJuntos([servidor], () => app.close());
await pronto;
aviso(`http://localhost:${APP_PORT}/`);
