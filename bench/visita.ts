// A repeat visit against the first: what the browser takes from the network and how long the
// first screen takes, on a fresh profile (first visit) and again on the same profile once the
// service worker holds the app (repeat visit). The bytes are counted where they leave the app's
// server, so the worker's own fetches count too and nothing it answers from its cache does.
import type { Browser, Page } from '@playwright/test';
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface Visita {
  /** Bytes the app's server sent (headers included). */
  bytes: number;
  /** What was asked of the server, in order. */
  pedidos: string[];
  /** Navigation start to the first screen on show (the start-up shell gone), in ms. */
  primeiraTela: number;
}

/** Counts what a server sends from now on, over every connection. */
function medidor(servidor: Server) {
  const enviados = new Map<Socket, number>();
  const pedidos: string[] = [];
  let aoPedir = () => {};
  servidor.on('connection', (s: Socket) => enviados.set(s, 0));
  servidor.on('request', (req, res: ServerResponse) =>
    res.once('finish', () => {
      // The worker's cache-busting query says nothing: the path and the answer do.
      pedidos.push(`${(req.url ?? '').split('?')[0]} ${res.statusCode}`);
      aoPedir();
    }),
  );
  return {
    /** Resolves once a request for `caminho` has been answered (or after `ms`). */
    espera(caminho: string, ms: number): Promise<void> {
      return new Promise((ok) => {
        const timer = setTimeout(ok, ms);
        aoPedir = () => {
          if (!pedidos.some((p) => p.startsWith(caminho))) return;
          clearTimeout(timer);
          ok();
        };
        aoPedir();
      });
    },
    zera() {
      for (const s of enviados.keys()) enviados.set(s, s.bytesWritten);
      pedidos.length = 0;
    },
    le() {
      let bytes = 0;
      for (const [s, antes] of enviados) bytes += s.bytesWritten - antes;
      return { bytes, pedidos: [...pedidos] };
    },
  };
}

/**
 * Waits until the worker controls the page, has written down its state, and holds every file it
 * fetches at install and every file of the app this start loaded (the first start fetched them before the worker took over;
 * the app then sends them through it).
 */
export async function guardado(page: Page, prazoMs = 30_000): Promise<void> {
  // Asked again until it holds: `waitForFunction` takes a promise for a truthy value, so an
  // async check there would pass on its first answer, whatever it said.
  const ate = Date.now() + prazoMs;
  while (!(await page.evaluate(workerGuardou))) {
    if (Date.now() > ate) throw new Error(`The worker did not keep the visit within ${prazoMs} ms`);
    await page.waitForTimeout(100);
  }
}

async function workerGuardou(): Promise<boolean> {
  if (!navigator.serviceWorker.controller) return false;
  const manifesto = (await (await fetch(`/ngsw.json?${Math.random()}`)).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const proprios = [
    ...manifesto.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls),
    ...performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => u.startsWith(location.origin) && /\.(js|css|png)$/.test(u)),
  ];
  const achados = await Promise.all(proprios.map((u) => caches.match(u)));
  // And its own state is written down, so a worker started afresh without a connection
  // still knows its version (else it falls back to the network).
  const controle = (await caches.keys()).find((n) => n.endsWith(':db:control'));
  const estado = controle ? await (await caches.open(controle)).keys() : [];
  const anotado = ['/manifests', '/latest'].every((k) =>
    estado.some((r) => new URL(r.url).pathname === k),
  );
  // Last, the worker itself says it serves normally (not in its degraded or safe modes).
  const normal = (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL');
  return anotado && achados.every(Boolean) && normal;
}

/** Marks the moment the start-up shell leaves: the first screen is then on show. */
function marcaPrimeiraTela() {
  const w = window as unknown as { primeiraTela?: number };
  new MutationObserver((_, observador) => {
    if (document.getElementById('abertura') || !document.querySelector('app-root *')) return;
    w.primeiraTela = performance.now();
    observador.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function visita(page: Page, url: string, conta: ReturnType<typeof medidor>) {
  conta.zera();
  await page.goto(url);
  const primeiraTela = (await (
    await page.waitForFunction(() => (window as unknown as { primeiraTela?: number }).primeiraTela)
  ).jsonValue()) as number;
  return primeiraTela;
}

/**
 * `rodadas` pairs of visits to `url` (served by `servidor`), each pair on a fresh profile. The
 * repeat visit waits for the worker's check for a new version (its manifest), which comes once
 * the page is idle, so that fetch is counted as well.
 */
export async function visitas(browser: Browser, servidor: Server, url: string, rodadas: number) {
  const conta = medidor(servidor);
  const primeira: Visita[] = [];
  const repetida: Visita[] = [];
  for (let i = 0; i < rodadas; i++) {
    const contexto = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 915 },
    });
    try {
      await contexto.addInitScript(marcaPrimeiraTela);
      const page = await contexto.newPage();
      page.setDefaultTimeout(30_000);
      const ms = await visita(page, url, conta);
      primeira.push({ ...conta.le(), primeiraTela: ms });
      // A visitor stays a moment: what the page fetches after its first screen counts too.
      await page.waitForLoadState('networkidle');
      await guardado(page);
      await page.close();

      const outra = await contexto.newPage();
      outra.setDefaultTimeout(30_000);
      const ms2 = await visita(outra, url, conta);
      await conta.espera('/ngsw.json', 20_000);
      repetida.push({ ...conta.le(), primeiraTela: ms2 });
    } finally {
      await contexto.close();
    }
  }
  return { primeira, repetida };
}

type Linha = [string, string, string, string];

/** Each visit's series summed up with the run's own summary (median and spread). */
export function resumeVisitas<R extends { mediana: number; min: number; max: number }>(
  v: { primeira: Visita[]; repetida: Visita[] },
  resumo: (xs: number[]) => R,
) {
  const lado = (xs: Visita[]) => ({
    kB: resumo(xs.map((x) => x.bytes / 1024)),
    primeiraTelaMs: resumo(xs.map((x) => x.primeiraTela)),
    pedidos: xs.map((x) => x.pedidos),
  });
  return {
    rodadas: v.primeira.length,
    primeira: lado(v.primeira),
    repetida: lado(v.repetida),
    // Inside each profile, then the median: the two visits shared the machine's state.
    razao: {
      bytes: resumo(v.repetida.map((x, i) => x.bytes / v.primeira[i].bytes)),
      primeiraTela: resumo(v.repetida.map((x, i) => x.primeiraTela / v.primeira[i].primeiraTela)),
    },
  };
}

export function linhasDasVisitas(r: ReturnType<typeof resumeVisitas>): Linha[] {
  const s = (x: { mediana: number; min: number; max: number }) =>
    `${x.mediana} (${x.min}–${x.max})`;
  // What the repeat visits still asked of the server, with how many times in all.
  const vezes = new Map<string, number>();
  for (const p of r.repetida.pedidos.flat()) vezes.set(p, (vezes.get(p) ?? 0) + 1);
  const pedidos = [...vezes].map(([p, n]) => `${p} ×${n}`).join(', ');
  return [
    [
      `repeat visit: kB from the network (first visit beside it), ${r.rodadas} profiles`,
      s(r.repetida.kB),
      `first visit ${s(r.primeira.kB)}`,
      `${s(r.razao.bytes)}×`,
    ],
    [
      'repeat visit: navigation start → first screen (ms)',
      s(r.repetida.primeiraTelaMs),
      `first visit ${s(r.primeira.primeiraTelaMs)}`,
      `${s(r.razao.primeiraTela)}×`,
    ],
    ['repeat visit: requests that reached the server', pedidos, '', ''],
  ];
}
