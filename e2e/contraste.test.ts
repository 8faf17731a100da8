// Contrast measured on the screen's pixels, in both looks and both schemes: every field's edge
// at 3:1 against the surface around it, and a focused button's text at 4.5:1 on the button.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DEMO,
  LOOKS_E_ESQUEMAS,
  abreTile,
  campo,
  emRepouso,
  semOverlay,
  sessao,
  tecladoPronto,
} from './apoio';
import { contraste, lePixels, type Imagem } from './pixels';

async function imagem(page: Page, png: Buffer): Promise<Imagem> {
  const decodificador = await page.context().newPage();
  await page.bringToFront();
  try {
    return await lePixels(decodificador, png);
  } finally {
    await decodificador.close();
  }
}

/**
 * The strongest contrast down a column through the field's box, 80 % across (clear of its
 * texts), a little above and below it, against the surface: the colour most of the column has.
 */
async function borda(page: Page, caixa: Locator): Promise<number> {
  await caixa.scrollIntoViewIfNeeded();
  await emRepouso(page);
  const r = (await caixa.boundingBox())!;
  const clip = { x: Math.round(r.x + r.width * 0.8), y: Math.floor(r.y) - 3, width: 1 };
  const img = await imagem(
    page,
    await page.screenshot({ clip: { ...clip, height: r.height + 6 } }),
  );
  const cor = (y: number) => img.d.subarray(y * 4, y * 4 + 3).join();
  const vezes = new Map<string, number>();
  for (let y = 0; y < img.h; y++) vezes.set(cor(y), (vezes.get(cor(y)) ?? 0) + 1);
  const fundo = [...vezes].sort((a, b) => b[1] - a[1])[0][0];
  const yFundo = [...Array(img.h).keys()].find((y) => cor(y) === fundo)!;
  let maior = 0;
  for (let y = 0; y < img.h; y++) maior = Math.max(maior, contraste(img, [0, y], img, [0, yFundo]));
  return Math.round(maior * 100) / 100;
}

/** A field in a list: its row, whose line is its edge. */
const linhaDe = (page: Page, rotulo: string) =>
  page.locator('ion-item').filter({ has: campo(page, rotulo) });

/** The button's text against its own surface, with the keyboard's focus on it. */
async function textoEmFoco(page: Page, botao: Locator): Promise<number> {
  for (let i = 0; i < 20; i++) {
    if (await botao.evaluate((el) => el.classList.contains('ion-focused'))) break;
    await page.keyboard.press('Tab');
  }
  await expect(botao).toHaveClass(/ion-focused/);
  await emRepouso(page);
  const r = (await botao.boundingBox())!;
  const img = await imagem(page, await page.screenshot({ clip: r }));
  // The surface: the middle of the left side, clear of the rounded corners and the text.
  const fundo: [number, number] = [Math.round(img.w * 0.04), Math.round(img.h / 2)];
  let maior = 0;
  for (let y = 0; y < img.h; y++)
    for (let x = Math.round(img.w * 0.1); x < img.w * 0.9; x++)
      maior = Math.max(maior, contraste(img, [x, y], img, fundo));
  return Math.round(maior * 100) / 100;
}

for (const [modo, esquema] of LOOKS_E_ESQUEMAS) {
  test(`field edges and focused buttons (${modo}, ${esquema})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: esquema });
    const medidas: Record<string, number> = {};
    await page.goto(`/?ionic:mode=${modo}`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await semOverlay(page);
    for (const rotulo of ['Matrícula/UC', 'CPF/Senha']) {
      const sozinho = page.locator('app-login ion-input').filter({ has: campo(page, rotulo) });
      medidas[`login: ${rotulo}`] = await borda(page, sozinho);
    }
    await tecladoPronto(page);
    await campo(page, 'Matrícula/UC').fill('1004');
    await campo(page, 'CPF/Senha').fill('x');
    await campo(page, 'CPF/Senha').focus();
    const botoes: Record<string, number> = {
      Login: await textoEmFoco(page, page.locator('app-login ion-button[type="submit"]')),
    };

    await sessao(page, DEMO.francisco);
    await page.goto(`/home?ionic:mode=${modo}`);
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    for (const rotulo of ['e-mail', 'Telefone', 'Celular']) {
      medidas[`Parcelamento: ${rotulo}`] = await borda(page, linhaDe(page, rotulo));
    }
    await page.locator('ion-back-button:visible').click();
    await semOverlay(page);

    await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
    await semOverlay(page);
    medidas['Calculadora: Tarifa'] = await borda(
      page,
      page.locator('ion-item:has(app-escolha-tarifa)'),
    );
    for (const rotulo of ['Consumo residencial', 'Consumo público']) {
      medidas[`Calculadora: ${rotulo}`] = await borda(page, linhaDe(page, rotulo));
    }
    await campo(page, 'Consumo público').focus();
    botoes['Calcular'] = await textoEmFoco(
      page,
      page.locator('app-calculadoraconsumo ion-button[type="submit"]'),
    );

    expect(Object.entries(medidas).filter(([, c]) => c < 3)).toEqual([]);
    expect(Object.entries(botoes).filter(([, c]) => c < 4.5)).toEqual([]);
  });
}
