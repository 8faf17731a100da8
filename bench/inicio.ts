// A start with a stored user, against its floor: the blank app's first paint plus one round trip
// to the agency, each on a fresh context (nothing cached) and at the same CPU slow-down.
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tarefasDoRastro, type TarefaLonga } from './rastro.ts';

export interface InicioDoApp {
  /** Navigation start → the frame after the summary shows with the overlay and shell gone. */
  ms: number;
  /** When each step was first seen (ms from navigation start). */
  marcas: Record<string, number>;
  /** With `rastro`: the start's long tasks and their parts. */
  tarefas?: TarefaLonga[];
}

export interface PisoDoBranco {
  /** The blank page painted plus the round trip. */
  ms: number;
  pintura: number;
  idaEVolta: number;
  /** With `rastro`: the page's long tasks up to its paint, and their parts. */
  tarefas?: TarefaLonga[];
}

type Janela = Window & {
  __marcas?: Record<string, number>;
  __fim?: number;
  __avisa?: () => void;
};

/**
 * Waits until the page calls `window.__avisa()`. Waiting with `waitForFunction` would have
 * Playwright evaluate its own injected script in the page (about 50 ms at 4× CPU) in the
 * middle of the start being measured. Set up before the page loads.
 */
export async function avisoDaPagina(page: Page): Promise<() => Promise<void>> {
  let avisa!: () => void;
  const aviso = new Promise<void>((ok) => (avisa = ok));
  await page.exposeBinding('__avisa', () => avisa());
  return () => aviso;
}

async function paginaNova(browser: Browser, cpu: number, preparo: (u: string) => void, arg = '') {
  // A first visit: no service worker yet (the repeat visit is measured on its own).
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await contexto.newPage();
  page.setDefaultTimeout(30_000);
  if (cpu > 1) {
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  const aviso = await avisoDaPagina(page);
  await page.addInitScript(preparo, arg);
  return { page, aviso, fecha: () => contexto.close() };
}

const CATEGORIAS_DO_RASTRO = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** The trace's long tasks; the trace itself kept in `arquivo` (DevTools opens it). */
function leRastro(rastro: Buffer, onde: { pasta: string; arquivo?: string }, url: string) {
  if (onde.arquivo) writeFileSync(onde.arquivo, rastro);
  return tarefasDoRastro(rastro, onde.pasta, new URL(url).origin);
}

const fim = async (page: Page, aviso: () => Promise<void>) => {
  await aviso();
  return page.evaluate(() => ({
    fim: (window as Janela).__fim!,
    marcas: (window as Janela).__marcas!,
  }));
};

/** The app opened at its root with `usuario` stored, as a returning customer opens it. */
export async function inicioDoApp(
  browser: Browser,
  url: string,
  usuario: string,
  cpu: number,
  rastro?: { pasta: string; arquivo?: string },
): Promise<InicioDoApp> {
  const { page, aviso, fecha } = await paginaNova(
    browser,
    cpu,
    (u) => {
      localStorage.setItem('usuario', u);
      const w = window as Janela;
      const marcas: Record<string, number> = {};
      w.__marcas = marcas;
      const marca = (nome: string) => (marcas[nome] ??= performance.now());
      document.addEventListener('ionLoadingDidPresent', () => marca('processando'), {
        once: true,
      });
      // Checked once a frame, before it is drawn: what a check sees, that frame shows.
      const olha = () => {
        if (document.querySelector('app-home:not(.ion-page-invisible)')) marca('home');
        if (!document.getElementById('abertura')) marca('aberturaFora');
        if (document.querySelector('ion-loading')) marca('overlay');
        const resumo = document.querySelector('app-home .resumo')?.textContent ?? '';
        if (resumo.includes('Unidade Consumidora:')) marca('resumo');
        if (marcas['resumo'] !== undefined && !document.querySelector('ion-loading')) {
          marca('overlayFechado');
        }
        if (
          marcas['overlayFechado'] !== undefined &&
          !document.getElementById('abertura') &&
          marcas['home'] !== undefined
        ) {
          marca('visivel');
          // Painted: the frame after the one in which it became visible.
          requestAnimationFrame(() =>
            setTimeout(() => {
              w.__fim = performance.now();
              w.__avisa?.();
            }),
          );
          return;
        }
        requestAnimationFrame(olha);
      };
      requestAnimationFrame(olha);
    },
    usuario,
  );
  try {
    if (rastro) {
      await browser.startTracing(page, { categories: CATEGORIAS_DO_RASTRO });
    }
    await page.goto(url);
    const { fim: ms, marcas } = await fim(page, aviso);
    const tarefas = rastro ? leRastro(await browser.stopTracing(), rastro, url) : undefined;
    const contrato = await page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .find((r) => r.name.includes('/api/contratos/')) as PerformanceResourceTiming | undefined;
      return e ? { inicio: e.startTime, fim: e.responseEnd } : null;
    });
    if (contrato) {
      marcas['pedidoInicio'] = contrato.inicio;
      marcas['pedidoFim'] = contrato.fim;
    }
    return { ms, marcas, tarefas };
  } finally {
    await fecha();
  }
}

/** The blank app's page painted, then one request to the agency from that page. */
export async function pisoDoBranco(
  browser: Browser,
  url: string,
  pedido: { url: string; token: string },
  cpu: number,
  rastro?: { pasta: string; arquivo?: string },
): Promise<PisoDoBranco> {
  const { page, aviso, fecha } = await paginaNova(browser, cpu, () => {
    const w = window as Janela;
    w.__marcas = {};
    const olha = () => {
      const tela = document.querySelector('app-home:not(.ion-page-invisible)');
      if (tela?.textContent?.includes('Ready to create an app?')) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__fim = performance.now();
            w.__avisa?.();
          }),
        );
        return;
      }
      requestAnimationFrame(olha);
    };
    requestAnimationFrame(olha);
  });
  try {
    if (rastro) await browser.startTracing(page, { categories: CATEGORIAS_DO_RASTRO });
    await page.goto(url);
    const { fim: pintura } = await fim(page, aviso);
    const tarefas = rastro ? leRastro(await browser.stopTracing(), rastro, url) : undefined;
    // The same request the app makes first, with its header (so its CORS check too).
    const idaEVolta = await page.evaluate(async ({ url, token }) => {
      const t0 = performance.now();
      const r = await fetch(url, { headers: { Authorization: `Token ${token}` } });
      await r.json();
      return performance.now() - t0;
    }, pedido);
    return { ms: pintura + idaEVolta, pintura, idaEVolta, tarefas };
  } finally {
    await fecha();
  }
}
