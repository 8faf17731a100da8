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
/** How long after the takeover a file that left before it may still come back. */
export const OBSERVA_MS = 30_000;

type Recursos = (fn: (entradas: PerformanceResourceTiming[]) => void) => () => void;

/**
 * Code the app fetches only on first use that must be there when it is needed: the toast and
 * the alert say what happened, and without a connection, or on one too weak to bring their code
 * at that moment, they would say nothing. Fetched through the worker as it takes over, so it
 * keeps them.
 */
const AVISOS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/angular/toast-controller'),
  () => import('@ionic/angular/alert-controller'),
];

/** The page's resource entries, those already in and those still to come. */
const recursosDaPagina: Recursos = (fn) => {
  fn(performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  // `entryTypes`, which every browser with service workers reads (`type` came later).
  const o = new PerformanceObserver((l) => fn(l.getEntries() as PerformanceResourceTiming[]));
  o.observe({ entryTypes: ['resource'] });
  return () => o.disconnect();
};

/**
 * The first visit fetched its screens before the worker took over, so the worker never saw
 * them. Once it does, they go through it again (straight from the browser's cache) and it
 * keeps the ones its groups list: a start without a connection then finds every file the first
 * screen needed. That includes the files still on their way at the takeover (the screens
 * preloaded meanwhile), which arrive past the worker too. A few at a time, so some thirty
 * requests never make one long task while the first screen is in use. The code the app fetches
 * on first use to tell the customer something (`avisos`) goes through it then as well. A start
 * the worker already controlled needs nothing of this.
 */
export function guardaArquivosDoInicio(
  sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  recursos: Recursos = recursosDaPagina,
  avisos = AVISOS,
): void {
  if (!sw || sw.controller) return;
  sw.addEventListener(
    'controllerchange',
    () => {
      for (const traz of avisos) traz().catch(() => undefined);
      const fila: URL[] = [];
      let emCurso = 0;
      const segue = async (): Promise<void> => {
        emCurso++;
        for (let url = fila.shift(); url; url = fila.shift())
          await fetch(url).catch(() => undefined);
        emCurso--;
      };
      const para = recursos((entradas) => {
        for (const e of entradas) {
          // One the worker answered is already kept (or not meant to be).
          if (e.workerStart > 0 || !POR_ELEMENTO.has(e.initiatorType)) continue;
          const url = new URL(e.name);
          if (url.origin === location.origin) fila.push(url);
        }
        while (emCurso < PEDIDOS_DE_CADA_VEZ && fila.length) void segue();
      });
      setTimeout(para, OBSERVA_MS);
    },
    { once: true },
  );
}
