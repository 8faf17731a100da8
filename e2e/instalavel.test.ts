// The release build as its host would publish it (the release-check server), installable from
// the browser. Lighthouse's own manifest parser and icon rules judge the manifest, and
// Chromium's installability check (what Lighthouse's installability audit reported) the whole.
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { containsMaskableIcon, doExist, pngSizedAtLeast } from 'lighthouse/core/lib/icons.js';
import { parseManifest } from 'lighthouse/core/lib/manifest-parser.js';
import { serveRelease } from '../scripts/serve-release.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from '../scripts/chromium.ts';

// The tests share the one build and server made in `beforeAll`. Serial mode keeps them in one
// worker and in order, so the slow build is not repeated for each worker.
test.describe.configure({ mode: 'serial' });

/**
 * The build writes the full address into the main script, but only its origin, without `/v1/`,
 * into the policy's `connect-src`.
 */
const AGENCIA_URL = 'https://agencia.saneamento-teste.net.br/v1/';
let pasta: string;
let servidor: Server;
let base: string;

test.beforeAll(async () => {
  // A release build of its own (the suite's build is the e2e one), made by npm run build's
  // script with the agency URL a CI build gives it: no agency is reached here.
  test.setTimeout(240_000);
  pasta = mkdtempSync(join(tmpdir(), 'release-'));
  // Runs the script with the same Node as the tests and blocks until it ends. The URL comes after
  // the spread environment, so it wins over a value already set there.
  const build = spawnSync(process.execPath, ['scripts/build.ts', 'production', pasta], {
    encoding: 'utf8',
    env: { ...process.env, AGENCIA_URL },
  });
  expect(build.status, build.stderr).toBe(0);
  // Port 0 lets the system choose a free port; the real number is read back from the server for
  // `base`.
  servidor = await serveRelease(join(pasta, 'browser'), 0);
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
});

test.afterAll(() => {
  // Runs even when `beforeAll` failed, when the server or the folder may never have been set.
  servidor?.close();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

test('the release-check server sends the headers the host must send', async ({ request }) => {
  const html = readFileSync(join(pasta, 'browser', 'index.html'), 'utf8');
  // The expected policy is read from the built page, so the header is compared with what this
  // build wrote, not with a copy kept here.
  const selada = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(selada).toContain("script-src 'self'");
  const principal = /src="(main-[^"]+\.js)"/.exec(html)?.[1];
  expect(principal).toBeTruthy();
  const casos: [string, string][] = [
    ['', 'no-store'],
    ['login', 'no-store'],
    ['ngsw.json', 'no-store'],
    [String(principal), 'public, max-age=31536000, immutable'],
    ['ngsw-worker.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/icon/icon.png', 'no-cache'],
  ];
  const seguranca = {
    'content-security-policy': `${selada}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
  };
  for (const [caminho, cache] of casos) {
    const r = await request.get(`${base}${caminho}`);
    expect(r.status(), caminho).toBe(200);
    expect(r.headers(), caminho).toMatchObject({ 'cache-control': cache, ...seguranca });
  }
  // A missing file's answer carries them too.
  const nada = await request.get(`${base}nada.js`);
  expect(nada.status()).toBe(404);
  expect(nada.headers()).toMatchObject(seguranca);
});

test('the build targets AGENCIA_URL and writes the headers the release-check server sends', async ({
  request,
}) => {
  const browser = join(pasta, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const principal = /src="(main-[^"]+\.js)"/.exec(html)?.[1];
  expect(readFileSync(join(browser, String(principal)), 'utf8')).toContain(AGENCIA_URL);
  expect(html).toContain("connect-src 'self' blob: https://agencia.saneamento-teste.net.br;");

  const doHost = JSON.parse(readFileSync(join(pasta, 'cabecalhos-do-host.json'), 'utf8'));
  const enviados = (await request.get(base)).headers();
  const nginx = readFileSync(join(pasta, 'cabecalhos-do-host.conf'), 'utf8');
  // An empty or nearly empty set would let the loop pass with little or nothing compared, so at
  // least three headers are required.
  expect(Object.keys(doHost.todas).length).toBeGreaterThan(2);
  for (const [nome, valor] of Object.entries(doHost.todas as Record<string, string>)) {
    // Playwright gives header names in lower case, while the file may spell them with capitals.
    expect(enviados[nome.toLowerCase()], nome).toBe(valor);
    // nginx's `always` adds the header to error answers too, in line with the 404 check above.
    expect(nginx, nome).toContain(`add_header ${nome} "${valor}" always;`);
  }
});

test("Lighthouse's installability checks pass on the release build", async () => {
  // A profile of its own: Chromium reports a private window as not installable.
  const perfil = mkdtempSync(join(tmpdir(), 'perfil-'));
  let contexto: BrowserContext | undefined;
  try {
    contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: caminhoDoChromium(),
      args: ARGUMENTOS_CHROMIUM,
      serviceWorkers: 'allow',
      locale: 'pt-BR',
    });
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto(base);
    await expect(page.getByLabel('Matrícula/UC')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page's first load is normally not controlled by the worker it registers. Once the worker
    // is ready, a reload puts the page under its control.
    await page.reload();
    await expect(page.getByLabel('Matrícula/UC')).toBeVisible();
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    const cdp = await contexto.newCDPSession(page);
    const app = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      data?: string;
      errors: unknown[];
    };
    expect(app.errors).toEqual([]);
    // The manifest's address and the page's are both needed to resolve relative entries, so
    // `start_url` can be compared with `base` below.
    const m = parseManifest(app.data ?? '', app.url, page.url());
    const v = m.value;
    // Reports the parser's reason, and from here on TypeScript knows that `v` is set.
    if (!v) throw new Error(`manifest not parsed: ${m.warning}`);
    for (const campo of ['name', 'short_name', 'start_url', 'display', 'icons'] as const) {
      expect(v[campo].warning, campo).toBeFalsy();
    }
    expect(v.name.value).toBe('Agência Quelmo');
    expect(v.display.value).toBe('standalone');
    expect(v.start_url.value).toBe(base);
    expect(v.theme_color.value).toBeTruthy();
    expect(v.background_color.value).toBeTruthy();
    expect(doExist(v)).toBe(true);
    // Both sizes must be listed, though either alone would satisfy the minimum of 192.
    expect(pngSizedAtLeast(192, v)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(containsMaskableIcon(v)).toBe(true);

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile folder is deleted, since it uses those files while
    // running. `contexto` is still undefined if the launch failed.
    await contexto?.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});
