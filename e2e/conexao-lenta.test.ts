// A weak connection, for real: the browser goes through a loopback proxy that reads an upload
// or writes a download slowly, in front of the demo server. A transfer that keeps moving is
// never cut, one that trickles ends, and a send whose outcome is unknown is never silent.
import { readFileSync } from 'node:fs';
import { expect, test as base, type Page } from '@playwright/test';
import { AGENCIA, DEMO, abreHome, abreTile, nadaDito, semOverlay, campo } from './apoio';
import { proxyLento, type ProxyLento } from './proxy-lento';

// Reports go to the spare unit, so other suites' lists stay as seeded.
const UC = DEMO.francisco;

const test = base.extend<{ lento: ProxyLento }>({
  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  lento: async ({}, use) => {
    const proxy = await proxyLento();
    await use(proxy);
    await proxy.fecha();
  },
  proxy: async ({ lento }, use) => use({ server: lento.url, bypass: '<-loopback>' }),
});

const dialogo = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, header: string) => page.locator('ion-toast', { hasText: header });
const EVENTOS = `${AGENCIA}api/comunicacaoeventos/`;

/** A receipt photo padded to `bytes` (bytes after the end of a JPEG are ignored by viewers). */
function fotoDe(bytes: number): Buffer {
  const recibo = readFileSync('e2e/fixtures/recibo.jpg');
  return Buffer.concat([recibo, Buffer.alloc(bytes - recibo.length)]);
}

async function abreFormulario(page: Page, tile: string, titulo: string) {
  await abreHome(page, UC);
  await abreTile(page, tile, titulo);
  await semOverlay(page);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText(titulo);
}

test('a photo read at about 1 KB/s for 150 s arrives and is told', async ({ page, lento }) => {
  test.setTimeout(300_000);
  await abreFormulario(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
  const rua = `Rua Devagar ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  const escolha = page.waitForEvent('filechooser');
  await dialogo(page).getByRole('button', { name: 'Tirar foto do vazamento' }).click();
  const foto = fotoDe(150_000);
  await (await escolha).setFiles({ name: 'vazamento.jpg', mimeType: 'image/jpeg', buffer: foto });
  await expect(dialogo(page).locator('img')).toBeVisible();
  await semOverlay(page);

  lento.ritmo = {
    pedido: (metodo, caminho) => metodo === 'POST' && caminho === '/api/comunicacaoeventos/',
    leitura: 1000,
    passoMs: 1000,
  };
  const resposta = page.waitForResponse(
    (r) => r.url() === EVENTOS && r.request().method() === 'POST',
    {
      timeout: 240_000,
    },
  );
  const inicio = Date.now();
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  expect((await resposta).status()).toBe(201);
  // It really took that long: the whole body went through the slow reader.
  expect(lento.lidos()).toBeGreaterThan(foto.length);
  expect(Date.now() - inicio).toBeGreaterThan(130_000);
  await expect(toast(page, 'Enviada')).toContainText('Comunicação enviada com sucesso');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.locator('app-comunicarvazamento ion-item', { hasText: rua })).toBeVisible();
});

test('a PDF that trickles in ends: "Processando" closes, nothing is said', async ({
  page,
  lento,
}) => {
  await page.clock.install();
  await abreHome(page, UC);
  await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
  const baixar = page.getByRole('button', { name: /^Baixar/ }).first();
  await baixar.waitFor();
  await semOverlay(page);
  // The head at once, then one byte every half second: each byte is progress of a kind.
  lento.ritmo = {
    pedido: (metodo, caminho) => metodo === 'GET' && caminho.startsWith('/f/imprime_2_pdf/'),
    escrita: 1,
    passoMs: 500,
  };
  const cortado = page.waitForEvent('requestfailed', (r) => r.url().includes('/f/imprime_2_pdf/'));
  const respondeu = page.waitForResponse((r) => r.url().includes('/f/imprime_2_pdf/'));
  let chegou = false;
  void respondeu.then(() => (chegou = true));
  await baixar.click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // What runs before the request leaves (the overlay's entrance) may wait on the page's own
  // clock, which only moves when told to: move it a little at a time until the answer starts.
  for (let i = 0; i < 100 && !chegou; i++) {
    await page.clock.runFor(100);
    await page.waitForTimeout(50);
  }
  await respondeu;
  // Two minutes of page time with bytes arriving all along.
  for (let s = 0; s < 110; s += 10) {
    await page.waitForTimeout(600);
    await page.clock.fastForward(10_000);
  }
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.waitForTimeout(600);
  await page.clock.fastForward(15_000);
  await cortado;
  await semOverlay(page);
  await nadaDito(page);
  await expect(baixar).toBeEnabled();
});

test('a send answered after 35 s is taken and told', async ({ page }) => {
  await page.clock.install();
  await abreFormulario(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
  const rua = `Rua Demorada ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  let segura!: () => void;
  const liberado = new Promise<void>((ok) => (segura = ok));
  let chegou = false;
  await page.route(EVENTOS, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    chegou = true;
    await liberado;
    await route.fallback();
  });
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => chegou).toBe(true);
  await page.clock.fastForward(35_000);
  await expect(page.locator('ion-loading')).toBeVisible();
  segura();
  await expect(toast(page, 'Enviada')).toContainText('Comunicação enviada com sucesso');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.locator('app-comunicarfaltaagua ion-item', { hasText: rua })).toBeVisible();
});

test('a send stored but never answered is told it may have arrived; the list then shows it', async ({
  page,
}) => {
  await page.clock.install();
  await abreFormulario(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
  const rua = `Rua Sem Resposta ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  let guardou = false;
  await page.route(EVENTOS, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The agency stores it; its answer never reaches the phone.
    await route.fetch();
    guardou = true;
  });
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => guardou).toBe(true);
  await page.clock.fastForward(61_000);
  await semOverlay(page);
  await expect(toast(page, 'Sem resposta')).toContainText(
    'A agência não respondeu a tempo e o envio pode ter chegado ou não. Confira antes de enviar de novo.',
  );
  // The form stays with what was typed; closing it fetches the list, which holds the report.
  await expect(campo(dialogo(page), 'Rua')).toHaveValue(rua);
  await dialogo(page).getByRole('button', { name: 'fechar' }).click();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.locator('app-comunicarfaltaagua ion-item', { hasText: rua })).toBeVisible();
});

test('a report answered after 70 s, sent again: one record, and the customer is told it arrived', async ({
  page,
}) => {
  await page.clock.install();
  await abreFormulario(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
  const rua = `Rua Setenta Segundos ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  let envios = 0;
  let guardou = false;
  let responde!: () => void;
  const setentaSegundos = new Promise<void>((ok) => (responde = ok));
  await page.route(EVENTOS, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    envios++;
    // The agency stores it at once; its answer comes only after the phone has given up.
    const resposta = await route.fetch();
    guardou = true;
    await setentaSegundos;
    await route.fulfill({ response: resposta }).catch(() => undefined);
  });
  const enviar = dialogo(page).getByRole('button', { name: 'Enviar' });
  await enviar.click();
  await expect.poll(() => guardou).toBe(true);
  await page.clock.fastForward(61_000);
  await semOverlay(page);
  await expect(toast(page, 'Sem resposta')).toBeVisible();
  await page.clock.fastForward(9_000);
  responde();

  const lista = page.waitForResponse(
    (r) => r.url().startsWith(`${EVENTOS}?format=json`) && r.request().method() === 'GET',
  );
  await enviar.click();
  expect((await lista).ok()).toBe(true);
  await expect(toast(page, 'Já recebido')).toContainText(
    /^.*Seu envio anterior chegou à agência \(protocolo \d+, de \d\d\/\d\d\/\d{4} \d\d:\d\d\)\. Nada foi enviado de novo\./,
  );
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.locator('app-comunicarfaltaagua ion-item', { hasText: rua })).toHaveCount(1);
  expect(envios).toBe(1);
});
