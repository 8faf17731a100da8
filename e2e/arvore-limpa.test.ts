// The tree a screen reader reads: one node per control, every control named, no silent Tab
// stop, "Tarifa" said once, and no copy of a field (Ionic's scroll assist) exposed. Both looks.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, abreTile, campo, emRepouso, semOverlay, sessao } from './apoio';
import { arvore, foco, type NoAX } from './arvore';

const CONTROLES = ['textbox', 'spinbutton', 'checkbox', 'radio', 'button', 'combobox', 'switch'];

/** What is wrong with the tree as it stands: unnamed or doubled controls. */
async function falhas(page: Page, lidos?: NoAX[]): Promise<string[]> {
  const nos = (lidos ?? (await arvore(page))).filter((n) => !n.ignored);
  const papel = (n: NoAX) => String(n.role?.value);
  const nome = (n: NoAX) => String(n.name?.value ?? '').trim();
  const achadas: string[] = [];
  const vistos = new Map<string, number>();
  for (const n of nos) {
    if (papel(n) === 'RootWebArea') continue;
    const controle = CONTROLES.includes(papel(n));
    if (controle && !nome(n)) {
      achadas.push(`unnamed ${papel(n)} (value "${String(n.value?.value ?? '')}")`);
    }
    // A button may repeat ("Limpar" beside each number field); a field or a choice may not.
    if (controle && papel(n) !== 'button') {
      const chave = `${papel(n)} "${nome(n)}"`;
      vistos.set(chave, (vistos.get(chave) ?? 0) + 1);
    }
  }
  for (const [chave, vezes] of vistos) if (vezes > 1) achadas.push(`${chave} ×${vezes}`);
  return achadas;
}

async function abre(page: Page, modo: string): Promise<void> {
  await sessao(page, DEMO.francisco);
  await page.goto(`/home?ionic:mode=${modo}`);
  await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
  await semOverlay(page);
}

for (const modo of ['md', 'ios'] as const) {
  test.describe(modo, () => {
    test('the installment screen and its calendar', async ({ page }) => {
      await abre(page, modo);
      await abreTile(page, 'Parcelamento', 'Parcelamento');
      await semOverlay(page);
      await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
      // Rows far off screen are left out of the tree until near, and the screen scrolls them
      // away on its own: the plan card, drawn after them, takes the focus to the down payment
      // and Ionic then scrolls that field up clear of the keyboard, an animation that under
      // load ends after any scroll made before. So each read brings the last bill into view.
      const faturas = page.locator('app-faturas-card ion-checkbox');
      await expect(campo(page, 'Valor da Entrada')).toBeFocused();
      const esperados = (await faturas.count()) + 1;
      await expect
        .poll(async () => {
          await faturas.last().scrollIntoViewIfNeeded();
          const nos = await arvore(page);
          const caixas = nos.filter((n) => !n.ignored && n.role?.value === 'checkbox').length;
          return { caixas, falhas: await falhas(page, nos) };
        })
        .toEqual({ caixas: esperados, falhas: [] });

      await page.getByRole('button', { name: /^Data de vencimento/ }).click();
      await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
      await semOverlay(page);
      await expect(page.getByRole('button', { name: /^Hoje, / })).toBeVisible();
      expect(await falhas(page)).toEqual([]);
      // Round the dialog both ways: every stop is heard by a name.
      const mudos: string[] = [];
      for (const tecla of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press(tecla);
          const ouvido = await foco(page);
          if (/""$/.test(ouvido) || ouvido === 'nada (body)') mudos.push(`${tecla}: ${ouvido}`);
        }
      }
      expect(mudos).toEqual([]);
    });

    test('the tariff list says "Tarifa" once', async ({ page }) => {
      await abre(page, modo);
      await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
      await semOverlay(page);
      await page.getByRole('button', { name: /^Tarifa/ }).click();
      await expect(page.getByRole('dialog', { name: 'Tarifa' })).toBeVisible();
      await expect(page.getByRole('radio').first()).toBeFocused();
      const nos = (await arvore(page)).filter((n) => !n.ignored);
      // The field that opened it is "Tarifa (obrigatório), …"; the list itself is said once.
      expect(nos.filter((n) => n.name?.value === 'Tarifa').map((n) => n.role?.value)).toEqual([
        'dialog',
      ]);
      expect(await falhas(page)).toEqual([]);
    });

    test('the copy Ionic lays over a field while scrolling to it is out of reach', async ({
      page,
    }) => {
      // Each copy as it is drawn: whether assistive technology and the keyboard can reach it.
      await page.addInitScript(() => {
        const w = window as Window & { __copias?: boolean[] };
        w.__copias = [];
        new MutationObserver((mudancas) => {
          for (const m of mudancas)
            for (const n of m.addedNodes)
              if (n instanceof HTMLElement && n.classList.contains('cloned-input'))
                setTimeout(() => w.__copias!.push(!n.inert));
        }).observe(document, { childList: true, subtree: true });
      });
      await abre(page, modo);
      await abreTile(page, 'Parcelamento', 'Parcelamento');
      await semOverlay(page);
      // A field at the foot of the screen, where the keyboard comes up: Ionic scrolls it up
      // on the tap.
      const baixo = campo(page, 'Quantidade de parcelas');
      await baixo.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await emRepouso(page);
      await baixo.tap();
      await expect
        .poll(() => page.evaluate(() => (window as { __copias?: boolean[] }).__copias))
        .not.toEqual([]);
      expect(await page.evaluate(() => (window as { __copias?: boolean[] }).__copias)).toEqual(
        expect.not.arrayContaining([true]),
      );
      expect(await falhas(page)).toEqual([]);
    });
  });
}
