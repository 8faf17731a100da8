// How a server started as a child process says that it listens, and how its parent waits for
// that: one IPC message with the address actually bound. Nothing reads the child's output for it.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';

interface AvisoDePronto {
  pronto: string;
}

const ehAviso = (m: unknown): m is AvisoDePronto =>
  typeof m === 'object' && m !== null && typeof (m as AvisoDePronto).pronto === 'string';

/**
 * Tells the parent (when there is one with an IPC channel) that the server answers at `url`.
 * The channel is then let go, so it never keeps this process alive by itself.
 */
export function avisaPronto(url: string): void {
  if (!process.send) return;
  process.send({ pronto: url } satisfies AvisoDePronto);
  process.channel?.unref();
}

/** Whether this process was started by one of ours that waits for `avisaPronto`. */
export const temQuemEspera = (): boolean => Boolean(process.send);

/** Why a server did not get ready: it ended first (its own message is already out), or took too long. */
export class NaoSubiu extends Error {
  readonly codigo: number;
  constructor(message: string, codigo: number) {
    super(message);
    this.codigo = codigo;
  }
}

/**
 * The URL the child reported with `avisaPronto`. Rejects with `NaoSubiu` when the child ends
 * before that or stays silent for `prazoMs`.
 */
export function esperaPronto(filho: ChildProcess, nome: string, prazoMs = 30_000): Promise<string> {
  return new Promise((ok, falha) => {
    const fim = (erro?: NaoSubiu, url?: string) => {
      clearTimeout(prazo);
      filho.off('message', aoAviso);
      filho.off('exit', aoSair);
      if (erro) falha(erro);
      else ok(url!);
    };
    const aoAviso = (m: unknown) => {
      if (ehAviso(m)) fim(undefined, m.pronto);
    };
    const aoSair = (code: number | null, sinal: NodeJS.Signals | null) =>
      fim(
        new NaoSubiu(
          `${nome} ended (${sinal ?? `exit code ${code}`}) before it was ready`,
          code || 1,
        ),
      );
    const prazo = setTimeout(() => {
      filho.kill();
      fim(new NaoSubiu(`${nome} was not ready after ${prazoMs / 1000} s`, 1));
    }, prazoMs);
    filho.on('message', aoAviso);
    filho.once('exit', aoSair);
  });
}

/**
 * Runs a server script with Node, with an IPC channel for its `avisaPronto`. `saida` is what
 * happens to its stdout and stderr (the terminal's by default).
 */
export function sobeScript(
  script: string,
  argumentos: readonly string[],
  saida: 'inherit' | 'pipe' | 'ignore' = 'inherit',
): ChildProcess & { pronto: Promise<string> } {
  const stdio: StdioOptions = ['ignore', saida, saida === 'ignore' ? 'inherit' : saida, 'ipc'];
  const filho = spawn(process.execPath, [script, ...argumentos], { stdio });
  return Object.assign(filho, { pronto: esperaPronto(filho, script) });
}

/** The demo agency server, `npm run server` with these arguments. */
export const sobeServidor = (
  argumentos: readonly string[],
  saida?: 'inherit' | 'pipe' | 'ignore',
) => sobeScript(new URL('./main.ts', import.meta.url).pathname, argumentos, saida);

/**
 * For a server that cannot send the message (the Angular dev server): resolves once `url`
 * answers at all, asking again every `intervaloMs`; rejects after `prazoMs`.
 */
export async function esperaResposta(
  url: string,
  prazoMs = 180_000,
  intervaloMs = 250,
): Promise<void> {
  const fim = Date.now() + prazoMs;
  for (;;) {
    const respondeu = await fetch(url, { signal: AbortSignal.timeout(5000) }).then(
      async (r) => (await r.body?.cancel(), true),
      () => false,
    );
    if (respondeu) return;
    if (Date.now() > fim) throw new NaoSubiu(`${url} did not answer within ${prazoMs / 1000} s`, 1);
    await new Promise((ok) => setTimeout(ok, intervaloMs));
  }
}
