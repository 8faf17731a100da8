// The web build as an installable app: its manifest and icons, the service worker that keeps the
// app's own files (and never an agency answer), a start without a connection, and a new version
// that waits for the next start.
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { guardado } from '../bench/visita.ts';
import { ajustaServiceWorker } from '../scripts/service-worker.ts';
import { serveEstaticos } from '../scripts/servidor-estatico.ts';
import { AGENCIA, DEMO, abreHome, abreTile, nadaDito, semOverlay, campo } from './apoio';

test.use({ serviceWorkers: 'allow' });

const campoUc = (page: Page) => campo(page, 'Matrícula/UC');

/** Width and height from a PNG's header. */
function dimensoes(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Every request URL any cache of the origin holds. */
const urlsEmCache = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const nome of await caches.keys()) {
      for (const pedido of await (await caches.open(nome)).keys()) urls.push(pedido.url);
    }
    return urls;
  });

test('the manifest names the app in Portuguese and its icons are served at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const endereco = new URL(href ?? '', page.url());
  const resposta = await request.get(endereco.href);
  expect(resposta.headers()['content-type']).toBe('application/manifest+json');
  const m = (await resposta.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(m).toMatchObject({
    lang: 'pt-BR',
    name: 'Agência Quelmo',
    display: 'standalone',
    theme_color: '#00539b',
    background_color: '#ffffff',
  });
  expect(String(m['short_name']).length).toBeGreaterThan(0);
  expect(String(m['short_name']).length).toBeLessThanOrEqual(12);
  // start_url and scope are the app's root, where the app is served.
  for (const campo of ['start_url', 'scope'] as const) {
    expect(new URL(String(m[campo]), endereco).href, campo).toBe(new URL('/', page.url()).href);
  }
  expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icone of m.icons) {
    const png = await request.get(new URL(icone.src, endereco).href);
    expect(png.headers()['content-type'], icone.src).toBe('image/png');
    const [w, h] = dimensoes(await png.body());
    expect(`${w}x${h}`, icone.src).toBe(icone.sizes);
  }
  expect(String(m['description'])).toMatch(/^A agência da companhia de água e esgoto no celular/);
  const capturas = m['screenshots'] as { src: string; sizes: string; type: string }[];
  expect(capturas.length).toBeGreaterThan(0);
  for (const captura of capturas) {
    const imagem = await request.get(new URL(captura.src, endereco).href);
    expect(imagem.status(), captura.src).toBe(200);
    const corpo = await imagem.body();
    // A WebP file: RIFF, its size, WEBP, then a VP8 chunk whose frame header holds the size.
    expect(corpo.subarray(8, 12).toString(), captura.src).toBe('WEBP');
    expect(captura.type).toBe('image/webp');
    const vp8 = corpo.subarray(12, 16).toString();
    expect(vp8, captura.src).toBe('VP8 ');
    const largura = corpo.readUInt16LE(26) & 0x3fff;
    const altura = corpo.readUInt16LE(28) & 0x3fff;
    expect(`${largura}x${altura}`, captura.src).toBe(captura.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
});

test('the worker registers and controls the page after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(campoUc(page)).toBeVisible();
  const registrado = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready;
    return { script: r.active?.scriptURL, escopo: r.scope };
  });
  expect(registrado).toEqual({
    script: new URL('/ngsw-worker.js', page.url()).href,
    escopo: new URL('/', page.url()).href,
  });
  await page.reload();
  await expect(campoUc(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    registrado.script,
  );
});

test.describe('without a connection after one visit', () => {
  test('a reload shows the login screen from the cache', async ({ page, context }) => {
    await page.goto('/');
    await expect(campoUc(page)).toBeVisible();
    await guardado(page);
    await context.setOffline(true);
    // Offline really is offline: a file the worker does not hold is not found by the app's
    // server (404) but missing at the worker's end (its "gateway" answer).
    expect(
      await page.evaluate(() =>
        fetch(`/assets/inexistente.txt?${Math.random()}`).then((r) => r.status),
      ),
    ).toBe(504);
    await page.reload();
    await expect(campoUc(page)).toBeVisible();
    // Signing in fails as a lost connection does: the overlay closes, nothing is shown.
    await campoUc(page).fill(DEMO.jose.uc);
    await campo(page, 'CPF/Senha').fill(DEMO.jose.senha);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await semOverlay(page);
    await nadaDito(page);
    await expect(campoUc(page)).toHaveValue(DEMO.jose.uc);
  });

  test('with a stored user a reload shows home from the cache', async ({ page, context }) => {
    await abreHome(page, DEMO.jose);
    await guardado(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Parcelamento' })).toBeVisible();
    await semOverlay(page);
    await expect(campoUc(page)).toHaveCount(0);
    await nadaDito(page);
  });

  test('a service screen opened on that visit opens again from the cache', async ({
    page,
    context,
  }) => {
    await abreHome(page, DEMO.jose);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await page.locator('ion-back-button').last().click();
    await expect(page).toHaveURL(/\/home$/);
    await guardado(page);
    await context.setOffline(true);
    await page.reload();
    await semOverlay(page);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    // Its bills cannot come: a lost connection, told by nothing.
    await semOverlay(page);
    await expect(page.getByRole('button', { name: 'Solicitações' })).toBeVisible();
    await nadaDito(page);
  });

  test('a visit that showed no toast or alert still keeps their code: the help alert shows', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(campoUc(page)).toBeVisible();
    await guardado(page);
    await guardouAvisos(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Precisa de ajuda?' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Instruções de acesso');
  });

  test("a dialog's own check is told without a connection", async ({ page, context }) => {
    await abreHome(page, DEMO.jose);
    // The leak screen and its dialog come in the background once home is on show; the worker
    // can keep them only once they have come.
    const telas = arquivosDasFontes(['agencia/comunicarvazamento', 'core/comunicacao']);
    expect(telas.length).toBeGreaterThan(0);
    await guardouArquivos(page, comImportados(telas));
    await guardado(page);
    await guardouAvisos(page);
    await context.setOffline(true);
    await page.reload();
    await semOverlay(page);
    await abreTile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
    await semOverlay(page);
    await page.getByRole('button', { name: 'Adicionar comunicação' }).click();
    const dialogo = page.locator('ion-modal');
    await campo(dialogo, 'Rua').fill('Rua Sem Foto');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-toast')).toContainText('É necessário anexar a foto.');
  });
});

/** The built files holding an Ionic element's code, read from their source maps. */
function arquivosDoElemento(elemento: string): string[] {
  const pasta = 'dist/e2e/browser';
  return readdirSync(pasta)
    .filter((f) => f.endsWith('.js.map'))
    .filter((f) =>
      readFileSync(join(pasta, f), 'utf8').includes(`@ionic/core/components/${elemento}.js`),
    )
    .map((f) => `/${f.replace(/\.map$/, '')}`);
}

/** The built files whose source maps name a source under one of `pastas`. */
function arquivosDasFontes(pastas: string[]): string[] {
  const pasta = 'dist/e2e/browser';
  return readdirSync(pasta)
    .filter((f) => f.endsWith('.js.map'))
    .filter((f) =>
      (JSON.parse(readFileSync(join(pasta, f), 'utf8')) as { sources: string[] }).sources.some(
        (fonte) => pastas.some((p) => fonte.includes(`/src/app/${p}/`)),
      ),
    )
    .map((f) => f.replace(/\.map$/, ''));
}

/** These built files and every one they import statically, in turn: all a module needs to run. */
function comImportados(arquivos: string[]): string[] {
  const vistos = new Set<string>();
  const fila = [...arquivos];
  for (let a = fila.pop(); a !== undefined; a = fila.pop()) {
    if (vistos.has(a)) continue;
    vistos.add(a);
    const codigo = readFileSync(join('dist/e2e/browser', a), 'utf8');
    for (const m of codigo.matchAll(/\bimport\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g))
      fila.push(m[1]);
  }
  return [...vistos].map((a) => `/${a}`);
}

/** Waits until the worker keeps every one of these files. */
async function guardouArquivos(page: Page, urls: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async (us) => (await Promise.all(us.map((u) => caches.match(u)))).every(Boolean),
        urls,
      ),
    )
    .toBe(true);
}

/** Waits until the worker keeps the toast's and the alert's code, which the visit never used. */
async function guardouAvisos(page: Page): Promise<void> {
  const arquivos = ['ion-toast', 'ion-alert'].map((e) => {
    const achados = arquivosDoElemento(e);
    expect(achados, e).toHaveLength(1);
    return achados[0];
  });
  await guardouArquivos(page, arquivos);
}

test('no cache holds an agency URL after a session that fetched the contract and the bills', async ({
  page,
}) => {
  const agencia: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(AGENCIA) && r.ok()) agencia.push(new URL(r.url()).pathname);
  });
  await abreHome(page, DEMO.maria);
  await guardado(page);
  // A second start, under the worker from its first request, fetches it all again.
  await page.reload();
  await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
  await abreTile(page, '2ª Via', '2ª Via da Fatura');
  await semOverlay(page);
  // A response is told to the test a moment after the page has it: polled, not read at once.
  await expect.poll(() => agencia).toEqual(expect.arrayContaining(['/api/faturas/']));
  await expect.poll(() => agencia.some((p) => p.startsWith('/api/contratos/'))).toBe(true);
  const emCache = await urlsEmCache(page);
  expect(emCache.some((u) => /\/main-[^/]+\.js$/.test(u))).toBe(true);
  expect(emCache.filter((u) => u.startsWith(AGENCIA))).toEqual([]);
});

test('a new version is fetched in the background and takes over at the next start only', async ({
  browser,
}) => {
  // The worker waits for an idle moment before it looks for a version.
  test.setTimeout(90_000);
  // A build of our own on a server of our own, so the test can publish a second version.
  const pasta = mkdtempSync(join(tmpdir(), 'versoes-'));
  cpSync('dist/e2e/browser', pasta, { recursive: true });
  const servidor = await serveEstaticos(pasta, 0);
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: base });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(campoUc(page)).toBeVisible();
    await guardado(page);
    await page.evaluate(() => {
      const w = window as unknown as { avisos: string[] };
      w.avisos = [];
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent<{ type?: string }>) =>
        w.avisos.push(String(e.data?.type)),
      );
    });
    await campoUc(page).fill('1001');

    // Version 2 is published while the form is being filled.
    const index = join(pasta, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="versao" content="2" />'),
    );
    ajustaServiceWorker(pasta);
    // Another tab's start makes the worker look for a version, as any start does.
    const outra = await context.newPage();
    await outra.goto('/');
    await expect(campoUc(outra)).toBeVisible();
    await outra.close();
    await page.waitForFunction(() =>
      (window as unknown as { avisos: string[] }).avisos.includes('VERSION_READY'),
    );

    // Ready, yet this session goes on with the version it started with: no reload.
    await expect(campoUc(page)).toHaveValue('1001');
    await expect(page.locator('meta[name="versao"]')).toHaveCount(0);
    expect(await page.evaluate(() => 'avisos' in window)).toBe(true);

    // The next start is the new version's.
    await page.reload();
    await expect(campoUc(page)).toBeVisible();
    await expect(page.locator('meta[name="versao"]')).toHaveAttribute('content', '2');
  } finally {
    await context.close();
    servidor.close();
    rmSync(pasta, { recursive: true, force: true });
  }
});
