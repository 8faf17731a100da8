import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { isNative } from './native';

/** The worker the build writes next to index.html. */
export const SCRIPT_DO_WORKER = 'ngsw-worker.js';
/** A start that never settles still gets its worker after this long. */
export const ESPERA_MAXIMA_MS = 10_000;

/**
 * The web app's service worker: web builds only. On the phone Capacitor serves the files
 * itself, and the dev server has no worker to register. It registers once the first screen has
 * settled, so it never competes with it; a version found later waits for the next start, since
 * nothing here ever reloads the page. Registered by hand: the app uses none of the worker's
 * client services, and their code would weigh on every first screen.
 */
export function provideAppOffline(ativo = !isDevMode() && !isNative()): EnvironmentProviders {
  return makeEnvironmentProviders(
    ativo
      ? [
          provideAppInitializer(() => {
            const app = inject(ApplicationRef);
            guardaArquivosDoInicio();
            registraQuandoEstavel(() => app.whenStable());
          }),
        ]
      : [],
  );
}

/** Registers the worker once `estavel` resolves, or after `ESPERA_MAXIMA_MS`, whichever comes first. */
export function registraQuandoEstavel(
  estavel: () => Promise<unknown>,
  sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  esperaMs = ESPERA_MAXIMA_MS,
): Promise<void> {
  if (!sw) return Promise.resolve();
  let espera: ReturnType<typeof setTimeout> | undefined;
  const prazo = new Promise<void>((ok) => (espera = setTimeout(ok, esperaMs)));
  return Promise.race([estavel(), prazo])
    .then(() => sw.register(SCRIPT_DO_WORKER))
    .then(
      () => undefined,
      // Without a worker the app works as before, online only.
      (erro: unknown) => console.error('Service worker registration failed', erro),
    )
    .finally(() => clearTimeout(espera));
}

/** What the page fetched itself; agency requests (`fetch`) are never among them. */
const POR_ELEMENTO = new Set(['script', 'link', 'css', 'img', 'other']);
/** Files asked for at a time: each next one leaves when one comes back, in a task of its own. */
export const PEDIDOS_DE_CADA_VEZ = 3;

/**
 * The first visit fetched its screens before the worker took over, so the worker never saw
 * them. Once it does, they go through it again (straight from the browser's cache) and it
 * keeps the ones its groups list: a start without a connection then finds every file the first
 * screen needed. A few at a time, so some thirty requests never make one long task while the
 * first screen is in use. A start the worker already controlled needs nothing of this.
 */
export function guardaArquivosDoInicio(
  sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!sw || sw.controller) return;
  sw.addEventListener(
    'controllerchange',
    () => {
      const fila: URL[] = [];
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const url = new URL(e.name);
        if (url.origin === location.origin && POR_ELEMENTO.has(e.initiatorType)) fila.push(url);
      }
      const segue = async (): Promise<void> => {
        for (let url = fila.shift(); url; url = fila.shift())
          await fetch(url).catch(() => undefined);
      };
      for (let i = 0; i < PEDIDOS_DE_CADA_VEZ; i++) void segue();
    },
    { once: true },
  );
}
