// npm run dev: the app with live reload (ng serve) against the demo agency server. One Ctrl-C
// stops both. `npm run dev -- --host 0.0.0.0` serves the app to phones on the same network
// too; any other argument goes to the demo server (for instance `--db`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { esperaResposta } from '../server/prontidao.ts';
import { PORTA_APP, comecaDemo, enderecoDoApp, imprimeBanner, paramJuntos } from './demo.ts';

// The demo server stays on loopback: the dev server hands it the app's requests
// (proxy.conf.mjs reads where from AGENCIA_URL_DEMO).
const { host, servidor, url } = await comecaDemo('npm run dev');
const ngJs = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const ng = spawn(
  process.execPath,
  [ngJs, 'serve', '--configuration', 'development', '--port', String(PORTA_APP), '--host', host],
  {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', AGENCIA_URL_DEMO: url },
  },
);
paramJuntos([servidor, ng]);

// The dev server answers once its first build is done; the banner follows, once.
const app = enderecoDoApp(host);
await esperaResposta(app);
imprimeBanner(app, url);
