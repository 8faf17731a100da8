// The keyboard focus ring as the customer sees it: each control is reached with Tab, pictured
// with and without the focus, and the pixels that changed must run along all four sides of the
// control at 3:1 or more against what they replace. Reading the CSS would miss a ring clipped
// by a list item or washed out to a faint tint; the screen does not.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DEMO,
  LOOKS_E_ESQUEMAS,
  abreHome,
  abreTile,
  emRepouso,
  semOverlay,
  tecladoPronto,
} from './apoio';
import { contraste, lePixels, type Imagem } from './pixels';

/** How far around a control's edge its ring may lie, outside and inside, in CSS px. */
const FAIXA = 8;
/** Share of each side (its rounded ends left out) the ring must cover. */
const COBERTURA = 0.9;

type Lado = 'topo' | 'direita' | 'base' | 'esquerda';

/** Whether the focus, followed through shadow roots, is on `alvo` or inside it. */
const temFoco = (alvo: Locator) =>
  alvo.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    for (let n: Node | null = a; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
      if (n === el) return true;
    }
    return false;
  });

/** Presses Tab (or Shift+Tab) until the focus is on `alvo`, as a keyboard user would. */
async function tabAte(page: Page, alvo: Locator, tecla = 'Tab'): Promise<void> {
  for (let i = 0; i < 60 && !(await temFoco(alvo)); i++) await page.keyboard.press(tecla);
  expect(await temFoco(alvo), 'reached by the keyboard').toBe(true);
}

/**
 * For each side of `caixa` (device px inside the pictures), the share of its length where some
 * pixel within the band changed by 3:1 or more between the two pictures.
 */
function medeAnel(
  f: Imagem,
  s: Imagem,
  caixa: { x: number; y: number; w: number; h: number },
  faixa: number,
  pontas: number,
): Record<Lado, number> {
  const mudou = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < f.w && y < f.h && contraste(f, [x, y], s) >= 3;
  // Along a side, position by position: does any pixel across the band carry the ring?
  const lado = (ao: (t: number, n: number) => [number, number], comprimento: number) => {
    let cobertas = 0;
    let total = 0;
    for (let t = pontas; t < comprimento - pontas; t++) {
      total++;
      for (let n = -faixa; n <= faixa; n++) {
        if (mudou(...ao(t, n))) {
          cobertas++;
          break;
        }
      }
    }
    return total ? Math.round((cobertas / total) * 100) / 100 : 0;
  };
  const { x, y, w, h } = caixa;
  return {
    topo: lado((t, n) => [x + t, y + n], w),
    direita: lado((t, n) => [x + w - 1 + n, y + t], h),
    base: lado((t, n) => [x + t, y + h - 1 + n], w),
    esquerda: lado((t, n) => [x + n, y + t], h),
  };
}

/** The control's box once it has stopped moving (scrolling ends without an animation event). */
async function caixaParada(alvo: Locator) {
  let antes = '';
  let agora = 'x';
  let r = null;
  for (let i = 0; i < 50 && antes !== agora; i++) {
    await emRepouso(alvo.page());
    antes = agora;
    r = await alvo.boundingBox();
    agora = JSON.stringify(r);
  }
  expect(r, 'on screen').not.toBeNull();
  return r!;
}

/** Takes the control's ring measure: focused by Tab, then the same spot without the focus. */
async function anelDe(
  page: Page,
  decodificador: Page,
  alvo: Locator,
  tecla = 'Tab',
  contorno = alvo,
): Promise<Record<Lado, number>> {
  await tabAte(page, alvo, tecla);
  const vp = page.viewportSize()!;
  const r = await caixaParada(contorno);
  if (r.y < 0 || r.y + r.height > vp.height) {
    // Scrolled out by the screen itself (a field's scroll into view): the customer scrolls back.
    await contorno.scrollIntoViewIfNeeded();
    Object.assign(r, await caixaParada(contorno));
  }
  const clip = {
    x: Math.max(0, Math.floor(r.x - FAIXA)),
    y: Math.max(0, Math.floor(r.y - FAIXA)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(vp.width, Math.ceil(r.x + r.width + FAIXA)) - clip.x;
  clip.height = Math.min(vp.height, Math.ceil(r.y + r.height + FAIXA)) - clip.y;
  const comFoco = await page.screenshot({ clip });
  await page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    (a as HTMLElement | null)?.blur();
  });
  expect(await temFoco(alvo)).toBe(false);
  await emRepouso(page);
  const semFoco = await page.screenshot({ clip });
  const k = await page.evaluate(() => devicePixelRatio);
  const caixa = {
    x: Math.round((r.x - clip.x) * k),
    y: Math.round((r.y - clip.y) * k),
    w: Math.round(r.width * k),
    h: Math.round(r.height * k),
  };
  const [f, s] = [await lePixels(decodificador, comFoco), await lePixels(decodificador, semFoco)];
  return medeAnel(f, s, caixa, Math.round(FAIXA * k), Math.round(8 * k));
}

interface Controle {
  nome: string;
  /** The control as it stands on screen (the box its ring must follow). */
  alvo: (page: Page) => Locator;
  /** What the customer sees as the control, when that is more than the focused element: a
   * field or checkbox fills its list row, and the row is what the ring goes round. */
  linha?: true;
  tecla?: string;
}
interface Tela {
  tela: string;
  /** From home, brings the screen up. */
  abre: (page: Page) => Promise<void>;
  controles: Controle[];
}

const campoDe = (rotulo: string) => (page: Page) => page.locator(`ion-input[label="${rotulo}"]`);

const TELAS: Tela[] = [
  {
    tela: '2ª via',
    abre: (page) => abreTile(page, '2ª via da Fatura', '2ª Via da Fatura'),
    controles: [
      {
        nome: '"Baixar" in the bill list',
        alvo: (page) => page.locator('app-segundavia ion-item ion-button').first(),
      },
    ],
  },
  {
    tela: 'Notificar Pagamento',
    abre: (page) => abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento'),
    controles: [
      {
        nome: '"Notificar" in the bill list',
        alvo: (page) => page.locator('app-notificarpagamento ion-item ion-button').first(),
      },
    ],
  },
  {
    tela: 'Parcelamento',
    abre: (page) => abreTile(page, 'Parcelamento', 'Parcelamento'),
    controles: [
      {
        nome: 'a bill checkbox in the list',
        linha: true,
        alvo: (page) => page.locator('app-faturas-card ion-checkbox').first(),
        tecla: 'Shift+Tab',
      },
      { nome: 'the e-mail field in its list', linha: true, alvo: campoDe('e-mail') },
      {
        nome: 'the "PAGAMENTO A VISTA" checkbox',
        linha: true,
        alvo: (page) => page.locator('app-plano-card ion-checkbox'),
      },
      { nome: 'the down payment field', linha: true, alvo: campoDe('Valor da Entrada') },
      {
        nome: 'the down payment’s "Limpar"',
        alvo: (page) => page.locator('ion-input[label="Valor da Entrada"] button.input-clear-icon'),
      },
      {
        nome: 'the due-date row',
        alvo: (page) => page.locator('app-data-vencimento ion-item'),
      },
    ],
  },
  {
    tela: 'the due-date calendar',
    abre: async (page) => {
      await abreTile(page, 'Parcelamento', 'Parcelamento');
      await semOverlay(page);
      await page.locator('app-data-vencimento ion-item').click();
      await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    },
    controles: [
      {
        nome: 'the month and year button',
        alvo: (page) => page.locator('ion-datetime .calendar-month-year-toggle'),
      },
      {
        nome: 'the next month arrow',
        alvo: (page) => page.locator('ion-datetime .calendar-next-prev ion-button').last(),
      },
      {
        nome: 'a day',
        alvo: (page) => page.locator('ion-datetime .calendar-day-today'),
      },
    ],
  },
  {
    tela: 'the tariff list',
    abre: async (page) => {
      await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
      await semOverlay(page);
      // Opened from the keyboard, as a keyboard user does: the option then shows the focus.
      await tabAte(page, page.locator('app-escolha-tarifa button'));
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-popover ion-radio').first()).toBeFocused();
    },
    controles: [
      {
        nome: 'an option',
        linha: true,
        alvo: (page) => page.locator('ion-popover ion-radio').first(),
      },
    ],
  },
  {
    tela: 'Calculadora de Consumo',
    abre: (page) => abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo'),
    controles: [
      {
        nome: 'the "Tarifa" field',
        linha: true,
        alvo: (page) => page.locator('app-escolha-tarifa button'),
      },
    ],
  },
];

for (const [modo, esquema] of LOOKS_E_ESQUEMAS) {
  test(`the focus ring shows on all four sides of each control (${modo}, ${esquema})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: esquema });
    // A blank page of its own decodes the pictures; the app's page stays in front, painting.
    const decodificador = await page.context().newPage();
    await page.bringToFront();
    await abreHome(page, DEMO.francisco);
    await page.goto(`/home?ionic:mode=${modo}`);
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    await tecladoPronto(page);
    const achados: Record<string, Record<Lado, number>> = {
      'home: a tile': await anelDe(page, decodificador, page.locator('ion-card.tile').first()),
    };
    for (const t of TELAS) {
      await t.abre(page);
      await semOverlay(page);
      await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
      for (const c of t.controles) {
        const alvo = c.alvo(page);
        const contorno = c.linha ? alvo.locator('xpath=ancestor::ion-item[1]') : alvo;
        achados[`${t.tela}: ${c.nome}`] = await anelDe(
          page,
          decodificador,
          alvo,
          c.tecla,
          contorno,
        );
      }
      const dialogo = page.locator(
        'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
      );
      if (await dialogo.count()) {
        await page.keyboard.press('Escape');
        await expect(dialogo).toHaveCount(0);
      }
      await page.locator('ion-back-button:visible').click();
      await semOverlay(page);
    }
    const falhas = Object.entries(achados).filter(([, l]) =>
      Object.values(l).some((v) => v < COBERTURA),
    );
    expect(Object.fromEntries(falhas)).toEqual({});
  });
}
