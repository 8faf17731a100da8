// Reasons beside a held-back button read as hints until the customer presses it anyway, and
// the calculator's results come whole into view. In both looks; the colours in both schemes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, LOOKS_E_ESQUEMAS, abreTile, campo, emRepouso, semOverlay, sessao } from './apoio';
import { contraste, lePixels } from './pixels';

/** The line's colour as drawn, and its strongest contrast with the surface behind it. */
async function tinta(page: Page, linha: Locator) {
  await linha.scrollIntoViewIfNeeded();
  await emRepouso(page);
  const cor = await linha.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
    const perigo = getComputedStyle(el).getPropertyValue('--ion-color-danger-shade').trim();
    return { r, g, b, perigo };
  });
  const decodificador = await page.context().newPage();
  await page.bringToFront();
  const img = await lePixels(decodificador, await linha.screenshot());
  await decodificador.close();
  let maior = 0;
  for (let y = 0; y < img.h; y++)
    for (let x = 0; x < img.w; x++) maior = Math.max(maior, contraste(img, [x, y], img, [0, 0]));
  // A grey has no hue: its channels lie within a few steps of each other.
  const cinza = Math.max(cor.r, cor.g, cor.b) - Math.min(cor.r, cor.g, cor.b) <= 8;
  const hex = '#' + [cor.r, cor.g, cor.b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return { cinza, perigo: hex === cor.perigo.toLowerCase(), contraste: maior };
}

/** The reason shows as a hint, then as an error once its button is pressed. */
async function dicaDepoisErro(page: Page, texto: string, botao: Locator): Promise<void> {
  const linha = page.locator('app-falta p', { hasText: texto });
  await expect(linha).toBeVisible();
  const antes = await tinta(page, linha);
  expect(antes, `"${texto}" before the press`).toMatchObject({ cinza: true, perigo: false });
  expect(antes.contraste).toBeGreaterThanOrEqual(4.5);
  // Held back, not disabled: a tap reaches it (Playwright waits for aria-disabled to clear).
  await botao.click({ force: true });
  await expect(linha).toHaveClass(/erro/);
  expect(await tinta(page, linha), `"${texto}" after the press`).toMatchObject({
    cinza: false,
    perigo: true,
  });
}

for (const [modo, esquema] of LOOKS_E_ESQUEMAS) {
  test(`the reasons are hints until the button is pressed (${modo}, ${esquema})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await page.goto(`/?ionic:mode=${modo}`);
    await dicaDepoisErro(
      page,
      'Preencha: Matrícula/UC, CPF/Senha',
      page.getByRole('button', { name: 'Login' }),
    );
    // Filled in, the reason goes; emptied again, it comes back as a hint.
    await campo(page, 'Matrícula/UC').fill('1');
    await campo(page, 'CPF/Senha').fill('1');
    await expect(page.locator('app-falta p')).toHaveCount(0);
    await campo(page, 'CPF/Senha').fill('');
    await expect(page.locator('app-falta p')).not.toHaveClass(/erro/);

    await sessao(page, DEMO.francisco);
    await page.goto(`/home?ionic:mode=${modo}`);
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await dicaDepoisErro(
      page,
      'Preencha: Data de vencimento',
      page.locator('app-parcelamento ion-button', { hasText: 'Enviar' }),
    );
    await page.locator('ion-back-button:visible').click();
    await semOverlay(page);

    await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
    await semOverlay(page);
    await page
      .getByRole('button', { name: /^Notificar pagamento da fatura/ })
      .first()
      .click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
    await dicaDepoisErro(
      page,
      'Falta: foto do comprovante',
      page.locator('ion-modal ion-button', { hasText: 'Enviar' }),
    );
  });
}

for (const modo of ['md', 'ios'] as const) {
  test(`the results come whole into view on a small phone (${modo})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await sessao(page, DEMO.francisco);
    await page.goto(`/calculadoraconsumo?ionic:mode=${modo}`);
    await expect(page.getByRole('button', { name: /^Tarifa/ })).toBeVisible();
    await semOverlay(page);
    await page.getByRole('button', { name: /^Tarifa/ }).click();
    await page.getByRole('radio').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    for (const rotulo of [
      'Consumo residencial',
      'Consumo comercial',
      'Consumo industrial',
      'Consumo público',
    ]) {
      await campo(page, rotulo).fill('30');
    }
    await page.getByRole('button', { name: 'Calcular' }).click();
    const cartao = page.locator('.resultado');
    await expect(cartao.locator('ion-item')).toHaveCount(4);
    const barra = (await page.locator('app-calculadoraconsumo ion-header').boundingBox())!;
    // Polled: the scroll is smooth.
    await expect
      .poll(async () => {
        const r = (await cartao.boundingBox())!;
        return r.y >= barra.y + barra.height - 1 && r.y + r.height <= 800 + 1;
      })
      .toBe(true);
  });
}
