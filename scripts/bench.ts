// npm run bench: measures this app against a blank Ionic Angular app built the same way.
// Prints a table and writes bench/out/resultado.json. Not a test: nothing here fails on a figure.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { TILES as TILES_DA_HOME } from '../src/app/home/tiles.ts';
import { PORTAS, URL_AGENCIA_E2E } from '../src/environments/enderecos-locais.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { serveStatic } from './static-server.ts';

const AGENCIA_PORT = PORTAS.agenciaE2e; // the e2e build's agency URL
const APP_PORT = PORTAS.appBench;
const BASE_PORT = PORTAS.baseBench;
const AGENCIA = URL_AGENCIA_E2E;
const APP = `http://127.0.0.1:${APP_PORT}/`;
const BASE = `http://127.0.0.1:${BASE_PORT}/`;
const [acesso] = ACESSOS_DEMO;
const DEMO = { uc: String(acesso.contrato), senha: acesso.senha };
const PDF_KB = 5 * 1024;
const FOTO_BYTES = 4 * 1024 * 1024;
const OUT = 'bench/out';
// BENCH_RAPIDO=1: fewer repetitions, to check the script itself quickly.
const RAPIDO = process.env['BENCH_RAPIDO'] === '1';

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

// --- 1. Initial JavaScript + CSS -------------------------------------------------------------
interface Tamanhos {
  arquivos: string[];
  raw: number;
  gzip: number;
  brotli: number;
}
function tamanhoInicial(pasta: string): Tamanhos {
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]);
  const arquivos = [...new Set(refs)].filter((f) => /\.(js|css)$/.test(f));
  const t: Tamanhos = { arquivos, raw: 0, gzip: 0, brotli: 0 };
  for (const f of arquivos) {
    const bytes = readFileSync(join(pasta, f));
    t.raw += bytes.length;
    t.gzip += gzipSync(bytes, { level: 9 }).length;
    t.brotli += brotliCompressSync(bytes).length;
  }
  return t;
}

// --- 2. Lighthouse (mobile, simulated 4x CPU slow-down) ---------------------------------------
interface Farol {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}
async function farol(url: string, vezes = RAPIDO ? 1 : 3): Promise<Farol> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const rodadas: Farol[] = [];
  try {
    for (let i = 0; i < vezes; i++) {
      const r = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = r?.lhr;
      if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
      rodadas.push({
        score: (lhr.categories['performance']?.score ?? 0) * 100,
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      });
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
  return {
    score: mediana(rodadas.map((r) => r.score)),
    fcp: mediana(rodadas.map((r) => r.fcp)),
    lcp: mediana(rodadas.map((r) => r.lcp)),
    tbt: mediana(rodadas.map((r) => r.tbt)),
  };
}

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
async function tileParaTela(page: Page, taps = RAPIDO ? 8 : 30): Promise<number[]> {
  await page.goto(`${APP}home`);
  await homePronta(page);
  await page.waitForTimeout(1500); // preloading of the lazy screens finishes
  const tempos: number[] = [];
  for (let i = 0; i < taps; i++) {
    const [tile, titulo] = TILES[i % TILES.length];
    const ms = await page.evaluate(
      ([rotulo, esperado]) =>
        new Promise<number>((ok) => {
          const card = [...document.querySelectorAll('ion-card.tile')].find(
            (c) => c.textContent?.trim() === rotulo,
          ) as HTMLElement;
          const t0 = performance.now();
          card.click();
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
      [tile, titulo] as const,
    );
    tempos.push(ms);
    await page.locator('ion-back-button').last().click();
    await homePronta(page);
    await page.waitForTimeout(400);
  }
  return tempos;
}

// --- 4. PDF download through the app vs a plain fetch -----------------------------------------
async function download(page: Page, cdp: CDPSession, token: string, vezes = RAPIDO ? 2 : 5) {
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
async function upload(page: Page, cdp: CDPSession, token: string, vezes = RAPIDO ? 2 : 5) {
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
    app.push(
      await comPicoDeHeap(cdp, async () => {
        const resposta = page.waitForResponse(
          (r) => r.url() === `${AGENCIA}api/comunicacaoeventos/` && r.request().method() === 'POST',
        );
        await form.getByRole('button', { name: 'Enviar', exact: true }).click();
        await resposta;
      }),
    );
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The same bytes, held by the page behind a blob: URL as the camera's web path is.
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const w = window as unknown as { __foto: string };
      w.__foto = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    }, foto.toString('base64'));
    cru.push(
      await comPicoDeHeap(cdp, () =>
        page.evaluate(
          async ([u, t]) => {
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
            URL.revokeObjectURL(blobUrl);
          },
          [`${AGENCIA}api/comunicacaoeventos/`, token] as const,
        ),
      ),
    );
  }
  return { app, cru };
}

// --- main -------------------------------------------------------------------------------------
mkdirSync(OUT, { recursive: true });
passo('building the app (e2e build) and the blank baseline');
roda('npm', ['run', 'build:e2e']);
roda('npx', ['ng', 'build', 'baseline']);

const tamanhos = {
  app: tamanhoInicial('dist/e2e/browser'),
  baseline: tamanhoInicial('bench/out/baseline/browser'),
};

passo('starting the demo agency server and the static servers');
const agencia = spawn(
  process.execPath,
  [
    'server/main.ts',
    '--port',
    String(AGENCIA_PORT),
    '--db',
    ':memory:',
    '--uploads',
    join(OUT, 'uploads'),
    '--pdf-anexo-kb',
    String(PDF_KB),
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise<void>((ok, falha) => {
  agencia.once('exit', (c) => falha(new Error(`demo server exited with ${c}`)));
  agencia.stdout.on('data', (b: Buffer) => b.toString().includes('listening on') && ok());
});
const estaticos = [
  await serveStatic('dist/e2e/browser', APP_PORT),
  await serveStatic('bench/out/baseline/browser', BASE_PORT),
];

let browser: Browser | undefined;
try {
  passo('Lighthouse (mobile) on the login screen and on the blank app');
  const luz = { app: await farol(`${APP}login`), baseline: await farol(BASE) };

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await contexto.newPage();
  // A step that cannot happen fails the run instead of hanging it.
  page.setDefaultTimeout(30_000);
  const cdp = await contexto.newCDPSession(page);
  const { token } = await entra(page);

  passo('tile tap → service screen painted');
  const tiles = await tileParaTela(page);
  passo(`PDF download (${PDF_KB / 1024} MB) through the app vs plain fetch`);
  const pdf = await download(page, cdp, token);
  passo(`photo upload (${FOTO_BYTES / 1024 / 1024} MB) through the app vs plain fetch`);
  const foto = await upload(page, cdp, token);

  const med = (xs: { ms: number; heap: number }[]) => ({
    ms: r2(mediana(xs.map((x) => x.ms))),
    heapMB: r2(mediana(xs.map((x) => x.heap)) / 1024 / 1024),
  });
  const resultado = {
    quando: new Date().toISOString(),
    bundle: {
      app: { ...tamanhos.app },
      baseline: { ...tamanhos.baseline },
      razao: {
        raw: r2(tamanhos.app.raw / tamanhos.baseline.raw),
        gzip: r2(tamanhos.app.gzip / tamanhos.baseline.gzip),
        brotli: r2(tamanhos.app.brotli / tamanhos.baseline.brotli),
      },
    },
    lighthouse: {
      app: luz.app,
      baseline: luz.baseline,
      razao: {
        score: r2(luz.app.score / luz.baseline.score),
        fcp: r2(luz.app.fcp / luz.baseline.fcp),
        lcp: r2(luz.app.lcp / luz.baseline.lcp),
        tbt: luz.baseline.tbt ? r2(luz.app.tbt / luz.baseline.tbt) : null,
      },
    },
    tile: { medianaMs: r2(mediana(tiles)), p95Ms: r2(p95(tiles)), amostras: tiles.map(r2) },
    pdf: { app: med(pdf.app), fetch: med(pdf.cru) },
    foto: { app: med(foto.app), fetch: med(foto.cru) },
  };
  writeFileSync(join(OUT, 'resultado.json'), JSON.stringify(resultado, null, 2));

  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
  const linhas: [string, string, string, string][] = [
    [
      'initial JS+CSS raw',
      kb(tamanhos.app.raw),
      kb(tamanhos.baseline.raw),
      `${resultado.bundle.razao.raw}×`,
    ],
    [
      'initial JS+CSS gzip',
      kb(tamanhos.app.gzip),
      kb(tamanhos.baseline.gzip),
      `${resultado.bundle.razao.gzip}×`,
    ],
    [
      'initial JS+CSS brotli',
      kb(tamanhos.app.brotli),
      kb(tamanhos.baseline.brotli),
      `${resultado.bundle.razao.brotli}×`,
    ],
    [
      'Lighthouse score',
      String(luz.app.score),
      String(luz.baseline.score),
      `${resultado.lighthouse.razao.score}×`,
    ],
    [
      'FCP (ms)',
      String(r2(luz.app.fcp)),
      String(r2(luz.baseline.fcp)),
      `${resultado.lighthouse.razao.fcp}×`,
    ],
    [
      'LCP (ms)',
      String(r2(luz.app.lcp)),
      String(r2(luz.baseline.lcp)),
      `${resultado.lighthouse.razao.lcp}×`,
    ],
    [
      'TBT (ms)',
      String(r2(luz.app.tbt)),
      String(r2(luz.baseline.tbt)),
      `${resultado.lighthouse.razao.tbt ?? '-'}×`,
    ],
    [
      'tile → screen median / p95 (ms)',
      `${resultado.tile.medianaMs} / ${resultado.tile.p95Ms}`,
      '',
      '',
    ],
    [
      'PDF 5 MB: time (ms)',
      String(resultado.pdf.app.ms),
      `fetch ${resultado.pdf.fetch.ms}`,
      `${r2(resultado.pdf.app.ms / resultado.pdf.fetch.ms)}×`,
    ],
    [
      'PDF 5 MB: peak heap (MB)',
      String(resultado.pdf.app.heapMB),
      `fetch ${resultado.pdf.fetch.heapMB}`,
      '',
    ],
    [
      'photo 4 MB: time (ms)',
      String(resultado.foto.app.ms),
      `fetch ${resultado.foto.fetch.ms}`,
      `${r2(resultado.foto.app.ms / resultado.foto.fetch.ms)}×`,
    ],
    [
      'photo 4 MB: peak heap (MB)',
      String(resultado.foto.app.heapMB),
      `fetch ${resultado.foto.fetch.heapMB}`,
      '',
    ],
  ];
  passo('results (bench/out/resultado.json)');
  console.log(
    [
      '| measure | app | baseline | ratio |',
      '|---|---|---|---|',
      ...linhas.map((l) => `| ${l.join(' | ')} |`),
    ].join('\n'),
  );
} finally {
  await browser?.close();
  estaticos.forEach((s) => s.close());
  // A failed run must not leave the demo server holding its port.
  agencia.kill('SIGKILL');
}
