// npm start: the demo agency server, the app built against it, both served, one banner.
import { spawnSync } from 'node:child_process';
import { PORTA_APP, comecaDemo, enderecoDoApp, imprimeBanner, paramJuntos } from './demo.ts';
import { serveEstaticos } from './servidor-estatico.ts';

// The server first: arguments it refuses stop everything before a build is spent on them.
const { host, servidor, url } = await comecaDemo('npm start');

// The build's own report (Angular's chunk table, the seal) is kept out of the way: the banner is
// what a person needs, and a failed build prints all of it.
console.log('Building the app (dist/demo)…');
const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  console.error(`The app's build failed (exit code ${build.status ?? build.signal}): see above.`);
  servidor.kill();
  process.exit(build.status ?? 1);
}

// The built app asks its own origin for the agency; this server hands that on to `url`.
const app = await serveEstaticos('dist/demo/browser', PORTA_APP, host, url);
paramJuntos([servidor], () => app.close());
imprimeBanner(enderecoDoApp(host), url);
