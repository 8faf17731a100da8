// Dialog openers under impatient fingers, and each area's dialog opened as a screen of its own.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, abreHome, abreTile, emRepouso, sessao, semOverlay, errosDaPagina } from './apoio';

const RECIBO = 'e2e/fixtures/recibo.jpg';
/**
 * Calendar pop-ups are also ion-modal elements, marked with the class calendario. Leaving them out
 * lets a count of one mean one dialog opened by the control under test.
 */
const dialogos = (page: Page) => page.locator('ion-modal:not(.calendario)');

/** Two taps 20 ms apart, straight on the control (what a finger does before the dialog covers it). */
async function doisToques(primeiro: Locator, segundo: Locator = primeiro) {
  // Both elements are looked up before the first tap, and both taps run inside one evaluate call.
  // Two separate Playwright clicks would add round trips between test and browser, and the gap
  // would no longer be about 20 ms.
  const [a, b] = [await primeiro.elementHandle(), await segundo.elementHandle()];
  await primeiro.page().evaluate(
    async ([x, y]) => {
      // The DOM's own click() goes straight to the element, whatever covers it. Playwright's click
      // would wait for the button to be reachable, so a dialog opened by the first tap would hold
      // the second one back.
      (x as HTMLElement).click();
      await new Promise((ok) => setTimeout(ok, 20));
      (y as HTMLElement).click();
    },
    [a, b] as const,
  );
}

/** The same control, tapped twice. */
const duasVezes =
  (nome: string) =>
  (p: Page): [Locator, Locator] => {
    const b = p.getByRole('button', { name: nome, exact: true });
    return [b, b];
  };

const ABRIDORES: {
  nome: string;
  uc: (typeof DEMO)[keyof typeof DEMO];
  tile: [rotulo: string, titulo: string];
  /**
   * The two controls to tap, in order. They may be the same button twice or two buttons that lead
   * to the same kind of dialog.
   */
  botoes: (page: Page) => [Locator, Locator];
  /**
   * Text expected in the dialog's title, matched as a part of it. The screen's own title is the
   * second entry of tile.
   */
  titulo: string;
}[] = [
  {
    nome: '"Solicitações" of the installment screen',
    uc: DEMO.maria,
    tile: ['Parcelamento', 'Parcelamento'],
    botoes: duasVezes('Solicitações'),
    titulo: 'Parcelamentos',
  },
  {
    nome: '"Solicitações" of the registration update',
    uc: DEMO.maria,
    tile: ['Atualizar cadastro', 'Atualizar Cadastro'],
    botoes: duasVezes('Solicitações'),
    titulo: 'Solicitações',
  },
  {
    nome: '"Adicionar" of the leak reports',
    uc: DEMO.maria,
    tile: ['Comunicar Vazamento', 'Comunicar Vazamento'],
    botoes: duasVezes('Adicionar'),
    titulo: 'Comunicar Vazamento',
  },
  {
    nome: '"Adicionar" then "+" of the water-shortage reports',
    uc: DEMO.maria,
    tile: ['Comunicar falta de água', 'Comunicar Falta de Água'],
    // Two different buttons open this form, so a guard kept per button would let both through. The
    // exact match matters: without it "Adicionar" would also match "Adicionar comunicação".
    botoes: (p) => [
      p.getByRole('button', { name: 'Adicionar', exact: true }),
      p.getByRole('button', { name: 'Adicionar comunicação' }),
    ],
    titulo: 'Comunicar Falta de Água',
  },
  {
    nome: '"Notificar" of one bill, then of another',
    uc: DEMO.jose,
    tile: ['Notificar Pagamento', 'Notificar Pagamento'],
    botoes: (p) => {
      // The case needs a unit with at least two bills on show. With a single one, first() and
      // last() would be the same button and this would shrink to a plain double tap.
      const b = p.getByRole('button', { name: /^Notificar pagamento da fatura/ });
      return [b.first(), b.last()];
    },
    titulo: 'Fatura',
  },
];

test.describe('two taps 20 ms apart open one dialog', () => {
  for (const a of ABRIDORES) {
    test(a.nome, async ({ page }) => {
      await abreHome(page, a.uc);
      await abreTile(page, ...a.tile);
      await semOverlay(page);
      const [primeiro, segundo] = a.botoes(page);
      // The scripted taps check nothing about visibility, so the second control is confirmed on
      // show before they are fired.
      await expect(segundo).toBeVisible();
      await doisToques(primeiro, segundo);
      await expect(dialogos(page)).toHaveCount(1);
      await expect(dialogos(page).locator('ion-title')).toContainText(a.titulo);
      await emRepouso(page);
      // Whatever the second tap started would be on show by now.
      await expect(dialogos(page)).toHaveCount(1);
      await dialogos(page).getByRole('button', { name: 'fechar' }).click();
      await expect(dialogos(page)).toHaveCount(0);
      // Closed, the control opens its dialog again.
      await primeiro.click();
      await expect(dialogos(page)).toHaveCount(1);
    });
  }
});

test.describe('a dialog opened as a screen (its modal route)', () => {
  test('payment notification: no bill chosen, "Enviar" stays disabled, no error', async ({
    page,
  }) => {
    // Collection starts before the page is loaded, so errors thrown while the route starts up
    // count too.
    const erros = errosDaPagina(page);
    await sessao(page, DEMO.jose);
    await page.goto('/notificarpagamento/modal');
    await expect(page.getByText('Anexar comprovante de pagamento')).toBeVisible();
    const enviar = page.getByRole('button', { name: 'Enviar', exact: true });
    await expect(enviar).toBeDisabled();
    const escolha = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tirar foto do comprovante' }).click();
    await (await escolha).setFiles(RECIBO);
    await semOverlay(page);
    await expect(page.getByAltText('Comprovante de pagamento')).toBeVisible();
    // The same check is made before and after the photo is attached, which shows that a photo
    // alone does not enable the button while no bill is chosen.
    await expect(enviar).toBeDisabled();
    expect(erros).toEqual([]);
  });

  for (const [rota, texto] of [
    ['parcelamento/modal', 'Parcelamentos solicitados'],
    ['atualizarcadastro/modal', 'Atualizações solicitadas'],
    ['comunicarvazamento/modal', 'Informe o endereço'],
    ['comunicarfaltaagua/modal', 'Informe o endereço'],
  ] as const) {
    test(`${rota} still shows its dialog`, async ({ page }) => {
      const erros = errosDaPagina(page);
      await sessao(page, DEMO.maria);
      await page.goto(`/${rota}`);
      await expect(page.getByText(texto)).toBeVisible();
      expect(erros).toEqual([]);
    });
  }
});
