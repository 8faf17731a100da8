// Accessibility: axe-core (WCAG 2.0/2.1/2.2 A and AA) on every screen and dialog (the tariff
// list included), in the Android and iOS looks, light and dark, and every screen at 200 % text
// size in both looks. The web build in a browser is zoomable: axe's viewport rule runs too.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, LOOKS_E_ESQUEMAS, emRepouso, fotografa, semOverlay, sessao } from './apoio';
import { contraste, lePixels } from './pixels';

interface Tela {
  nome: string;
  /** Brings the screen (or dialog) up, starting on home with a signed-in user. */
  abre: (page: Page) => Promise<void>;
}

const tile = (rotulo: string, titulo: string) => async (page: Page) => {
  await page.getByRole('button', { name: rotulo }).click();
  await expect(page.locator('ion-title', { hasText: titulo }).last()).toBeVisible();
  await semOverlay(page);
  await page.waitForLoadState('networkidle');
};
const dialogo = (rotulo: string, titulo: string, botao: string | RegExp) => async (page: Page) => {
  await tile(rotulo, titulo)(page);
  await page.getByRole('button', { name: botao }).first().click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
  await page.waitForLoadState('networkidle');
};

const TELAS: Tela[] = [
  {
    nome: 'login',
    abre: async (page) => {
      await page.getByRole('button', { name: 'Opções' }).click();
      await page.getByRole('button', { name: 'Sair' }).click();
      await expect(page.getByLabel('Matrícula/UC')).toBeVisible();
      await semOverlay(page);
    },
  },
  { nome: 'home', abre: async () => undefined },
  {
    nome: 'home-menu',
    abre: async (page) => {
      await page.getByRole('button', { name: 'Opções' }).click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  { nome: 'segundavia', abre: tile('2ª via da Fatura', '2ª Via da Fatura') },
  { nome: 'notificarpagamento', abre: tile('Notificar Pagamento', 'Notificar Pagamento') },
  {
    nome: 'notificarpagamento-modal',
    // A bill's own button: "Notificar" alone also names home's tile while home is still leaving.
    abre: dialogo('Notificar Pagamento', 'Notificar Pagamento', /^Notificar pagamento da fatura/),
  },
  { nome: 'parcelamento', abre: tile('Parcelamento', 'Parcelamento') },
  { nome: 'parcelamento-modal', abre: dialogo('Parcelamento', 'Parcelamento', 'Solicitações') },
  {
    nome: 'parcelamento-calendario',
    abre: async (page) => {
      await tile('Parcelamento', 'Parcelamento')(page);
      await page.getByRole('button', { name: /^Data de vencimento/ }).click();
      await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    },
  },
  { nome: 'comunicarvazamento', abre: tile('Comunicar Vazamento', 'Comunicar Vazamento') },
  {
    nome: 'comunicarvazamento-modal',
    abre: dialogo('Comunicar Vazamento', 'Comunicar Vazamento', 'Adicionar'),
  },
  { nome: 'comunicarfaltaagua', abre: tile('Comunicar falta de água', 'Comunicar Falta de Água') },
  {
    nome: 'comunicarfaltaagua-modal',
    abre: dialogo('Comunicar falta de água', 'Comunicar Falta de Água', 'Adicionar'),
  },
  { nome: 'calculadoraconsumo', abre: tile('Calculadora de consumo', 'Calculadora de Consumo') },
  {
    nome: 'calculadoraconsumo-tarifas',
    abre: async (page) => {
      await tile('Calculadora de consumo', 'Calculadora de Consumo')(page);
      await page.getByRole('button', { name: /^Tarifa/ }).click();
      await expect(page.getByRole('dialog', { name: 'Tarifa' })).toBeVisible();
      await expect(page.getByRole('radio').first()).toBeFocused();
    },
  },
  { nome: 'atualizarcadastro', abre: tile('Atualizar cadastro', 'Atualizar Cadastro') },
  {
    nome: 'atualizarcadastro-modal',
    abre: dialogo('Atualizar cadastro', 'Atualizar Cadastro', 'Solicitações'),
  },
  { nome: 'faleconosco', abre: tile('Fale conosco', 'Fale Conosco') },
];

test.describe(`axe on ${TELAS.length} screens and dialogs, both looks, light and dark`, () => {
  for (const tela of TELAS) {
    for (const [modo, esquema] of LOOKS_E_ESQUEMAS) {
      test(`${tela.nome} (${modo}, ${esquema})`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: esquema });
        await sessao(page, DEMO.francisco);
        // The look is Ionic's start-up setting: Android (md) or iOS, as the phone would pick.
        await page.goto(`/home?ionic:mode=${modo}`);
        await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
        await semOverlay(page);
        await tela.abre(page);
        // Colours are measured at rest, once the screen's transition has begun and ended.
        await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
        await emRepouso(page);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
          .analyze();
        const resumo = violations.map((v) => ({
          regra: v.id,
          onde: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
          porque: v.nodes[0]?.failureSummary,
        }));
        expect(resumo).toEqual([]);
      });
    }
  }
});

test.describe('200 % text size', () => {
  for (const tela of TELAS)
    for (const modo of ['md', 'ios'] as const) {
      test(`${tela.nome} keeps its labels and controls usable (${modo})`, async ({ page }) => {
        await sessao(page, DEMO.francisco);
        await page.goto(`/home?ionic:mode=${modo}`);
        await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
        await semOverlay(page);
        // What the phone's text size setting does to the web view: the root font size doubles.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        await tela.abre(page);
        await fotografa(page, `texto200-${modo}-${tela.nome}`);
        // Nothing the user can press is squeezed below 24 × 24 px or pushed off the side.
        const ruins = await page.evaluate(() => {
          const largura = document.documentElement.clientWidth;
          const alvos = [
            ...document.querySelectorAll(
              'ion-button, ion-back-button, ion-card.ion-activatable, ion-fab-button, ion-checkbox, ion-item.ion-activatable, ion-select, app-escolha-tarifa button',
            ),
          ] as HTMLElement[];
          return alvos
            .filter((el) => el.offsetParent !== null && !el.closest('.ion-page-hidden'))
            .map((el) => ({ el, r: el.getBoundingClientRect() }))
            .filter(
              ({ r }) => r.width > 0 && (r.width < 24 || r.height < 24 || r.right > largura + 1),
            )
            .map(({ el, r }) => `${el.tagName} "${el.textContent?.trim()}" ${r.width}x${r.height}`);
        });
        expect(ruins).toEqual([]);
        // Titles break between words, never inside one; option texts wrap instead of being cut.
        const partidos = await page.evaluate(() => {
          const palavras = [...document.querySelectorAll('ion-title .titulo')]
            .filter(
              (t) => (t as HTMLElement).offsetParent !== null && !t.closest('.ion-page-hidden'),
            )
            .flatMap((t) => {
              const texto = t.firstChild;
              if (!texto || texto.nodeType !== Node.TEXT_NODE) return [];
              const conteudo = texto.textContent ?? '';
              return [...conteudo.matchAll(/\S+/g)].map((m) => {
                const r = document.createRange();
                r.setStart(texto, m.index);
                r.setEnd(texto, m.index + m[0].length);
                // One line per word: its boxes share one top.
                const linhas = new Set([...r.getClientRects()].map((q) => Math.round(q.top)));
                return linhas.size > 1 ? `título "${conteudo}": "${m[0]}" partida` : null;
              });
            });
          // An option is cut when its label box scrolls, or when its text runs past the popover.
          const cortadas = [
            ...document.querySelectorAll('ion-popover ion-item ion-label, ion-popover ion-radio'),
          ]
            .filter((el) => {
              const caixa =
                el.shadowRoot?.querySelector('.label-text-wrapper, .native-wrapper') ?? el;
              if (caixa.scrollWidth > caixa.clientWidth + 1) return true;
              const r = document.createRange();
              r.selectNodeContents(el);
              const borda = el
                .closest('ion-popover')!
                .shadowRoot!.querySelector('.popover-content')!;
              return r.getBoundingClientRect().right > borda.getBoundingClientRect().right + 1;
            })
            .map((el) => `opção "${el.textContent?.trim()}" cortada`);
          return [...palavras.filter(Boolean), ...cortadas];
        });
        expect(partidos).toEqual([]);
        if (tela.nome === 'calculadoraconsumo-tarifas') {
          // The names are longer than the popover is wide at this size: they take a second line.
          const linhas = await page.locator('ion-popover ion-radio').evaluateAll((radios) =>
            radios.map((el) => {
              const r = document.createRange();
              r.selectNodeContents(el);
              return new Set([...r.getClientRects()].map((q) => Math.round(q.top))).size;
            }),
          );
          expect(linhas.length).toBeGreaterThan(0);
          expect(Math.max(...linhas)).toBeGreaterThan(1);
        }
      });
    }
});

test.describe('fields that look like fields (iOS look)', () => {
  /**
   * The lines crossed going down a column through the field's box, 80 % across (clear of its
   * texts): for each, its strongest contrast with the surface at the top of the box.
   */
  async function linhas(page: Page, campo: Locator): Promise<number[]> {
    await campo.scrollIntoViewIfNeeded();
    await emRepouso(page);
    const r = (await campo.boundingBox())!;
    // Inside the box only: the row above ends in a line of its own.
    const clip = { x: Math.round(r.x + r.width * 0.8), y: Math.ceil(r.y) + 1, width: 1 };
    const png = await page.screenshot({ clip: { ...clip, height: Math.floor(r.height) - 1 } });
    const decodificador = await page.context().newPage();
    await page.bringToFront();
    const img = await lePixels(decodificador, png);
    await decodificador.close();
    const achadas: number[] = [];
    let dentro = false;
    for (let y = 0; y < img.h; y++) {
      // Anything seen at 1.3:1 is a line a person notices.
      const c = contraste(img, [0, y], img, [0, 0]);
      if (c >= 1.3 && !dentro) achadas.push(c);
      if (c >= 1.3) achadas[achadas.length - 1] = Math.max(achadas.at(-1)!, c);
      dentro = c >= 1.3;
    }
    return achadas.map((c) => Math.round(c * 10) / 10);
  }

  for (const esquema of ['light', 'dark'] as const) {
    test(`one edge under each field, at 3:1 where it alone marks the field (${esquema})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: esquema });
      await page.goto('/?ionic:mode=ios');
      await expect(page.getByLabel('Matrícula/UC')).toBeVisible();
      await semOverlay(page);
      await emRepouso(page);
      for (const rotulo of ['Matrícula/UC', 'CPF/Senha']) {
        const l = await linhas(page, page.locator(`app-login ion-input[label="${rotulo}"]`));
        expect(l, rotulo).toHaveLength(1);
        expect(l[0], rotulo).toBeGreaterThanOrEqual(3);
      }
      await sessao(page, DEMO.francisco);
      await page.goto('/home?ionic:mode=ios');
      await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
      await semOverlay(page);
      await page.getByRole('button', { name: 'Parcelamento' }).click();
      await semOverlay(page);
      await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
      await emRepouso(page);
      // In a list the row's own line is the edge: the field adds none of its own.
      for (const rotulo of ['e-mail', 'Celular']) {
        const linha = page.locator(`ion-item:has(ion-input[label="${rotulo}"])`);
        expect(await linhas(page, linha), rotulo).toHaveLength(1);
      }
    });
  }
});
