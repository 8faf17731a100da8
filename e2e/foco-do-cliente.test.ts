// Focus that waits for the customer: the app moves it when a screen or dialog opens and when an
// overlay closes, never once the customer has moved it; a toast on show changes nothing; and a
// screen on its way out is out of reach. Each case in both looks, at full speed and with the
// CPU slowed down four times (where a busy phone stretches every wait the app makes).
import { expect, test, type Page } from '@playwright/test';
import { DEMO, campo, cpuLenta, semOverlay, sessao, tecladoPronto } from './apoio';
import { foco, focoEm } from './arvore';

/** The focus, as heard, after each of `n` Tab presses (the page itself in between left out). */
async function volta(page: Page, n: number): Promise<string[]> {
  const ouvidos: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    const agora = await foco(page);
    if (agora !== 'nada (body)') ouvidos.push(agora.toLowerCase());
  }
  return ouvidos;
}

/** What follows `depois` in the Tab order, each time the order comes round to it. */
const seguintes = (ouvidos: string[], depois: string) =>
  ouvidos.flatMap((o, i) => (o === depois && i + 1 < ouvidos.length ? [ouvidos[i + 1]] : []));

async function entra(page: Page, modo: string): Promise<void> {
  await page.goto(`/?ionic:mode=${modo}`);
  await campo(page, 'Matrícula/UC').fill(DEMO.francisco.uc);
  await campo(page, 'CPF/Senha').fill(DEMO.francisco.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
}

for (const modo of ['md', 'ios'] as const) {
  for (const cpu of [1, 4]) {
    test.describe(`${modo}, CPU ${cpu}×`, () => {
      test('after signing in, Tab goes round home while "Logado" is on show', async ({ page }) => {
        await cpuLenta(page, cpu);
        await entra(page, modo);
        await expect(page.locator('ion-toast')).toHaveCount(1);
        await semOverlay(page);
        await tecladoPronto(page);
        // Once home is on show (its opening puts the focus on its heading).
        await expect(page.locator('app-login')).toHaveCount(0);
        // Home's heading had the focus; from there, round the controls twice.
        const ouvidos = await volta(page, 22);
        const depois = seguintes(ouvidos, 'button "fale conosco"');
        expect(depois.length).toBeGreaterThan(0);
        expect(new Set(depois)).toEqual(new Set(['button "opções"']));
      });

      test('after "Calcular", the focus stays on it and Tab reaches "Voltar"', async ({ page }) => {
        await sessao(page, DEMO.francisco);
        await page.goto(`/calculadoraconsumo?ionic:mode=${modo}`);
        await expect(page.getByRole('button', { name: /^Tarifa/ })).toBeVisible();
        await semOverlay(page);
        await tecladoPronto(page);
        await page.getByRole('button', { name: /^Tarifa/ }).click();
        await page.getByRole('radio').first().click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await campo(page, 'Consumo residencial').fill('25');
        await cpuLenta(page, cpu);
        await page.getByRole('button', { name: 'Calcular' }).focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.resultado')).toBeVisible();
        await semOverlay(page);
        await focoEm(page, 'button "Calcular"');
        const ouvidos = await volta(page, 16);
        const depois = seguintes(ouvidos, 'button "calcular"');
        expect(depois.length).toBeGreaterThan(0);
        expect(new Set(depois)).toEqual(new Set(['button "voltar"']));
      });

      for (const caso of [
        {
          nome: 'signing out: home',
          sai: 'app-home',
          parte: async (page: Page) => {
            await page.getByRole('button', { name: 'Opções' }).click();
            await page.getByRole('button', { name: 'Sair' }).click();
          },
        },
        {
          nome: 'back from a screen: the screen',
          sai: 'app-faleconosco',
          parte: async (page: Page) => {
            await page.getByRole('button', { name: 'Fale conosco' }).click();
            await expect(page.locator('app-faleconosco ion-title')).toBeVisible();
            await expect(page.locator('app-home.ion-page-hidden')).toHaveCount(1);
            await page.getByRole('button', { name: 'Voltar' }).click();
          },
        },
      ]) {
        test(`Tab during the transition never reaches what leaves (${caso.nome})`, async ({
          page,
        }) => {
          await sessao(page, DEMO.francisco);
          await page.goto(`/home?ionic:mode=${modo}`);
          await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
          await semOverlay(page);
          await tecladoPronto(page);
          await cpuLenta(page, cpu);
          await caso.parte(page);
          const alcancados: string[] = [];
          // Until the leaving screen is gone or hidden, every Tab pressed while it moves out
          // (Ionic stops pointer events on both screens as they start to move) lands outside it.
          for (let i = 0; i < 60; i++) {
            const estado = await page.evaluate((sel) => {
              const tela = document.querySelector<HTMLElement>(`${sel}:not(.ion-page-hidden)`);
              return !tela ? 'saiu' : tela.style.pointerEvents === 'none' ? 'saindo' : 'parada';
            }, caso.sai);
            if (estado === 'saiu') break;
            await page.keyboard.press('Tab');
            if (estado === 'parada') continue;
            const la = await page.evaluate((sel) => {
              const a = document.activeElement;
              return a?.closest(sel) ? (a.textContent ?? a.tagName).trim().slice(0, 30) : null;
            }, caso.sai);
            if (la !== null) alcancados.push(la);
          }
          expect(alcancados).toEqual([]);
        });
      }
    });
  }
}
