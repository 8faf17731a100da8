// What `npm start` and `npm run dev` share: their arguments, the demo agency server as a child
// process, the one banner, and one Ctrl-C that stops every process they started.
import { type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { PORTAS } from '../compartilhado/enderecos-locais.ts';
import { textoDoBanner } from '../server/banner.ts';
import { NaoSubiu, sobeServidor } from '../server/prontidao.ts';

export const PORTA_APP = Number(process.env['PORTA_APP'] ?? PORTAS.app);

/**
 * The app's own server (and the dev server) reach the demo server over the loopback and say
 * in X-Forwarded-For which browser asks: the demo server believes that from there, so its
 * lockout and sign-in budget count each browser, not the proxy.
 */
export const CONFIA_NO_REPASSE = ['--confiar-proxy', '127.0.0.1'];

export interface Pedido {
  /** Where the app is served: loopback unless `--host` says otherwise. */
  host: string;
  /** Everything else, for the demo server (which refuses what it does not know). */
  paraServidor: string[];
}

/**
 * Splits `npm start` / `npm run dev` arguments: `--host` is the app's (the demo server stays on
 * loopback, reached through the app's own server), the rest goes to the demo server. Returns a
 * plain paragraph to print instead when they cannot be used.
 */
export function leArgumentos(comando: string, argumentos: readonly string[]): Pedido | string {
  const uso =
    `Usage: ${comando} -- [--host <address the app is served on, e.g. 0.0.0.0>] ` +
    '[--port <demo server port>] [--reset] [--db <file or :memory:>] and the other options of ' +
    '`npm run server -- --help`. The app always finds its agency server, whatever --port says. ' +
    `The app's own port is ${PORTAS.app}; choose another with PORTA_APP=<port>.`;
  const paraServidor: string[] = [];
  let host = 'localhost';
  for (let i = 0; i < argumentos.length; i++) {
    const arg = argumentos[i];
    if (arg === '--help' || arg === '-h') return uso;
    if (arg === '--host' || arg.startsWith('--host=')) {
      const valor = arg === '--host' ? argumentos[++i] : arg.slice('--host='.length);
      if (!valor || valor.startsWith('-'))
        return `--host needs an address, e.g. --host 0.0.0.0. ${uso}`;
      host = valor;
    } else {
      paraServidor.push(arg);
    }
  }
  if (!Number.isInteger(PORTA_APP) || PORTA_APP < 1 || PORTA_APP > 65535)
    return `PORTA_APP must be a port number from 1 to 65535, not "${process.env['PORTA_APP']}".`;
  return { host, paraServidor };
}

/** The arguments of this command, or out with its paragraph. */
function argumentosOuSai(comando: string): Pedido {
  const pedido = leArgumentos(comando, process.argv.slice(2));
  if (typeof pedido === 'string') {
    const ajuda = process.argv.includes('--help') || process.argv.includes('-h');
    (ajuda ? console.log : console.error)(pedido);
    process.exit(ajuda ? 0 : 2);
  }
  return pedido;
}

/** Refuses, in one paragraph, an app port something else already holds. */
async function exigePortaDoApp(comando: string, host: string): Promise<void> {
  const livre = await new Promise<boolean>((ok) => {
    const teste = createServer();
    teste.once('error', () => ok(false));
    teste.listen(PORTA_APP, host, () => teste.close(() => ok(true)));
  });
  if (livre) return;
  console.error(
    `The app cannot be served: port ${PORTA_APP} on ${host} is already in use (is another npm ` +
      'start or npm run dev still running?). Stop that one, or choose another port with ' +
      `PORTA_APP=<port>, e.g. PORTA_APP=${PORTA_APP + 1} ${comando}.`,
  );
  process.exit(1);
}

/**
 * The demo agency server (`npm run server`), printing to this terminal. Resolves with its
 * address once it listens; when it ends first it has said why, and so does this process.
 */
async function sobeAgencia(
  argumentos: readonly string[],
): Promise<{ servidor: ChildProcess; url: string }> {
  const servidor = sobeServidor(argumentos);
  try {
    return { servidor, url: await servidor.pronto };
  } catch (erro) {
    if (!(erro instanceof NaoSubiu)) throw erro;
    if (servidor.exitCode === null) console.error(erro.message);
    process.exit(erro.codigo);
  }
}

/**
 * What `npm start` and `npm run dev` begin with: their arguments read, the app's port checked,
 * the demo server up. Whatever fails says so in one paragraph and ends this process.
 */
export async function comecaDemo(
  comando: string,
): Promise<{ host: string; servidor: ChildProcess; url: string }> {
  const { host, paraServidor } = argumentosOuSai(comando);
  await exigePortaDoApp(comando, host);
  return { host, ...(await sobeAgencia([...paraServidor, ...CONFIA_NO_REPASSE])) };
}

export function imprimeBanner(app: string, agencia: string): void {
  console.log(textoDoBanner({ app, agencia }));
}

/** The app's address as a browser on this machine opens it. */
export const enderecoDoApp = (host: string) =>
  `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${PORTA_APP}/`;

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
