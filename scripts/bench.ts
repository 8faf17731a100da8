// npm run bench: measures this app against a blank Ionic Angular app built the same way.
// Prints a table and writes bench/out/resultado.json. Not a test: nothing here fails on a figure.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { medeListas, soListas, tabelaListas } from '../bench/listas.ts';
import {
  avisoDaPagina,
  inicioDoApp,
  pisoDoBranco,
  type InicioDoApp,
  type PisoDoBranco,
} from '../bench/inicio.ts';
import {
  comoBuscado,
  nomeDoArquivo,
  primeiraTela,
  unidade,
  type Tamanhos,
} from '../bench/tamanhos.ts';
import { linhasDasVisitas, resumeVisitas, visitas } from '../bench/visita.ts';
import { sobeServidor } from '../server/prontidao.ts';
import { releDistante } from '../bench/rele-distante.ts';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { TILES as TILES_DA_HOME } from '../compartilhado/tiles.ts';
import { urlAgenciaDoE2e } from '../compartilhado/enderecos-locais.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './chromium.ts';
import { serveEstaticos } from './servidor-estatico.ts';

// Ports of this run (BENCH_PORTA picks the first by hand): the e2e build finds its agency
// server on the port after its own, so the comparison build gets a relay there.
const PORTA_APP = Number(
  process.env['BENCH_PORTA'] ?? 30000 + 4 * Math.floor(Math.random() * 2500),
);
const AGENCIA_PORT = PORTA_APP + 1;
const BASE_PORT = PORTA_APP + 2;
const COMPARA_PORT = PORTA_APP + 3;
// The app once more, whose agency (the port after its own) is a relay a round trip away.
const LONGE_PORT = PORTA_APP + 5;
const DISTANCIA_MS = 100;
const AGENCIA = urlAgenciaDoE2e(PORTA_APP);
const APP = `http://127.0.0.1:${PORTA_APP}/`;
const BASE = `http://127.0.0.1:${BASE_PORT}/`;
const APP_LONGE = `http://127.0.0.1:${LONGE_PORT}/`;
const AGENCIA_LONGE = urlAgenciaDoE2e(LONGE_PORT);
const [acesso] = ACESSOS_DEMO;
const DEMO = { uc: String(acesso.contrato), senha: acesso.senha };
const PDF_KB = 5 * 1024;
const FOTO_BYTES = 4 * 1024 * 1024;
const OUT = 'bench/out';
// BENCH_RAPIDO=1: fewer repetitions, to check the script itself quickly.
const RAPIDO = process.env['BENCH_RAPIDO'] === '1';
// Lighthouse pairs (app, blank), interleaved; at least 5 for a median worth reading.
const PARES = Number(process.env['BENCH_PARES'] ?? (RAPIDO ? 1 : 9));
// BENCH_COMPARA=<folder of another e2e build>: its first "Processando" is measured beside ours.
const COMPARA = process.env['BENCH_COMPARA'];

function passo(titulo: string) {
  console.log(`\n== ${titulo}`);
}
function roda(cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}
const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];
const r2 = (x: number) => Math.round(x * 100) / 100;

// --- 2. Lighthouse (mobile, simulated 4x CPU slow-down), app and blank interleaved -----------
interface Farol {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  mainThread: number;
  lcpElemento: string;
  /** FCP and LCP as the trace saw them, before the simulation (ms, unthrottled page load). */
  fcpObservado: number;
  lcpObservado: number;
  /** Main-thread tasks of 50 ms or more (the blocking time's source), in ms, with their script. */
  tarefasLongas: { ms: number; inicio: number; script: string }[];
}
async function farolPares(urls: { app: string; baseline: string }, pares = PARES) {
  const flags = ['--headless=new', ...ARGUMENTOS_CHROMIUM];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: caminhoDoChromium(),
    chromeFlags: flags,
  });
  const rodadas: Record<'app' | 'baseline', Farol[]> = { app: [], baseline: [] };
  try {
    for (let i = 0; i < pares; i++) {
      // Alternate which goes first, so neither always meets the machine in the same state.
      const ordem = i % 2 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
      for (const qual of ordem) {
        const r = await lighthouse(urls[qual], {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        const lhr = r?.lhr;
        if (!lhr) throw new Error(`lighthouse gave no result for ${urls[qual]}`);
        const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        const elemento = snippet(lhr.audits['lcp-breakdown-insight']?.details);
        const observado =
          (lhr.audits['metrics']?.details as { items?: Record<string, number>[] } | undefined)
            ?.items?.[0] ?? {};
        rodadas[qual].push({
          score: (lhr.categories['performance']?.score ?? 0) * 100,
          fcp: num('first-contentful-paint'),
          lcp: num('largest-contentful-paint'),
          tbt: num('total-blocking-time'),
          si: num('speed-index'),
          mainThread: num('mainthread-work-breakdown'),
          tarefasLongas: (
            (
              lhr.audits['long-tasks']?.details as {
                items?: { url?: string; duration?: number; startTime?: number }[];
              }
            )?.items ?? []
          ).map((t) => ({
            ms: r2(t.duration ?? 0),
            inicio: r2(t.startTime ?? 0),
            script: (t.url ?? '').replace(/^.*\//, ''),
          })),
          lcpElemento: elemento.replace(/base64,[^"]*/, 'base64,…').slice(0, 120),
          fcpObservado: r2(observado['observedFirstContentfulPaint'] ?? NaN),
          lcpObservado: r2(observado['observedLargestContentfulPaint'] ?? NaN),
        });
        console.log(
          `  ${qual}: score ${rodadas[qual].at(-1)!.score}, LCP ${r2(rodadas[qual].at(-1)!.lcp)} ms`,
        );
      }
    }
  } finally {
    await chrome.kill();
    // Headless Chromium may outlive its launcher's signal: make sure the run leaves nothing behind.
    try {
      if (chrome.pid) process.kill(chrome.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return rodadas;
}

/** The first HTML snippet anywhere in an audit's details. */
function snippet(o: unknown): string {
  if (!o || typeof o !== 'object') return '';
  const s = (o as { snippet?: unknown }).snippet;
  if (typeof s === 'string') return s;
  for (const v of Object.values(o)) {
    const achado = snippet(v);
    if (achado) return achado;
  }
  return '';
}

/** Median with the spread (lowest, highest) of a series. */
const resumo = (xs: number[]) => ({
  mediana: r2(mediana(xs)),
  min: r2(Math.min(...xs)),
  max: r2(Math.max(...xs)),
});

// --- helpers for the in-app measurements ------------------------------------------------------
async function entra(page: Page): Promise<{ token: string }> {
  const r = await page.request.post(`${AGENCIA}api/login/`, {
    data: { username: DEMO.uc, password: DEMO.senha },
  });
  const usuario = (await r.json()) as { token: string };
  await page.addInitScript((u) => localStorage.setItem('usuario', u), JSON.stringify(usuario));
  return usuario;
}

async function homePronta(page: Page) {
  await page.getByText('Unidade Consumidora:').waitFor();
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** Peak JS heap above the level before `op`, sampled through the DevTools protocol. */
async function comPicoDeHeap<T>(cdp: CDPSession, op: () => Promise<T>) {
  await cdp.send('HeapProfiler.collectGarbage');
  const antes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let pico = antes;
  let ativo = true;
  const amostra = (async () => {
    while (ativo) {
      pico = Math.max(pico, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((ok) => setTimeout(ok, 5));
    }
  })();
  const t0 = performance.now();
  const valor = await op();
  const ms = performance.now() - t0;
  ativo = false;
  await amostra;
  return { valor, ms, heap: pico - antes };
}

// --- 3. Tile tap → service screen painted -----------------------------------------------------
const TILES: [string, string][] = TILES_DA_HOME.map((t) => [t.rotulo, t.titulo]);
/**
 * Taps a tile (or, for the blank app, goes to `url` through the browser's history, since its page
 * holds no link) and resolves with the time until the `esperado` screen has painted.
 */
function tapa(
  page: Page,
  como: { tile: string } | { url: string },
  esperado: string,
): Promise<number> {
  return page.evaluate(
    ([como, esperado]) =>
      new Promise<number>((ok) => {
        const t0 = performance.now();
        if ('tile' in como) {
          const card = [...document.querySelectorAll('ion-card.tile')].find(
            (c) => c.textContent?.trim() === como.tile,
          ) as HTMLElement;
          card.click();
        } else {
          history.pushState(null, '', como.url);
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
        }
        const espera = () => {
          const pagina = [...document.querySelectorAll('ion-router-outlet > .ion-page')].find(
            (p) =>
              !p.classList.contains('ion-page-invisible') &&
              p.querySelector('ion-title')?.textContent?.trim() === esperado,
          );
          // Painted: the frame after the one in which the screen became visible.
          if (pagina) requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0)));
          else requestAnimationFrame(espera);
        };
        espera();
      }),
    [como, esperado] as const,
  );
}

async function volta(page: Page) {
  await page.locator('ion-back-button').last().click();
  await homePronta(page);
}

// At least 20 samples per tile, for a p95 worth reading.
const RODADAS_TILE = RAPIDO ? 2 : 20;
async function tileParaTela(page: Page, rodadas = RODADAS_TILE) {
  await page.goto(`${APP}home`);
  await homePronta(page);
  await page.waitForTimeout(1500); // preloading of the lazy screens finishes
  const porTile: Record<string, number[]> = {};
  for (let i = 0; i < rodadas; i++) {
    for (const [tile, titulo] of TILES) {
      (porTile[tile] ??= []).push(await tapa(page, { tile }, titulo));
      await volta(page);
      await page.waitForTimeout(400);
    }
  }
  return porTile;
}

/** The blank app's own navigation to its second page, as many times as a tile is tapped. */
async function navegacaoDoBranco(page: Page, vezes = RODADAS_TILE) {
  const naHome = () => page.locator('app-home:not(.ion-page-invisible)').waitFor();
  await page.goto(BASE);
  await naHome();
  const amostras: number[] = [];
  // The first trip fetches the second page's unit (the app's screens are preloaded): not counted.
  for (let i = -1; i < vezes; i++) {
    const ms = await tapa(page, { url: '/detalhe' }, 'Detail');
    if (i >= 0) amostras.push(ms);
    await page.evaluate(() => history.back());
    await page.locator('app-detalhe').waitFor({ state: 'detached' });
    await naHome();
    await page.waitForTimeout(400);
  }
  return amostras;
}

function resumeTiles(tiles: Record<string, number[]>, branco: number[]) {
  const todas = Object.values(tiles).flat();
  return {
    geral: { medianaMs: r2(mediana(todas)), p95Ms: r2(p95(todas)) },
    branco: { medianaMs: r2(mediana(branco)), p95Ms: r2(p95(branco)), amostras: branco.map(r2) },
    razaoMediana: r2(mediana(todas) / mediana(branco)),
    razaoP95: r2(p95(todas) / p95(branco)),
    porTile: Object.fromEntries(
      Object.entries(tiles).map(([t, xs]) => [
        t,
        { medianaMs: r2(mediana(xs)), p95Ms: r2(p95(xs)), amostras: xs.map(r2) },
      ]),
    ),
  };
}

function linhasDosTiles(tile: ReturnType<typeof resumeTiles>): [string, string, string, string][] {
  const faixa = (xs: number[]) => `(${r2(Math.min(...xs))}–${r2(Math.max(...xs))})`;
  const todas = Object.values(tile.porTile).flatMap((v) => v.amostras);
  return [
    [
      `tile → screen median / p95 (min–max) (ms), all tiles (blank: its navigation to a second page)`,
      `${tile.geral.medianaMs} / ${tile.geral.p95Ms} ${faixa(todas)}`,
      `${tile.branco.medianaMs} / ${tile.branco.p95Ms} ${faixa(tile.branco.amostras)}`,
      `${tile.razaoMediana}× / ${tile.razaoP95}×`,
    ],
    ...Object.entries(tile.porTile).map(([t, v]): [string, string, string, string] => [
      `  ${t} (${v.amostras.length} taps)`,
      `${v.medianaMs} / ${v.p95Ms} ${faixa(v.amostras)}`,
      '',
      '',
    ]),
  ];
}

// --- 3b. Memory over 20 open/close cycles of every screen -------------------------------------
interface Contagem {
  ciclo: number;
  nos: number;
  ouvintes: number;
  heapMB: number;
}
async function memoria(page: Page, cdp: CDPSession, ciclos = RAPIDO ? 3 : 20) {
  await page.goto(`${APP}home`);
  await homePronta(page);
  await page.waitForTimeout(1500);
  const conta = async (ciclo: number): Promise<Contagem> => {
    await page.waitForTimeout(300); // toasts and transitions end
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = (await cdp.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return { ciclo, nos: dom.nodes, ouvintes: dom.jsEventListeners, heapMB: r2(heap / 2 ** 20) };
  };
  const contagens: Contagem[] = [];
  for (let c = 1; c <= ciclos; c++) {
    for (const [tile, titulo] of TILES) {
      await tapa(page, { tile }, titulo);
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      await volta(page);
    }
    if (c === 1 || c % 5 === 0 || c === ciclos) contagens.push(await conta(c));
  }
  return contagens;
}

// --- 3c. First "Processando" ------------------------------------------------------------------
/**
 * On a fresh start (empty cache): from the tap on "Login" to the frame after the overlay is on
 * show, and at a start with a stored user, from navigation start to that frame (home's contract
 * refresh shows it at once).
 */
async function primeiroProcessando(browser: Browser, base: string, usuario: string) {
  // Each start in a context of its own: nothing cached from the one before.
  const novaPagina = async (usuarioGuardado?: string) => {
    const contexto = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await contexto.newPage();
    page.setDefaultTimeout(30_000);
    const aviso = await avisoDaPagina(page);
    await page.addInitScript((u) => {
      if (u) localStorage.setItem('usuario', u);
      document.addEventListener(
        'ionLoadingDidPresent',
        () =>
          requestAnimationFrame(() => {
            const w = window as unknown as { __processando?: number; __avisa?: () => void };
            w.__processando ??= performance.now();
            w.__avisa?.();
          }),
        { once: true },
      );
    }, usuarioGuardado);
    return { page, aviso, fecha: () => contexto.close() };
  };
  const quando = async (p: { page: Page; aviso: () => Promise<void> }) => {
    await p.aviso();
    return p.page.evaluate(() => (window as unknown as { __processando: number }).__processando);
  };

  const a = await novaPagina();
  let login: number;
  try {
    // Hold the sign-in back and drop it: only the overlay's arrival is measured.
    await a.page.route(`${AGENCIA}api/login/`, async (rota) => {
      await new Promise((ok) => setTimeout(ok, 300));
      await rota.abort();
    });
    await a.page.goto(`${base}login`);
    await a.page.getByLabel('Matrícula/UC').fill(DEMO.uc);
    await a.page.getByLabel('CPF/Senha').fill(DEMO.senha);
    await a.page.waitForTimeout(500);
    const t0 = await a.page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('form ion-button[type="submit"]') as HTMLElement).click();
      return t;
    });
    login = (await quando(a)) - t0;
  } finally {
    await a.fecha();
  }

  const b = await novaPagina(usuario);
  try {
    await b.page.goto(`${base}home`);
    return { login, inicio: await quando(b) };
  } finally {
    await b.fecha();
  }
}

// --- 4. PDF download through the app vs a plain fetch -----------------------------------------
async function download(page: Page, cdp: CDPSession, token: string, vezes = RAPIDO ? 2 : 9) {
  await page.goto(`${APP}segundavia`);
  const baixar = page.getByRole('button', { name: /Baixar/ }).first();
  await baixar.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __abertos: number };
    w.__abertos = 0;
    window.open = () => {
      w.__abertos++;
      return null;
    };
  });
  const app: { ms: number; heap: number }[] = [];
  const cru: { ms: number; heap: number }[] = [];
  const pdfUrl = `${AGENCIA}f/imprime_2_pdf/3`;
  for (let i = 0; i < vezes; i++) {
    const antes = await page.evaluate(() => (window as unknown as { __abertos: number }).__abertos);
    app.push(
      await comPicoDeHeap(cdp, async () => {
        await baixar.click();
        await page.waitForFunction(
          (n) => (window as unknown as { __abertos: number }).__abertos > n,
          antes,
        );
      }),
    );
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    cru.push(
      await comPicoDeHeap(cdp, () =>
        page.evaluate(
          async ([u, t]) => {
            const r = await fetch(u, { headers: { Authorization: `Token ${t}` } });
            return (await r.arrayBuffer()).byteLength;
          },
          [pdfUrl, token] as const,
        ),
      ),
    );
  }
  return { app, cru };
}

// --- 5. Photo upload through the app vs a plain fetch -----------------------------------------
function jpegGrande(bytes: number): Buffer {
  // A JPEG header, incompressible filler and the end marker: the server checks the type by its
  // first bytes, and nothing on the way may shrink it.
  const cabeca = Buffer.from('FFD8FFE000104A46494600010100000100010000', 'hex');
  const corpo = randomBytes(bytes - cabeca.length - 2);
  return Buffer.concat([cabeca, corpo, Buffer.from('FFD9', 'hex')]);
}
async function upload(page: Page, cdp: CDPSession, token: string, vezes = RAPIDO ? 2 : 9) {
  const foto = jpegGrande(FOTO_BYTES);
  const app: { ms: number; heap: number }[] = [];
  const cru: { ms: number; heap: number }[] = [];
  await page.goto(`${APP}comunicarvazamento`);
  for (let i = 0; i < vezes; i++) {
    await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
    const form = page.locator('ion-modal');
    await form.getByText('Informe o endereço').waitFor();
    const [escolha] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: 'Tirar foto do vazamento' }).click(),
    ]).catch(async (erro: unknown) => {
      await page.screenshot({ path: join(OUT, 'falha-upload.png') });
      throw erro;
    });
    await escolha.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: foto });
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await form.locator('img').first().waitFor();
    // Timed in the page, from the tap on "Enviar" to its request's last byte of answer, as the
    // plain fetch is timed from its call: Playwright's own click (finding the button, checking
    // it can be clicked) is no part of what the customer waits for.
    const url = `${AGENCIA}api/comunicacaoeventos/`;
    const envio = await comPicoDeHeap(cdp, () =>
      page.evaluate(
        (url) =>
          new Promise<number>((ok) => {
            const enviar = [...document.querySelectorAll('ion-modal ion-button')].find(
              (b) => b.textContent?.trim() === 'Enviar',
            ) as HTMLElement;
            const t0 = performance.now();
            const observador = new PerformanceObserver((lista) => {
              const e = lista.getEntries().find((x) => x.name === url && x.startTime >= t0) as
                PerformanceResourceTiming | undefined;
              if (!e) return;
              observador.disconnect();
              ok(e.responseEnd - t0);
            });
            observador.observe({ type: 'resource' });
            enviar.click();
          }),
        url,
      ),
    );
    app.push({ ms: envio.valor, heap: envio.heap });
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The same bytes, held by the page behind a blob: URL as the camera's web path is.
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const w = window as unknown as { __foto: string };
      w.__foto = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    }, foto.toString('base64'));
    const cruEnvio = await comPicoDeHeap(cdp, () =>
      page.evaluate(
        async ([u, t]) => {
          const t0 = performance.now();
          const blobUrl = (window as unknown as { __foto: string }).__foto;
          const blob = await (await fetch(blobUrl)).blob();
          const corpo = new FormData();
          corpo.append('tipo', 'V');
          corpo.append('contrato', '1001');
          corpo.append('foto', blob, 'comvaz-1001.jpg');
          for (const k of ['rua', 'numero', 'bairro', 'ponto_ref']) corpo.append(k, '');
          const r = await fetch(u, {
            method: 'POST',
            headers: { Authorization: `Token ${t}` },
            body: corpo,
          });
          await r.text();
          const ms = performance.now() - t0;
          URL.revokeObjectURL(blobUrl);
          return ms;
        },
        [`${AGENCIA}api/comunicacaoeventos/`, token] as const,
      ),
    );
    cru.push({ ms: cruEnvio.valor, heap: cruEnvio.heap });
  }
  return { app, cru };
}

// --- 3d. Stored-user start against its floor --------------------------------------------------
// On this machine the agency answers in a few ms; a phone network puts it a round trip away
// (`releDistante`), which the app and the floor both meet.
const CONDICOES_INICIO = [
  { nome: '1× CPU', cpu: 1, longe: false },
  { nome: '4× CPU', cpu: 4, longe: false },
  { nome: `1× CPU, agency ${DISTANCIA_MS} ms away`, cpu: 1, longe: true },
  { nome: `4× CPU, agency ${DISTANCIA_MS} ms away`, cpu: 4, longe: true },
] as const;
async function inicioContraOPiso(browser: Browser, usuario: string, token: string) {
  const porCondicao: Record<string, { app: InicioDoApp[]; piso: PisoDoBranco[] }> = {};
  for (const { nome, cpu, longe } of CONDICOES_INICIO) {
    const url = `${longe ? AGENCIA_LONGE : AGENCIA}api/contratos/${DEMO.uc}/`;
    const r = (porCondicao[nome] = { app: [] as InicioDoApp[], piso: [] as PisoDoBranco[] });
    for (let i = 0; i < (RAPIDO ? 2 : longe ? 10 : 15); i++) {
      // Interleaved, the order alternating: a pair meets the machine in one state.
      const app = () =>
        inicioDoApp(browser, longe ? APP_LONGE : APP, usuario, cpu).then((x) => void r.app.push(x));
      const piso = () =>
        pisoDoBranco(browser, BASE, { url, token }, cpu).then((x) => void r.piso.push(x));
      if (i % 2) await piso().then(app);
      else await app().then(piso);
    }
  }
  return porCondicao;
}

const marcasDoInicio = [
  'home',
  'overlay',
  'processando',
  'pedidoInicio',
  'pedidoFim',
  'resumo',
  'overlayFechado',
  'visivel',
];
function resumeInicio(inicio: Awaited<ReturnType<typeof inicioContraOPiso>>) {
  return Object.fromEntries(
    Object.entries(inicio).map(([condicao, { app, piso }]) => [
      condicao,
      {
        app: resumo(app.map((x) => x.ms)),
        piso: resumo(piso.map((x) => x.ms)),
        razao: resumo(app.map((x, i) => x.ms / piso[i].ms)),
        pintura: resumo(piso.map((x) => x.pintura)),
        idaEVolta: resumo(piso.map((x) => x.idaEVolta)),
        // Medians of when each step was first seen in the app's runs (ms from navigation start).
        marcas: Object.fromEntries(
          marcasDoInicio.map((m) => [
            m,
            r2(mediana(app.map((x) => x.marcas[m]).filter((v) => v !== undefined))),
          ]),
        ),
      },
    ]),
  );
}

// --- main -------------------------------------------------------------------------------------
mkdirSync(OUT, { recursive: true });
passo('building the app (e2e build) and the blank baseline');
roda('npm', ['run', 'build:e2e']);
// BENCH_SO=listas: the list-scale measure alone (bench/listas.ts), which needs no agency server.
if (process.env['BENCH_SO'] === 'listas') {
  passo('list scale: 1,000 and 10,000 rows on every list screen');
  await soListas(PORTA_APP, AGENCIA);
  process.exit(0);
}
roda('npx', ['ng', 'build', 'baseline']);

// The login screen is the app's first screen; the blank app's is its one page.
const tamanhos = {
  app: primeiraTela('dist/e2e/browser', 'app-login'),
  baseline: primeiraTela('bench/out/baseline/browser', 'app-home'),
  unidades: Object.fromEntries(
    ['app-home', 'app-parcelamento', 'app-calculadoraconsumo'].map((s) => [
      s,
      unidade('dist/e2e/browser', s),
    ]),
  ),
};
const carga = () => loadavg().map(r2);
const cargaInicio = carga();

passo('starting the demo agency server and the static servers');
const agencia = sobeServidor([
  ...['--port', String(AGENCIA_PORT), '--db', ':memory:'],
  ...['--uploads', join(OUT, 'uploads'), '--pdf-anexo-kb', String(PDF_KB)],
]);
await agencia.pronto;
const estaticos = [
  await serveEstaticos('dist/e2e/browser', PORTA_APP),
  await serveEstaticos('bench/out/baseline/browser', BASE_PORT),
  ...(COMPARA ? [await serveEstaticos(COMPARA, COMPARA_PORT)] : []),
  await serveEstaticos('dist/e2e/browser', LONGE_PORT),
];
const releLonge = await releDistante(LONGE_PORT + 1, AGENCIA_PORT, DISTANCIA_MS);
// The comparison build looks for its agency server on the port after its own: relay it.
const rele = COMPARA ? await releDistante(COMPARA_PORT + 1, AGENCIA_PORT) : null;

let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: caminhoDoChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  const contexto = await browser.newContext({
    // Measured without the worker, as before it existed; the visits below measure it.
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await contexto.newPage();
  // A step that cannot happen fails the run instead of hanging it.
  page.setDefaultTimeout(30_000);
  const cdp = await contexto.newCDPSession(page);
  const usuario = await entra(page);

  // BENCH_SO=inicio: the stored-user start against its floor and the first screen's fetched
  // bytes alone, for working on the start (no Lighthouse, no other measure).
  if (process.env['BENCH_SO'] === 'inicio') {
    passo('stored-user start against the floor, and the first screen as fetched');
    const inicio = resumeInicio(
      await inicioContraOPiso(browser, JSON.stringify(usuario), usuario.token),
    );
    const app = await comoBuscado(browser, `${APP}login`, 'dist/e2e/browser', 'app-login');
    const base = await comoBuscado(browser, BASE, 'bench/out/baseline/browser', 'app-home');
    console.log(
      JSON.stringify({ inicio, comoBuscado: { app: app.brotli, baseline: base.brotli } }, null, 2),
    );
    process.exitCode = 0;
  } else if (process.env['BENCH_SO'] === 'tiles') {
    // BENCH_SO=tiles: the tile measure alone, against the blank app's navigation.
    const cargaAntes = carga();
    passo('tile tap → service screen painted');
    const tile = resumeTiles(await tileParaTela(page), await navegacaoDoBranco(page));
    writeFileSync(join(OUT, 'tiles.json'), JSON.stringify(tile, null, 2));
    passo('results (bench/out/tiles.json)');
    console.log(
      ['| measure | app | baseline | ratio |', '|---|---|---|---|']
        .concat(linhasDosTiles(tile).map((l) => `| ${l.join(' | ')} |`))
        .join('\n'),
    );
    console.log(
      `\nload average (1/5/15 min) ${cargaAntes.join(' / ')} at start, ${carga().join(' / ')} at end`,
    );
    process.exitCode = 0;
  } else {
    passo(`Lighthouse (mobile): ${PARES} interleaved pairs, login screen and blank app`);
    const luz = await farolPares({ app: `${APP}login`, baseline: BASE });

    passo('first "Processando" (fresh start each time)');
    const processando: Record<string, { login: number[]; inicio: number[] }> = {
      app: { login: [], inicio: [] },
      ...(COMPARA ? { compara: { login: [], inicio: [] } } : {}),
    };
    for (let i = 0; i < (RAPIDO ? 2 : 15); i++) {
      for (const [qual, base] of [
        ['app', APP],
        ...(COMPARA ? [['compara', `http://127.0.0.1:${COMPARA_PORT}/`]] : []),
      ]) {
        const r = await primeiroProcessando(browser, base, JSON.stringify(usuario));
        processando[qual].login.push(r.login);
        processando[qual].inicio.push(r.inicio);
      }
    }

    passo('stored-user start against the floor (blank paint + one round trip), 1× and 4× CPU');
    const inicio = await inicioContraOPiso(browser, JSON.stringify(usuario), usuario.token);

    passo('what the browser fetches before the first screen shows');
    const buscado = {
      app: await comoBuscado(browser, `${APP}login`, 'dist/e2e/browser', 'app-login'),
      baseline: await comoBuscado(browser, BASE, 'bench/out/baseline/browser', 'app-home'),
    };

    passo('tile tap → service screen painted');
    const tiles = await tileParaTela(page);
    const navegacaoBranco = await navegacaoDoBranco(page);
    passo(`memory: ${RAPIDO ? 3 : 20} open/close cycles of every screen`);
    const mem = await memoria(page, cdp);
    passo(`PDF download (${PDF_KB / 1024} MB) through the app vs plain fetch`);
    const pdf = await download(page, cdp, usuario.token);
    passo(`photo upload (${FOTO_BYTES / 1024 / 1024} MB) through the app vs plain fetch`);
    const foto = await upload(page, cdp, usuario.token);
    passo('list scale: 1,000 and 10,000 rows on every list screen');
    const listas = await medeListas(browser, APP, AGENCIA);
    writeFileSync(join(OUT, 'listas.json'), JSON.stringify(listas, null, 2));
    passo('first visit against a repeat visit under the service worker');
    const visitasApp = await visitas(browser, estaticos[0], APP, RAPIDO ? 2 : 5);

    const med = (xs: { ms: number; heap: number }[]) => ({
      ms: r2(mediana(xs.map((x) => x.ms))),
      heapMB: r2(mediana(xs.map((x) => x.heap)) / 1024 / 1024),
    });
    // Each app transfer was followed by its plain fetch: the ratio is taken inside each pair.
    const transferencia = (t: {
      app: { ms: number; heap: number }[];
      cru: { ms: number; heap: number }[];
    }) => ({
      app: { ...med(t.app), ...resumo(t.app.map((x) => x.ms)) },
      fetch: { ...med(t.cru), ...resumo(t.cru.map((x) => x.ms)) },
      razao: resumo(t.app.map((x, i) => x.ms / t.cru[i].ms)),
    });
    const inicioResumo = resumeInicio(inicio);
    const semArquivos = (t: Tamanhos) => ({ raw: t.raw, gzip: t.gzip, brotli: t.brotli });
    const razoes = (a: Tamanhos, b: Tamanhos) => ({
      raw: r2(a.raw / b.raw),
      gzip: r2(a.gzip / b.gzip),
      brotli: r2(a.brotli / b.brotli),
    });
    type Resumo = ReturnType<typeof resumo>;
    const metricas = ['score', 'fcp', 'lcp', 'tbt', 'si', 'mainThread'] as const;
    const serie = (qual: 'app' | 'baseline', m: (typeof metricas)[number]) =>
      luz[qual].map((r) => r[m]);
    const lighthouseResumo = Object.fromEntries(
      metricas.map((m) => [
        m,
        {
          app: resumo(serie('app', m)),
          baseline: resumo(serie('baseline', m)),
          // The ratio inside each pair, then its median: the pairs shared the machine's state.
          razaoPareada: resumo(serie('app', m).map((v, i) => v / serie('baseline', m)[i])),
        },
      ]),
    ) as Record<(typeof metricas)[number], Record<'app' | 'baseline' | 'razaoPareada', Resumo>>;
    // LCP over FCP per app run, and how many runs are above 1.05.
    type Medida = 'lcp' | 'fcp' | 'lcpObservado' | 'fcpObservado';
    const razaoLcpFcp = (lcp: Medida, fcp: Medida) => {
      const app = luz.app.map((r) => r2(r[lcp] / r[fcp]));
      return { app, acimaDe105: app.filter((x) => x > 1.05).length };
    };
    const resultado = {
      quando: new Date().toISOString(),
      maquina: { cpus: cpus().length, cargaInicio, cargaFim: carga() },
      tamanhos: {
        inicial: {
          app: semArquivos(tamanhos.app.inicial),
          baseline: semArquivos(tamanhos.baseline.inicial),
          razao: razoes(tamanhos.app.inicial, tamanhos.baseline.inicial),
        },
        primeiraTela: {
          app: semArquivos(tamanhos.app.tela),
          baseline: semArquivos(tamanhos.baseline.tela),
          razao: razoes(tamanhos.app.tela, tamanhos.baseline.tela),
        },
        unidades: Object.fromEntries(
          Object.entries(tamanhos.unidades).map(([s, t]) => [s, semArquivos(t)]),
        ),
        comoBuscado: {
          app: buscado.app,
          baseline: buscado.baseline,
          razao: razoes(buscado.app, buscado.baseline),
        },
      },
      inicio: inicioResumo,
      lighthouse: {
        pares: PARES,
        ...lighthouseResumo,
        lcpSobreFcp: razaoLcpFcp('lcp', 'fcp'),
        // The simulation counts every request started before the paint as the paint's own, so
        // the trace's own LCP and FCP are given beside it.
        observadoLcpSobreFcp: razaoLcpFcp('lcpObservado', 'fcpObservado'),
        lcpElementos: [...new Set(luz.app.map((r) => r.lcpElemento))],
        rodadas: luz,
      },
      processando: Object.fromEntries(
        Object.entries(processando).map(([q, v]) => [
          q,
          { login: resumo(v.login), inicio: resumo(v.inicio) },
        ]),
      ),
      tile: resumeTiles(tiles, navegacaoBranco),
      memoria: mem,
      pdf: transferencia(pdf),
      foto: transferencia(foto),
      visitas: resumeVisitas(visitasApp, resumo),
    };
    writeFileSync(join(OUT, 'resultado.json'), JSON.stringify(resultado, null, 2));

    const kb = (t: { raw: number; gzip: number; brotli: number }) =>
      [t.raw, t.gzip, t.brotli].map((b) => (b / 1024).toFixed(1)).join(' / ') + ' kB';
    const vezes = (r: { raw: number; gzip: number; brotli: number }) =>
      `${r.raw}× / ${r.gzip}× / ${r.brotli}×`;
    const spread = (r: { mediana: number; min: number; max: number }) =>
      `${r.mediana} (${r.min}–${r.max})`;
    const L = resultado.lighthouse;
    const linhas: [string, string, string, string][] = [
      [
        'initial JS+CSS raw / gzip / brotli',
        kb(resultado.tamanhos.inicial.app),
        kb(resultado.tamanhos.inicial.baseline),
        vezes(resultado.tamanhos.inicial.razao),
      ],
      [
        'first screen total (initial + its unit and static imports)',
        kb(resultado.tamanhos.primeiraTela.app),
        kb(resultado.tamanhos.primeiraTela.baseline),
        vezes(resultado.tamanhos.primeiraTela.razao),
      ],
      [
        'first screen as fetched (requests before it shows, document included)',
        kb(resultado.tamanhos.comoBuscado.app),
        kb(resultado.tamanhos.comoBuscado.baseline),
        vezes(resultado.tamanhos.comoBuscado.razao),
      ],
      ...Object.entries(resultado.tamanhos.unidades).map(
        ([s, t]) =>
          [`unit ${s} (beyond start-up)`, kb(t), '', ''] as [string, string, string, string],
      ),
      ...(
        [
          ['Lighthouse score', 'score'],
          ['FCP (ms)', 'fcp'],
          ['LCP (ms)', 'lcp'],
          ['TBT (ms)', 'tbt'],
          ['Speed Index (ms)', 'si'],
          ['main-thread work (ms)', 'mainThread'],
        ] as const
      ).map(
        ([rotulo, m]) =>
          [
            `${rotulo}, median (min–max)`,
            spread(L[m].app),
            spread(L[m].baseline),
            `${spread(L[m].razaoPareada)}×`,
          ] as [string, string, string, string],
      ),
      [
        'LCP / FCP per run (app)',
        L.lcpSobreFcp.app.join(', '),
        '',
        `${L.lcpSobreFcp.acimaDe105} of ${PARES} above 1.05`,
      ],
      [
        'observed LCP / FCP per run (app, the trace before simulation)',
        L.observadoLcpSobreFcp.app.join(', '),
        '',
        `${L.observadoLcpSobreFcp.acimaDe105} of ${PARES} above 1.05`,
      ],
      ...Object.entries(resultado.processando).flatMap(([q, v]) => [
        [`first "Processando" after "Login" (ms), ${q}`, spread(v.login), '', ''] as [
          string,
          string,
          string,
          string,
        ],
        [
          `first "Processando" from navigation start, stored user (ms), ${q}`,
          spread(v.inicio),
          '',
          '',
        ] as [string, string, string, string],
      ]),
      ...Object.entries(resultado.inicio).flatMap(([condicao, v]) => [
        [
          `stored-user start → summary painted (ms), ${condicao}; floor = blank paint + round trip`,
          spread(v.app),
          `${spread(v.piso)} (paint ${spread(v.pintura)} + ${spread(v.idaEVolta)})`,
          `${spread(v.razao)}×`,
        ] as [string, string, string, string],
        [
          `  its steps, median ms from navigation start (${condicao})`,
          Object.entries(v.marcas)
            .map(([m, ms]) => `${m} ${ms}`)
            .join(', '),
          '',
          '',
        ] as [string, string, string, string],
      ]),
      ...linhasDosTiles(resultado.tile),
      ...mem.map(
        (c) =>
          [
            `memory after cycle ${c.ciclo}: DOM nodes / listeners / heap after GC`,
            `${c.nos} / ${c.ouvintes} / ${c.heapMB} MB`,
            '',
            '',
          ] as [string, string, string, string],
      ),
      [
        'PDF 5 MB: time (ms)',
        spread(resultado.pdf.app),
        `fetch ${spread(resultado.pdf.fetch)}`,
        `${spread(resultado.pdf.razao)}×`,
      ],
      [
        'PDF 5 MB: peak heap (MB)',
        String(resultado.pdf.app.heapMB),
        `fetch ${resultado.pdf.fetch.heapMB}`,
        '',
      ],
      [
        'photo 4 MB: time (ms)',
        spread(resultado.foto.app),
        `fetch ${spread(resultado.foto.fetch)}`,
        `${spread(resultado.foto.razao)}×`,
      ],
      [
        'photo 4 MB: peak heap (MB)',
        String(resultado.foto.app.heapMB),
        `fetch ${resultado.foto.fetch.heapMB}`,
        '',
      ],
      ...linhasDasVisitas(resultado.visitas),
    ];
    passo('results (bench/out/resultado.json)');
    console.log(
      [
        '| measure | app | baseline | ratio |',
        '|---|---|---|---|',
        ...linhas.map((l) => `| ${l.join(' | ')} |`),
      ].join('\n'),
    );
    console.log(
      `\nmachine: ${resultado.maquina.cpus} CPUs, load average (1/5/15 min) ` +
        `${cargaInicio.join(' / ')} at start, ${resultado.maquina.cargaFim.join(' / ')} at end`,
    );
    console.log(`\nlist scale (bench/out/listas.json):\n${tabelaListas(listas)}\n`);
    console.log(`LCP elements (app): ${L.lcpElementos.join(' | ')}`);
    const pastas = { app: 'dist/e2e/browser', baseline: 'bench/out/baseline/browser' };
    for (const qual of ['app', 'baseline'] as const) {
      console.log(`long tasks per run (${qual}), simulated 4× CPU: ms at start ms, script`);
      for (const r of luz[qual]) {
        console.log(
          `  ${r.tarefasLongas.map((t) => `${t.ms} ms at ${t.inicio} ${t.script}`).join('; ')}`,
        );
      }
      const scripts = new Set(luz[qual].flatMap((r) => r.tarefasLongas.map((t) => t.script)));
      for (const s of scripts) console.log(`    ${nomeDoArquivo(pastas[qual], s)}`);
    }
  }
} finally {
  await browser?.close();
  estaticos.forEach((s) => s.close());
  rele?.close();
  releLonge.close();
  // A failed run must not leave the demo server holding its port.
  agencia.kill('SIGKILL');
}
