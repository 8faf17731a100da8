// npm run bench: measures this app against a blank Ionic Angular app built the same way.
// Prints a table and writes bench/out/resultado.json. Not a test: nothing here fails on a figure.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer } from 'node:net';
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
import { progresso, type Passo } from '../bench/progresso.ts';
import { linhasDoRastro, type TarefaLonga } from '../bench/rastro.ts';
import { sobeServidor } from '../server/prontidao.ts';
import { releDistante } from '../bench/rele-distante.ts';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { TILES as TILES_DA_HOME } from '../compartilhado/tiles.ts';
import { urlAgenciaDoE2e } from '../compartilhado/enderecos-locais.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './chromium.ts';
import { serveEstaticos } from './servidor-estatico.ts';

// Ports of this run (BENCH_PORTA picks the first by hand): the e2e build finds its agency
// server on the port after its own, so the comparison build gets a relay there.
const PORTAS = 9;
/** A first port from which the run's `PORTAS` ports are all free (others' tests share the machine). */
async function portasLivres(): Promise<number> {
  const livre = (porta: number) =>
    new Promise<boolean>((ok) => {
      const s = createServer();
      s.once('error', () => ok(false));
      s.listen(porta, '127.0.0.1', () => s.close(() => ok(true)));
    });
  for (let tentativa = 0; tentativa < 50; tentativa++) {
    const base = 30000 + PORTAS * Math.floor(Math.random() * 3000);
    let todas = true;
    for (let k = 0; k < PORTAS && todas; k++) todas = await livre(base + k);
    if (todas) return base;
  }
  throw new Error('no free ports for the benchmark: set BENCH_PORTA');
}
const PORTA_APP = process.env['BENCH_PORTA']
  ? Number(process.env['BENCH_PORTA'])
  : await portasLivres();
const AGENCIA_PORT = PORTA_APP + 1;
const BASE_PORT = PORTA_APP + 2;
const COMPARA_PORT = PORTA_APP + 3;
// The app once more, whose agency (the port after its own) is a relay a round trip away.
const LONGE_PORT = PORTA_APP + 5;
// The app once more behind a relay with no delay, as the comparison build is.
const PERTO_PORT = PORTA_APP + 7;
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

/** A line of progress inside a step (the progress printer's, once the run starts). */
let nota = (texto: string) => console.log(`   ${texto}`);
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
        const ultima = rodadas[qual].at(-1)!;
        nota(
          `pair ${i + 1}/${pares}, ${qual}: score ${ultima.score}, TBT ${r2(ultima.tbt)} ms, LCP ${r2(ultima.lcp)} ms`,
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

const metricasDoFarol = ['score', 'fcp', 'lcp', 'tbt', 'si', 'mainThread'] as const;
function resumeFarol(luz: Awaited<ReturnType<typeof farolPares>>) {
  const serie = (qual: 'app' | 'baseline', m: (typeof metricasDoFarol)[number]) =>
    luz[qual].map((r) => r[m]);
  const porMetrica = Object.fromEntries(
    metricasDoFarol.map((m) => [
      m,
      {
        app: resumo(serie('app', m)),
        baseline: resumo(serie('baseline', m)),
        // The ratio inside each pair, then its median: the pairs shared the machine's state.
        razaoPareada: resumo(serie('app', m).map((v, i) => v / serie('baseline', m)[i])),
      },
    ]),
  ) as Record<
    (typeof metricasDoFarol)[number],
    Record<'app' | 'baseline' | 'razaoPareada', ReturnType<typeof resumo>>
  >;
  // LCP over FCP per app run, and how many runs are above 1.05.
  type Medida = 'lcp' | 'fcp' | 'lcpObservado' | 'fcpObservado';
  const razaoLcpFcp = (lcp: Medida, fcp: Medida) => {
    const app = luz.app.map((r) => r2(r[lcp] / r[fcp]));
    return { app, acimaDe105: app.filter((x) => x > 1.05).length };
  };
  return {
    pares: luz.app.length,
    ...porMetrica,
    // Our blocking time over the blank's, inside each pair.
    tbtAMais: resumo(serie('app', 'tbt').map((v, i) => v - serie('baseline', 'tbt')[i])),
    lcpSobreFcp: razaoLcpFcp('lcp', 'fcp'),
    // The simulation counts every request started before the paint as the paint's own, so
    // the trace's own LCP and FCP are given beside it.
    observadoLcpSobreFcp: razaoLcpFcp('lcpObservado', 'fcpObservado'),
    lcpElementos: [...new Set(luz.app.map((r) => r.lcpElemento))],
    rodadas: luz,
  };
}
function linhasDoFarol(L: ReturnType<typeof resumeFarol>): [string, string, string, string][] {
  const s = (r: ReturnType<typeof resumo>) => `${r.mediana} (${r.min}–${r.max})`;
  return [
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
          s(L[m].app),
          s(L[m].baseline),
          `${s(L[m].razaoPareada)}×`,
        ] as [string, string, string, string],
    ),
    [
      'LCP / FCP per run (app)',
      L.lcpSobreFcp.app.join(', '),
      '',
      `${L.lcpSobreFcp.acimaDe105} of ${L.pares} above 1.05`,
    ],
    [
      'observed LCP / FCP per run (app, the trace before simulation)',
      L.observadoLcpSobreFcp.app.join(', '),
      '',
      `${L.observadoLcpSobreFcp.acimaDe105} of ${L.pares} above 1.05`,
    ],
  ];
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
type Inicio = Record<string, { app: InicioDoApp[]; piso: PisoDoBranco[] }>;
/** `feito` hears each condition's figures as soon as they are in. */
async function inicioContraOPiso(
  browser: Browser,
  usuario: string,
  token: string,
  feito: (parcial: Inicio) => void = () => undefined,
) {
  const porCondicao: Inicio = {};
  for (const { nome, cpu, longe } of CONDICOES_INICIO) {
    const url = `${longe ? AGENCIA_LONGE : AGENCIA}api/contratos/${DEMO.uc}/`;
    const r = (porCondicao[nome] = { app: [] as InicioDoApp[], piso: [] as PisoDoBranco[] });
    const pares = RAPIDO ? 2 : longe ? 10 : 15;
    for (let i = 0; i < pares; i++) {
      // Interleaved, the order alternating: a pair meets the machine in one state.
      const app = () =>
        inicioDoApp(browser, longe ? APP_LONGE : APP, usuario, cpu).then((x) => void r.app.push(x));
      const piso = () =>
        pisoDoBranco(browser, BASE, { url, token }, cpu).then((x) => void r.piso.push(x));
      if (i % 2) await piso().then(app);
      else await app().then(piso);
      nota(
        `${nome}: pair ${i + 1}/${pares}, app ${r2(r.app.at(-1)!.ms)} ms, floor ${r2(r.piso.at(-1)!.ms)} ms`,
      );
      feito(porCondicao);
    }
  }
  return porCondicao;
}

const marcasDoInicio = [
  'home',
  'aberturaFora',
  'overlay',
  'processando',
  'pedidoInicio',
  'pedidoFim',
  'resumo',
  'overlayFechado',
  'visivel',
];
function resumeInicio(inicio: Inicio) {
  return Object.fromEntries(
    Object.entries(inicio).map(([condicao, { app, piso }]) => [
      condicao,
      {
        pares: app.length,
        app: resumo(app.map((x) => x.ms)),
        piso: resumo(piso.map((x) => x.ms)),
        // Inside each pair: the pair met the machine in one state.
        razao: resumo(app.map((x, i) => x.ms / piso[i].ms)),
        diferenca: resumo(app.map((x, i) => x.ms - piso[i].ms)),
        pintura: resumo(piso.map((x) => x.pintura)),
        idaEVolta: resumo(piso.map((x) => x.idaEVolta)),
        // Each app run's own steps, in the order of the runs.
        porInicio: app.map((x) => ({ ms: r2(x.ms), marcas: x.marcas })),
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
type InicioResumo = ReturnType<typeof resumeInicio>;

// --- 3e. Traced starts at 4× CPU: every long task cut into its parts --------------------------
const RASTROS = RAPIDO ? 1 : 3;
async function rastros(browser: Browser, usuario: string, token: string) {
  const app: { ms: number; tarefas: TarefaLonga[] }[] = [];
  const branco: { ms: number; tarefas: TarefaLonga[] }[] = [];
  const url = `${AGENCIA}api/contratos/${DEMO.uc}/`;
  // The browser's first start of a page is cold (its caches, its compiler): one of each, untraced.
  await inicioDoApp(browser, APP, usuario, 4);
  await pisoDoBranco(browser, BASE, { url, token }, 4);
  for (let i = 0; i < RASTROS; i++) {
    const a = await inicioDoApp(browser, APP, usuario, 4, {
      pasta: 'dist/e2e/browser',
      arquivo: join(OUT, `rastro-app-${i + 1}.json`),
    });
    app.push({ ms: r2(a.ms), tarefas: a.tarefas ?? [] });
    const b = await pisoDoBranco(browser, BASE, { url, token }, 4, {
      pasta: 'bench/out/baseline/browser',
      arquivo: join(OUT, `rastro-branco-${i + 1}.json`),
    });
    branco.push({ ms: r2(b.pintura), tarefas: b.tarefas ?? [] });
    nota(`trace ${i + 1}/${RASTROS}: app ${r2(a.ms)} ms, blank painted at ${r2(b.pintura)} ms`);
  }
  return { app, branco };
}
function linhasDosRastros(r: Awaited<ReturnType<typeof rastros>>): string[] {
  return (['app', 'branco'] as const).flatMap((qual) =>
    r[qual].flatMap((x, i) => [
      `${qual === 'app' ? 'app, stored-user start → summary painted' : 'blank app, start → page painted'} (trace ${i + 1}): ${x.ms} ms, tasks of 50 ms or more:`,
      ...linhasDoRastro(x.tarefas),
    ]),
  );
}

// --- BENCH_SO=compara: this build against another, and both against the floor -------------------
// Rounds of three starts (ours, the other build, the blank's floor), the order rotating from round
// to round, at 1× and 4× CPU; both builds reach the agency through a relay of the same kind.
const RODADAS_COMPARA = Number(process.env['BENCH_RODADAS'] ?? (RAPIDO ? 3 : 13));
async function comparaBuilds(
  browser: Browser,
  usuario: string,
  token: string,
  nossa: string,
  outra: string,
) {
  const url = `${AGENCIA}api/contratos/${DEMO.uc}/`;
  const porCpu: Record<
    string,
    {
      nossa: number[];
      outra: number[];
      piso: number[];
      marcas: Record<'nossa' | 'outra', Record<string, number>[]>;
    }
  > = {};
  for (const cpu of [1, 4]) {
    const r = (porCpu[`${cpu}× CPU`] = {
      nossa: [] as number[],
      outra: [] as number[],
      piso: [] as number[],
      marcas: { nossa: [] as Record<string, number>[], outra: [] as Record<string, number>[] },
    });
    const umApp = async (qual: 'nossa' | 'outra', base: string) => {
      const x = await inicioDoApp(browser, base, usuario, cpu);
      r[qual].push(x.ms);
      r.marcas[qual].push(x.marcas);
    };
    const medidas = [
      () => umApp('nossa', nossa),
      () => umApp('outra', outra),
      async () => void r.piso.push((await pisoDoBranco(browser, BASE, { url, token }, cpu)).ms),
    ];
    // Each page's first start in this browser is cold: one each, not counted.
    for (const m of medidas) await m();
    r.nossa.length = r.outra.length = r.piso.length = 0;
    r.marcas.nossa.length = r.marcas.outra.length = 0;
    for (let i = 0; i < RODADAS_COMPARA; i++) {
      for (let k = 0; k < 3; k++) await medidas[(i + k) % 3]();
      nota(
        `${cpu}× CPU: round ${i + 1}/${RODADAS_COMPARA}, this build ${r2(r.nossa.at(-1)!)} ms, the other ${r2(r.outra.at(-1)!)} ms, floor ${r2(r.piso.at(-1)!)} ms`,
      );
    }
  }
  return Object.fromEntries(
    Object.entries(porCpu).map(([cpu, r]) => [
      cpu,
      {
        rodadas: r.nossa.length,
        nossa: resumo(r.nossa),
        outra: resumo(r.outra),
        piso: resumo(r.piso),
        nossaSobrePiso: resumo(r.nossa.map((x, i) => x - r.piso[i])),
        outraSobrePiso: resumo(r.outra.map((x, i) => x - r.piso[i])),
        nossaMenosOutra: resumo(r.nossa.map((x, i) => x - r.outra[i])),
        razao: resumo(r.nossa.map((x, i) => x / r.outra[i])),
        // Each step's median, this build and the other (ms from navigation start).
        marcas: Object.fromEntries(
          marcasDoInicio.map((m) => [
            m,
            (['nossa', 'outra'] as const).map((q) =>
              r2(mediana(r.marcas[q].map((x) => x[m]).filter((v) => v !== undefined))),
            ),
          ]),
        ),
      },
    ]),
  );
}

// --- the aims, in milliseconds over the floor or the blank ------------------------------------
type Resumo = ReturnType<typeof resumo>;
interface Meta {
  medida: string;
  app: string;
  base: string;
  diferenca: string;
  razao: string;
  meta: string;
  cumprida: boolean | null;
}
const QUADRO_MS = 1000 / 60;
function metasDoInicio(inicio: InicioResumo): Meta[] {
  const linha = (
    condicao: string,
    meta: string,
    cumprida: (v: InicioResumo[string]) => boolean,
  ) => {
    const v = inicio[condicao];
    if (!v) return [];
    return [
      {
        medida: `stored-user start → summary painted, ${condicao} (${v.pares} pairs)`,
        app: `${spread(v.app)} ms`,
        base: `floor ${spread(v.piso)} ms (blank painted ${v.pintura.mediana} + round trip ${v.idaEVolta.mediana})`,
        diferenca: `${spread(v.diferenca)} ms`,
        razao: `${spread(v.razao)}×`,
        meta,
        cumprida: cumprida(v),
      },
    ];
  };
  return [
    ...linha('1× CPU', '≤ 16.7 ms over (one frame)', (v) => v.diferenca.mediana <= QUADRO_MS),
    ...linha('4× CPU', '≤ 100 ms over', (v) => v.diferenca.mediana <= 100),
    ...CONDICOES_INICIO.filter((c) => c.longe).flatMap((c) =>
      linha(c.nome, '≤ 1.05×', (v) => v.razao.mediana <= 1.05),
    ),
  ];
}
const spread = (r: Resumo) => `${r.mediana} (${r.min}–${r.max})`;
const tabelaDeMetas = (metas: Meta[]) =>
  [
    '| aim | app | floor or blank | difference | ratio | aim | met (by the median) |',
    '|---|---|---|---|---|---|---|',
    ...metas.map(
      (m) =>
        `| ${m.medida} | ${m.app} | ${m.base} | ${m.diferenca} | ${m.razao} | ${m.meta} | ${m.cumprida === null ? '' : m.cumprida ? 'yes' : 'no'} |`,
    ),
  ].join('\n');

// --- main -------------------------------------------------------------------------------------
mkdirSync(OUT, { recursive: true });
const SO = process.env['BENCH_SO'] ?? '';
// Seconds per step in a full run of 2027-01-04 on the 15-core machine (load average 20–34);
// each run saves its own, which the next run on the same machine expects instead.
const f = (cheio: number, rapido: number) => (RAPIDO ? rapido : cheio);
const PASSOS: Passo[] = [
  { chave: 'build', titulo: 'building the app (e2e build) and the blank baseline', segundos: 15 },
  {
    chave: 'servidores',
    titulo: 'starting the demo agency server and the static servers',
    segundos: 2,
  },
  {
    chave: 'farol',
    titulo: `Lighthouse (mobile): ${PARES} interleaved pairs, login screen and blank app`,
    segundos: 9 * PARES,
  },
  {
    chave: 'processando',
    titulo: 'first "Processando" (fresh start each time)',
    segundos: f(16, 4),
  },
  {
    chave: 'inicio',
    titulo:
      'stored-user start against the floor (blank paint + one round trip), 1× and 4× CPU, near and 100 ms away',
    segundos: f(50, 10),
  },
  {
    chave: 'rastro',
    titulo: `${RASTROS} traced starts at 4× CPU, app and blank: their long tasks, part by part`,
    segundos: f(10, 5),
  },
  {
    chave: 'buscado',
    titulo: 'what the browser fetches before the first screen shows',
    segundos: 3,
  },
  { chave: 'tiles', titulo: 'tile tap → service screen painted', segundos: f(175, 20) },
  {
    chave: 'memoria',
    titulo: `memory: ${RAPIDO ? 3 : 20} open/close cycles of every screen`,
    segundos: f(110, 20),
  },
  {
    chave: 'pdf',
    titulo: `PDF download (${PDF_KB / 1024} MB) through the app vs plain fetch`,
    segundos: f(10, 4),
  },
  {
    chave: 'foto',
    titulo: `photo upload (${FOTO_BYTES / 1024 / 1024} MB) through the app vs plain fetch`,
    segundos: f(20, 6),
  },
  {
    chave: 'listas',
    titulo: 'list scale: 1,000 and 10,000 rows on every list screen',
    segundos: 240,
  },
  {
    chave: 'compara',
    titulo: `this build against BENCH_COMPARA's, ${RODADAS_COMPARA} rotated rounds with the floor, 1× and 4× CPU`,
    segundos: f(8 * RODADAS_COMPARA, 20),
  },
  {
    chave: 'visitas',
    titulo: 'first visit against a repeat visit under the service worker',
    segundos: f(40, 16),
  },
];
const DO_MODO: Record<string, string[]> = {
  '': PASSOS.map((p) => p.chave).filter((c) => c !== 'compara'),
  compara: ['build', 'servidores', 'compara'],
  inicio: ['build', 'servidores', 'inicio', 'rastro', 'buscado'],
  rastro: ['build', 'servidores', 'rastro'],
  farol: ['build', 'servidores', 'farol'],
  tiles: ['build', 'servidores', 'tiles'],
  listas: ['build', 'listas'],
};
const doModo = DO_MODO[SO];
if (SO === 'compara' && !COMPARA)
  throw new Error('BENCH_SO=compara needs BENCH_COMPARA=<browser folder of another e2e build>');
if (!doModo)
  throw new Error(`BENCH_SO=${SO}: one of ${Object.keys(DO_MODO).filter(Boolean).join(', ')}`);
const medir = new Set(doModo);
const prog = progresso(
  PASSOS.filter((p) => medir.has(p.chave)),
  join(OUT, `duracoes${SO ? `-${SO}` : ''}${RAPIDO ? '-rapido' : ''}.json`),
);
nota = prog.nota;

const carga = () => loadavg().map(r2);
// Everything measured so far, written again after every step: a run stopped halfway keeps it.
const ARQUIVO = join(OUT, SO ? `resultado-${SO}.json` : 'resultado.json');
const resultado: Record<string, unknown> = {
  quando: new Date().toISOString(),
  modo: SO || 'full',
  rapido: RAPIDO,
  completo: false,
  maquina: { cpus: cpus().length, cargaInicio: carga(), cargas: [] as unknown[] },
};
const guarda = (chave: string, valor: unknown) => {
  resultado[chave] = valor;
  (resultado['maquina'] as { cargas: unknown[] }).cargas.push({ depoisDe: chave, carga: carga() });
  writeFileSync(ARQUIVO, JSON.stringify(resultado, null, 2));
};
/** Prints a step's own figures as soon as they are in. */
const mostra = (linhas: string[]) =>
  console.log(
    linhas
      .flatMap((l) => l.split('\n'))
      .map((l) => `   ${l}`)
      .join('\n'),
  );
const tabela = (linhas: [string, string, string, string][]) => [
  '| measure | app | baseline | ratio |',
  '|---|---|---|---|',
  ...linhas.map((l) => `| ${l.join(' | ')} |`),
];

prog.passo('build');
roda('npm', ['run', 'build:e2e']);
if (SO === 'listas') {
  // The list-scale measure alone (bench/listas.ts), which needs no agency server.
  prog.passo('listas');
  await soListas(PORTA_APP, AGENCIA);
  prog.fim();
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
const semArquivos = (t: Tamanhos) => ({ raw: t.raw, gzip: t.gzip, brotli: t.brotli });
const razoes = (a: Tamanhos, b: Tamanhos) => ({
  raw: r2(a.raw / b.raw),
  gzip: r2(a.gzip / b.gzip),
  brotli: r2(a.brotli / b.brotli),
});
guarda('tamanhos', {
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
});
const kb = (t: { raw: number; gzip: number; brotli: number }) =>
  [t.raw, t.gzip, t.brotli].map((b) => (b / 1024).toFixed(1)).join(' / ') + ' kB';
const vezes = (r: { raw: number; gzip: number; brotli: number }) =>
  `${r.raw}× / ${r.gzip}× / ${r.brotli}×`;

prog.passo('servidores');
const agencia = sobeServidor([
  ...['--port', String(AGENCIA_PORT), '--db', ':memory:'],
  ...['--uploads', join(OUT, 'uploads'), '--pdf-anexo-kb', String(PDF_KB)],
]);
// However the run ends (a failure included), the demo server goes with it.
process.once('exit', () => agencia.kill('SIGKILL'));
await agencia.pronto;
const estaticos = [
  await serveEstaticos('dist/e2e/browser', PORTA_APP),
  await serveEstaticos('bench/out/baseline/browser', BASE_PORT),
  ...(COMPARA ? [await serveEstaticos(COMPARA, COMPARA_PORT)] : []),
  await serveEstaticos('dist/e2e/browser', LONGE_PORT),
  ...(COMPARA ? [await serveEstaticos('dist/e2e/browser', PERTO_PORT)] : []),
];
const releLonge = await releDistante(LONGE_PORT + 1, AGENCIA_PORT, DISTANCIA_MS);
// The comparison build looks for its agency server on the port after its own: relay it.
const rele = COMPARA ? await releDistante(COMPARA_PORT + 1, AGENCIA_PORT) : null;
const relePerto = COMPARA ? await releDistante(PERTO_PORT + 1, AGENCIA_PORT) : null;

let browser: Browser | undefined;
const encerra = async () => {
  await browser?.close().catch(() => undefined);
  estaticos.forEach((s) => s.close());
  rele?.close();
  relePerto?.close();
  releLonge.close();
  // A failed or stopped run must not leave the demo server holding its port.
  agencia.kill('SIGKILL');
};
// Stopped by hand: what was measured is already on disk; say where, and leave nothing running.
let parando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    parando = true;
    console.log(`\nstopped: the figures measured so far are in ${ARQUIVO}`);
    void encerra().finally(() => process.exit(130));
  });
}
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
  const metas: Meta[] = [];
  const todas: [string, string, string, string][] = [
    [
      'initial JS+CSS raw / gzip / brotli',
      kb(tamanhos.app.inicial),
      kb(tamanhos.baseline.inicial),
      vezes(razoes(tamanhos.app.inicial, tamanhos.baseline.inicial)),
    ],
    [
      'first screen by static imports (initial + its unit and static imports)',
      kb(tamanhos.app.tela),
      kb(tamanhos.baseline.tela),
      vezes(razoes(tamanhos.app.tela, tamanhos.baseline.tela)),
    ],
    ...Object.entries(tamanhos.unidades).map(
      ([s, t]) =>
        [`unit ${s} (beyond start-up)`, kb(t), '', ''] as [string, string, string, string],
    ),
  ];
  const acrescenta = (linhas: [string, string, string, string][]) => {
    todas.push(...linhas);
    mostra(tabela(linhas));
  };

  let luz: Awaited<ReturnType<typeof farolPares>> | undefined;
  if (medir.has('farol')) {
    prog.passo('farol');
    luz = await farolPares({ app: `${APP}login`, baseline: BASE });
    const L = resumeFarol(luz);
    guarda('lighthouse', L);
    acrescenta(linhasDoFarol(L));
    metas.push({
      medida: `TBT, Lighthouse at 4× CPU (${PARES} pairs)`,
      app: `${spread(L.tbt.app)} ms`,
      base: `blank ${spread(L.tbt.baseline)} ms`,
      diferenca: `${spread(L.tbtAMais)} ms`,
      razao: `${spread(L.tbt.razaoPareada)}×`,
      meta: '≤ 50 ms over the blank',
      cumprida: L.tbtAMais.mediana <= 50,
    });
  }

  if (medir.has('processando')) {
    prog.passo('processando');
    const processando: Record<string, { login: number[]; inicio: number[] }> = {
      app: { login: [], inicio: [] },
      ...(COMPARA ? { compara: { login: [], inicio: [] } } : {}),
    };
    const vezesP = RAPIDO ? 2 : 15;
    for (let i = 0; i < vezesP; i++) {
      for (const [qual, base] of [
        ['app', APP],
        ...(COMPARA ? [['compara', `http://127.0.0.1:${COMPARA_PORT}/`]] : []),
      ]) {
        const r = await primeiroProcessando(browser, base, JSON.stringify(usuario));
        processando[qual].login.push(r.login);
        processando[qual].inicio.push(r.inicio);
      }
      nota(`${i + 1}/${vezesP}`);
    }
    const P = Object.fromEntries(
      Object.entries(processando).map(([q, v]) => [
        q,
        { login: resumo(v.login), inicio: resumo(v.inicio) },
      ]),
    );
    guarda('processando', P);
    acrescenta(
      Object.entries(P).flatMap(([q, v]) => [
        [`first "Processando" after "Login" (ms), ${q}`, spread(v.login), '', ''],
        [
          `first "Processando" from navigation start, stored user (ms), ${q}`,
          spread(v.inicio),
          '',
          '',
        ],
      ]),
    );
  }

  if (medir.has('inicio')) {
    prog.passo('inicio');
    const inicio = resumeInicio(
      await inicioContraOPiso(browser, JSON.stringify(usuario), usuario.token, (parcial) =>
        guarda('inicio', resumeInicio(parcial)),
      ),
    );
    guarda('inicio', inicio);
    const m = metasDoInicio(inicio);
    metas.push(...m);
    mostra([tabelaDeMetas(m)]);
    todas.push(
      ...Object.entries(inicio).flatMap(([condicao, v]) => [
        [
          `stored-user start → summary painted (ms), ${condicao}; floor = blank paint + round trip`,
          spread(v.app),
          `${spread(v.piso)} (paint ${spread(v.pintura)} + ${spread(v.idaEVolta)})`,
          `${spread(v.razao)}×, ${spread(v.diferenca)} ms over`,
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
    );
  }

  let linhasRastro: string[] = [];
  if (medir.has('rastro')) {
    prog.passo('rastro');
    const r = await rastros(browser, JSON.stringify(usuario), usuario.token);
    guarda('rastros', r);
    linhasRastro = linhasDosRastros(r);
    mostra(linhasRastro);
  }

  if (medir.has('buscado')) {
    prog.passo('buscado');
    const app = await comoBuscado(browser, `${APP}login`, 'dist/e2e/browser', 'app-login');
    const base = await comoBuscado(browser, BASE, 'bench/out/baseline/browser', 'app-home');
    guarda('comoBuscado', { app, baseline: base, razao: razoes(app, base) });
    acrescenta([
      [
        'first screen as fetched (requests before it shows, document included)',
        kb(app),
        kb(base),
        vezes(razoes(app, base)),
      ],
    ]);
    const porImports = razoes(tamanhos.app.tela, tamanhos.baseline.tela);
    metas.push({
      medida: 'first screen by static imports, brotli (as fetched beside it)',
      app: `${(tamanhos.app.tela.brotli / 1024).toFixed(1)} kB (as fetched ${(app.brotli / 1024).toFixed(1)} kB)`,
      base: `blank ${(tamanhos.baseline.tela.brotli / 1024).toFixed(1)} kB (as fetched ${(base.brotli / 1024).toFixed(1)} kB)`,
      diferenca: `${((tamanhos.app.tela.brotli - tamanhos.baseline.tela.brotli) / 1024).toFixed(1)} kB (as fetched ${((app.brotli - base.brotli) / 1024).toFixed(1)} kB)`,
      razao: `${porImports.brotli}× (as fetched ${r2(app.brotli / base.brotli)}×)`,
      meta: '≤ 1.35× by static imports',
      cumprida: porImports.brotli <= 1.35,
    });
  }

  if (medir.has('tiles')) {
    prog.passo('tiles');
    const tile = resumeTiles(await tileParaTela(page), await navegacaoDoBranco(page));
    guarda('tile', tile);
    writeFileSync(join(OUT, 'tiles.json'), JSON.stringify(tile, null, 2));
    acrescenta(linhasDosTiles(tile));
    const pior = Math.max(...Object.values(tile.porTile).map((t) => t.p95Ms));
    metas.push({
      medida: 'tile tap → screen painted, slowest tile’s p95 (20 taps each)',
      app: `${pior} ms`,
      base: `blank’s navigation p95 ${tile.branco.p95Ms} ms`,
      diferenca: `${r2(pior - tile.branco.p95Ms)} ms`,
      razao: `${r2(pior / tile.branco.p95Ms)}×`,
      meta: 'p95 ≤ 100 ms per tile',
      cumprida: pior <= 100,
    });
  }

  if (medir.has('memoria')) {
    prog.passo('memoria');
    const mem = await memoria(page, cdp);
    guarda('memoria', mem);
    acrescenta(
      mem.map((c) => [
        `memory after cycle ${c.ciclo}: DOM nodes / listeners / heap after GC`,
        `${c.nos} / ${c.ouvintes} / ${c.heapMB} MB`,
        '',
        '',
      ]),
    );
  }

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
  const linhasDaTransferencia = (
    nome: string,
    t: ReturnType<typeof transferencia>,
  ): [string, string, string, string][] => [
    [`${nome}: time (ms)`, spread(t.app), `fetch ${spread(t.fetch)}`, `${spread(t.razao)}×`],
    [`${nome}: peak heap (MB)`, String(t.app.heapMB), `fetch ${t.fetch.heapMB}`, ''],
  ];
  if (medir.has('pdf')) {
    prog.passo('pdf');
    const pdf = transferencia(await download(page, cdp, usuario.token));
    guarda('pdf', pdf);
    acrescenta(linhasDaTransferencia('PDF 5 MB', pdf));
  }
  if (medir.has('foto')) {
    prog.passo('foto');
    const foto = transferencia(await upload(page, cdp, usuario.token));
    guarda('foto', foto);
    acrescenta(linhasDaTransferencia('photo 4 MB', foto));
    metas.push({
      medida: '4 MB photo upload from the tap on "Enviar" (9 pairs)',
      app: `${spread(foto.app)} ms`,
      base: `plain fetch ${spread(foto.fetch)} ms`,
      diferenca: `${r2(foto.app.mediana - foto.fetch.mediana)} ms`,
      razao: `${spread(foto.razao)}×`,
      meta: '≤ 1.3×',
      cumprida: foto.razao.mediana <= 1.3,
    });
  }

  let listas: Awaited<ReturnType<typeof medeListas>> = [];
  if (medir.has('listas')) {
    prog.passo('listas');
    listas = await medeListas(browser, APP, AGENCIA, undefined, nota);
    writeFileSync(join(OUT, 'listas.json'), JSON.stringify(listas, null, 2));
    guarda('listas', listas);
    mostra([tabelaListas(listas)]);
  }

  if (medir.has('compara')) {
    prog.passo('compara');
    const c = await comparaBuilds(
      browser,
      JSON.stringify(usuario),
      usuario.token,
      `http://127.0.0.1:${PERTO_PORT}/`,
      `http://127.0.0.1:${COMPARA_PORT}/`,
    );
    guarda('compara', { outra: COMPARA, ...c });
    acrescenta(
      Object.entries(c).flatMap(([cpu, v]) => [
        [
          `stored-user start, ${cpu}, ${v.rodadas} rounds: this build / ${COMPARA} (over the floor)`,
          `${spread(v.nossa)} ms (${spread(v.nossaSobrePiso)} over)`,
          `${spread(v.outra)} ms (${spread(v.outraSobrePiso)} over); floor ${spread(v.piso)}`,
          `${spread(v.razao)}×, ${spread(v.nossaMenosOutra)} ms`,
        ] as [string, string, string, string],
        [
          `  its steps, median ms from navigation start (${cpu}), this build / the other`,
          Object.entries(v.marcas)
            .map(([m, [a, b]]) => `${m} ${a} / ${b}`)
            .join(', '),
          '',
          '',
        ] as [string, string, string, string],
      ]),
    );
  }

  if (medir.has('visitas')) {
    prog.passo('visitas');
    const v = resumeVisitas(await visitas(browser, estaticos[0], APP, RAPIDO ? 2 : 5), resumo);
    guarda('visitas', v);
    acrescenta(linhasDasVisitas(v));
  }

  resultado['metas'] = metas;
  resultado['completo'] = true;
  guarda('maquina', { ...(resultado['maquina'] as object), cargaFim: carga() });
  prog.fim();

  console.log(`\n== results (${ARQUIVO})\n`);
  const M = resultado['maquina'] as { cpus: number; cargaInicio: number[]; cargaFim: number[] };
  console.log(
    `${resultado['quando'] as string}, ${M.cpus} CPUs, load average (1/5/15 min) ` +
      `${M.cargaInicio.join(' / ')} at start, ${M.cargaFim.join(' / ')} at end\n`,
  );
  if (metas.length)
    console.log(`The aims (medians, the spread in brackets):\n\n${tabelaDeMetas(metas)}\n`);
  console.log(tabela(todas).join('\n'));
  if (listas.length) console.log(`\nlist scale (bench/out/listas.json):\n${tabelaListas(listas)}`);
  if (linhasRastro.length) {
    console.log('\nstarts traced at 4× CPU, each task of 50 ms or more by its parts (ms):');
    console.log(linhasRastro.join('\n'));
  }
  if (luz) {
    console.log(
      `\nLCP elements (app): ${[...new Set(luz.app.map((r) => r.lcpElemento))].join(' | ')}`,
    );
    const pastas = { app: 'dist/e2e/browser', baseline: 'bench/out/baseline/browser' };
    for (const qual of ['app', 'baseline'] as const) {
      console.log(
        `long tasks per Lighthouse run (${qual}), simulated 4× CPU: ms at start ms, script`,
      );
      for (const r of luz[qual]) {
        console.log(
          `  ${r.tarefasLongas.map((t) => `${t.ms} ms at ${t.inicio} ${t.script}`).join('; ')}`,
        );
      }
      const scripts = new Set(luz[qual].flatMap((r) => r.tarefasLongas.map((t) => t.script)));
      for (const s of scripts) console.log(`    ${nomeDoArquivo(pastas[qual], s)}`);
    }
  }
} catch (erro) {
  // Stopped by hand: the measure under way fails as its browser closes; the exit comes.
  if (!parando) throw erro;
  await new Promise(() => undefined);
} finally {
  if (!parando) await encerra();
}
