import {
  type EnvironmentProviders,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { isNative } from './native';

/**
 * The web app's service worker: web builds only. On the phone Capacitor serves the files
 * itself, and the dev server has no worker to register. It registers once the first screen has
 * settled, so it never competes with it; a version found later waits for the next start, since
 * nothing here ever reloads the page.
 */
export function provideAppOffline(ativo = !isDevMode() && !isNative()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: ativo,
      registrationStrategy: 'registerWhenStable:10000',
    }),
    ...(ativo ? [provideAppInitializer(() => guardaArquivosDoInicio())] : []),
  ]);
}

/** What the page fetched itself; agency requests (`fetch`) are never among them. */
const POR_ELEMENTO = new Set(['script', 'link', 'css', 'img', 'other']);

/**
 * The first visit fetched its screens before the worker took over, so the worker never saw
 * them. Once it does, they go through it again (straight from the browser's cache) and it
 * keeps the ones its groups list: a start without a connection then finds every file the first
 * screen needed. A start the worker already controlled needs nothing of this.
 */
export function guardaArquivosDoInicio(
  sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!sw || sw.controller) return;
  sw.addEventListener(
    'controllerchange',
    () => {
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const url = new URL(e.name);
        if (url.origin !== location.origin || !POR_ELEMENTO.has(e.initiatorType)) continue;
        fetch(url).catch(() => undefined);
      }
    },
    { once: true },
  );
}
