// What a scanner cannot see, read from Chromium's accessibility tree as a screen reader
// would: where the focus lands after each screen change and dialog, how toasts are
// announced, touch-target sizes, reduced motion, and a keyboard-only run.
import { expect, type Page, type Route } from '@playwright/test';
import { test } from './agencia-propria';
import { arvore, foco, focoEm, prop, type NoAX } from './arvore';
import { TILES as TILES_DA_HOME } from '../compartilhado/tiles';
import {
  DEMO,
  abreHome,
  emRepouso,
  fotografa,
  semOverlay,
  tecladoPronto,
  voltar,
  campo,
} from './apoio';

/** Waits until the focus has settled inside the given screen or dialog. */
const focoDentro = (page: Page, seletor: string) =>
  expect.poll(() => page.evaluate((s) => !!document.activeElement?.closest(s), seletor)).toBe(true);

/** Live regions in the tree, each with its role, politeness and the text inside it. */
async function regioesVivas(page: Page) {
  // The accessibility tree arrives as a flat list in which each node names its children by id, so
  // text has to be gathered by looking the ids up.
  const nos = await arvore(page);
  const porId = new Map(nos.map((n) => [n.nodeId, n]));
  // Walks down to the StaticText nodes and joins their names with spaces; it stops there, so the
  // inline boxes below them don't repeat the words. A child id that is not in the list adds an
  // empty string. A toast with the texts "Logado" and "Login realizado com sucesso" comes out as
  // one string holding both, in that order.
  const texto = (n: NoAX): string =>
    n.role?.value === 'StaticText'
      ? String(n.name?.value ?? '')
      : (n.childIds ?? []).map((id) => (porId.has(id) ? texto(porId.get(id)!) : '')).join(' ');
  // Nodes without a "live" property and nodes with "off" are both dropped: neither is announced
  // when its content changes.
  return nos
    .filter((n) => !n.ignored && prop(n, 'live') !== undefined && prop(n, 'live') !== 'off')
    .map((n) => ({ role: n.role?.value, live: prop(n, 'live'), texto: texto(n).trim() }));
}

/** Tabs on until the focus is on `alvo`, as a keyboard user would. */
async function ate(page: Page, alvo: string, tecla = 'Tab'): Promise<void> {
  // Reads the focus afresh at each call. Both sides are lowercased, so a difference in capitals
  // alone never keeps the loop going.
  const aqui = async () => (await foco(page)).toLowerCase();
  // Presses nothing when the focus is already on the target. The limit of 40 presses stops the
  // loop if the target can't be reached or the focus goes round in circles.
  for (let i = 0; i < 40 && (await aqui()) !== alvo.toLowerCase(); i++) {
    await page.keyboard.press(tecla);
  }
  // The loop also ends quietly when it runs out of presses; this check turns that into a failure
  // that shows where the focus was left.
  expect(await aqui()).toBe(alvo.toLowerCase());
}

/**
 * These build the `role "name"` form that `foco` returns, so the strings have to match it down to
 * the quotes.
 */
const titulo = (t: string) => `heading "${t}"`;
const botao = (t: string) => `button "${t}"`;

/**
 * Taken from the shared tile list, so the tests that loop over it follow any tile added or renamed
 * there. The label finds the button on home, the title finds the screen it opens.
 */
const TILES: [tile: string, titulo: string][] = TILES_DA_HOME.map((t) => [t.rotulo, t.titulo]);

test.describe('focus after a screen change', () => {
  test('lands on each new screen’s title, and back on the tile that opened it', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await focoEm(page, titulo('Agência Quelmo'));
    // Each round has to end on home again, because the next tile is looked up there.
    for (const [tile, nome] of TILES) {
      await page.getByRole('button', { name: tile }).click();
      // More than one title in the page can hold this text, and Playwright refuses to assert on
      // several matches at once, hence `last()`.
      await expect(page.locator('ion-title', { hasText: nome }).last()).toBeVisible();
      // An open loading overlay holds the focus itself, so the title can only be checked once it
      // has gone.
      await semOverlay(page);
      // The installment screen puts the focus on the down payment itself.
      await focoEm(page, tile === 'Parcelamento' ? 'textbox "Valor da Entrada"' : titulo(nome));
      await page.locator('ion-back-button:visible').click();
      await semOverlay(page);
      await focoEm(page, botao(tile));
    }
    // Sign-out lands on the login screen's heading.
    await page.getByRole('button', { name: 'Opções' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    // Home and login have the same heading, so the focus check below could not tell them apart;
    // this field shows that the login screen is really there.
    await expect(campo(page, 'Matrícula/UC')).toBeVisible();
    await focoEm(page, titulo('Agência Quelmo'));
  });

  test('is not left on <body> when the loading overlay outlives the screen change', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    // Holds a request for 1.5 s and then lets it through, long enough for the overlay to outlast
    // the page transition. `continue` rejects if the page has gone in the meantime, and that must
    // not fail the run.
    const lento = async (rota: Route) => {
      await new Promise((ok) => setTimeout(ok, 1500));
      await rota.continue().catch(() => undefined);
    };
    // Set only after home has loaded, so the requests made while signing in are not slowed.
    await page.route('**/api/estruturas/**', lento);
    await page.getByRole('button', { name: 'Calculadora de consumo' }).click();
    // While it waits, the overlay holds the focus and is announced once, by its name.
    await focoEm(page, 'dialog "Processando"');
    // The visible text of the overlay carries the same name, so the two text roles are left out.
    // What remains has to be the dialog alone: a second element named "Processando" would add its
    // role to the list and be read out twice.
    const processando = (await arvore(page)).filter(
      (n) =>
        !n.ignored &&
        !['StaticText', 'InlineTextBox'].includes(String(n.role?.value)) &&
        n.name?.value === 'Processando',
    );
    expect(processando.map((n) => n.role?.value)).toEqual(['dialog']);
    await semOverlay(page);
    await focoEm(page, titulo('Calculadora de Consumo'));
    // Home refreshes the contract under the overlay each time it comes back.
    await page.route('**/api/contratos/**', lento);
    await page.locator('ion-back-button:visible').click();
    await focoEm(page, 'dialog "Processando"');
    await semOverlay(page);
    await focoEm(page, botao('Calculadora de consumo'));
  });
});

/**
 * One row of the dialog table. The test goes through it in order: open `tela`, press Enter on
 * `abridor`, expect the focus on `dentro`, run `fecha`, and expect the focus on `abridor` again.
 */
interface Dialogo {
  nome: string;
  /** From home, opens the screen the dialog belongs to. */
  tela?: string;
  /** The control that opens it (a pattern where the row is whichever bill is free). */
  abridor: string | RegExp;
  /** Where the focus is once the dialog is open. */
  dentro: string | ((abridor: string) => string);
  /**
   * Must leave no modal or popover open, as the test counts them right after.
   */
  fecha: (page: Page) => Promise<void>;
}
/**
 * Ionic marks an overlay that is in the page but not showing with `overlay-hidden`, so presence in
 * the DOM alone doesn't mean it is open.
 */
const ABERTO = 'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';
const fechar = (page: Page) => page.getByRole('button', { name: 'fechar' }).click();
const esc = (page: Page) => page.keyboard.press('Escape');

/**
 * Some rows close with the button and others with Escape, and the leak report does both, because
 * the focus has to return to the opener either way.
 */
const DIALOGOS: Dialogo[] = [
  { nome: 'options menu', abridor: 'Opções', dentro: botao('Sair'), fecha: esc },
  {
    nome: 'payment notification',
    tela: 'Notificar Pagamento',
    // Another suite notifies one of this unit's bills: take the first still open.
    abridor: /^Notificar pagamento da fatura /,
    // The bill number is the last word of the opener's name: "Notificar pagamento da fatura 123"
    // gives the heading "Fatura 123".
    dentro: (abridor) => titulo(`Fatura ${abridor.split(' ').at(-1)}`),
    fecha: fechar,
  },
  {
    nome: 'installment history',
    tela: 'Parcelamento',
    abridor: 'Solicitações',
    dentro: titulo('Parcelamentos'),
    fecha: esc,
  },
  {
    nome: 'leak report (title bar)',
    tela: 'Comunicar Vazamento',
    abridor: 'Adicionar',
    dentro: titulo('Comunicar Vazamento'),
    fecha: fechar,
  },
  {
    nome: 'leak report (floating button)',
    tela: 'Comunicar Vazamento',
    abridor: 'Adicionar comunicação',
    dentro: titulo('Comunicar Vazamento'),
    fecha: esc,
  },
  {
    nome: 'water-shortage report',
    tela: 'Comunicar falta de água',
    abridor: 'Adicionar',
    dentro: titulo('Comunicar Falta de Água'),
    fecha: fechar,
  },
  {
    nome: 'registration update history',
    tela: 'Atualizar cadastro',
    abridor: 'Solicitações',
    dentro: titulo('Solicitações'),
    fecha: fechar,
  },
];

test.describe('focus in dialogs', () => {
  for (const d of DIALOGOS) {
    test(`${d.nome}: on its title or first control, then back on the opener`, async ({ page }) => {
      await abreHome(page, DEMO.francisco);
      if (d.tela) {
        await page.getByRole('button', { name: d.tela }).click();
        await semOverlay(page);
        // Waits for the lists to fill. A row arriving later could change which button is the first
        // match between reading its name and pressing Enter.
        await page.waitForLoadState('networkidle');
      }
      // Without `exact`, "Adicionar" would also match "Adicionar comunicação", the floating button
      // on the same screen. Playwright ignores `exact` for the bill row, whose name is a pattern.
      const abridor = page.getByRole('button', { name: d.abridor, exact: true }).first();
      // The native button carries the name (Ionic copies the host's aria-label onto it).
      const nome =
        typeof d.abridor === 'string' ? d.abridor : await abridor.getAttribute('aria-label');
      // Opened by focus and Enter instead of a click, so the opener surely has the focus
      // beforehand and there is a definite place to return to.
      await abridor.focus();
      await page.keyboard.press('Enter');
      await focoEm(page, typeof d.dentro === 'string' ? d.dentro : d.dentro(String(nome)));
      await d.fecha(page);
      await expect(page.locator(ABERTO)).toHaveCount(0);
      await focoEm(page, botao(String(nome)));
    });
  }

  test('the due-date calendar is a named dialog and Escape closes it', async ({ page }) => {
    await abreHome(page, DEMO.francisco);
    await page.getByRole('button', { name: 'Parcelamento' }).click();
    await semOverlay(page);
    // The button's full name goes on after the label, as in "Data de vencimento, obrigatório", so
    // a pattern matches just the part that matters here.
    const data = page.getByRole('button', { name: /Data de vencimento/ });
    await data.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    await focoEm(page, 'dialog "Data de vencimento"');
    await esc(page);
    await expect(page.locator('ion-modal.calendario')).toBeHidden();
    await expect.poll(() => foco(page)).toMatch(/^button "Data de vencimento/);
  });

  test('alerts: the exit confirmation is read whole; a one-button alert focuses it', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await voltar(page);
    await focoEm(page, 'alertdialog "Fechar aplicativo"');
    await page.getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Opções' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    // The login screen moves the focus to its heading when it arrives. Focusing the help button
    // before that has happened would be undone by the screen.
    await focoDentro(page, 'app-login');
    await page.getByRole('button', { name: 'Precisa de ajuda?' }).focus();
    await page.keyboard.press('Enter');
    // With the focus on the only button, the next Enter closes the alert, and the focus goes back
    // to the control that opened it.
    await focoEm(page, botao('Ok'));
    await page.keyboard.press('Enter');
    await focoEm(page, botao('Precisa de ajuda?'));
  });
});

test.describe('announcements', () => {
  test('a success toast is polite, an error toast that blocks a send is assertive', async ({
    page,
  }) => {
    await page.goto('/');
    await campo(page, 'Matrícula/UC').fill(DEMO.francisco.uc);
    await campo(page, 'CPF/Senha').fill(DEMO.francisco.senha);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toContainText('Logado');
    await expect
      .poll(() => regioesVivas(page))
      .toContainEqual({
        role: 'status',
        live: 'polite',
        texto: 'Logado Login realizado com sucesso',
      });
    // Closes the toast through its own method instead of waiting for it to time out. The locator
    // `ion-toast` has to match just the error toast further down.
    await page.evaluate(() =>
      document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-toast')?.dismiss(),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.getByRole('button', { name: 'Comunicar Vazamento' }).click();
    await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
    // Nothing has been filled in, so the form stops the send and reports the missing photo.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-toast')).toContainText('É necessário anexar a foto.');
    await expect
      .poll(() => regioesVivas(page))
      .toContainEqual({
        role: 'alert',
        live: 'assertive',
        texto: 'Erro É necessário anexar a foto.',
      });
  });

  test('lists that finish loading are not live regions: their rows are not read out', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    for (const [tile, linha] of [
      ['2ª via da Fatura', 'Vencimento: '],
      ['Notificar Pagamento', 'Vencimento: '],
      ['Comunicar Vazamento', 'Situacao: '],
      ['Comunicar falta de água', 'Situacao: '],
    ]) {
      await page.getByRole('button', { name: tile }).click();
      // The rows must be on screen before the live regions are read; on an empty list the check
      // below would pass without proving anything.
      await expect(page.locator('ion-item', { hasText: linha }).first()).toBeVisible();
      const vivas = await regioesVivas(page);
      // Other live regions may exist on the screen, so only those holding row text count. The tile
      // name is the failure message and tells which screen it was.
      expect(
        vivas.filter((r) => r.texto.includes(linha)),
        tile,
      ).toEqual([]);
      await page.locator('ion-back-button:visible').click();
      await semOverlay(page);
    }
  });
});

/** Every control a finger uses, with its box; shadow roots are searched too. */
const controlesPequenos = (page: Page, minimo: number) =>
  page.evaluate((minimo) => {
    // This runs inside the browser, where nothing from the test's own scope can be reached; that
    // is why `minimo` is passed in as an argument.
    const seletor = [
      'ion-button',
      'ion-back-button',
      'ion-card.ion-activatable',
      'ion-fab-button',
      'ion-checkbox',
      'ion-item.ion-activatable',
      'ion-select',
      'app-escolha-tarifa button',
      'ion-input',
      '.input-clear-icon',
      '.alert-button',
      'ion-datetime button',
    ].join(', ');
    const achados: HTMLElement[] = [];
    // `querySelectorAll` doesn't look into shadow roots, and the calendar draws its buttons in
    // one, so they are collected separately. Only `ion-datetime` is opened this way; the other
    // Ionic controls are measured by their host element.
    const busca = (raiz: Document | ShadowRoot) => {
      achados.push(...raiz.querySelectorAll<HTMLElement>(seletor));
      for (const el of raiz.querySelectorAll('ion-datetime')) {
        if (el.shadowRoot) achados.push(...el.shadowRoot.querySelectorAll<HTMLElement>('button'));
      }
    };
    busca(document);
    // An element that isn't rendered has no client rects, and Ionic keeps earlier pages in the DOM
    // under `ion-page-hidden`; neither can be touched. One short side is enough to be listed: with
    // a minimum of 48, a width of 47.6 passes and 47.4 is reported. The result is readable text,
    // so a failed test names each control and its size.
    return (
      achados
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden'))
        .filter((el) => !el.matches('.calendar-day-padding'))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        // Half a pixel of rounding is no smaller target.
        .filter(({ r }) => r.width < minimo - 0.5 || r.height < minimo - 0.5)
        .map(
          ({ el, r }) =>
            `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
    );
  }, minimo);

test.describe('touch targets', () => {
  // Each entry starts on home and leaves on screen what is to be measured. Home itself has nothing
  // to do, as the test has already opened it.
  const TELAS: [nome: string, abre: (page: Page) => Promise<void>][] = [
    ['home', async () => undefined],
    [
      'options menu',
      async (page) => {
        await page.getByRole('button', { name: 'Opções' }).click();
        await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
      },
    ],
    [
      'login with the help alert',
      async (page) => {
        await page.getByRole('button', { name: 'Opções' }).click();
        await page.getByRole('button', { name: 'Sair' }).click();
        await campo(page, 'CPF/Senha').fill('1');
        await page.getByRole('button', { name: 'Precisa de ajuda?' }).click();
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    ],
    ...TILES.map(([tile, nome]): [string, (page: Page) => Promise<void>] => [
      nome,
      async (page) => {
        await page.getByRole('button', { name: tile }).click();
        await expect(page.locator('ion-title', { hasText: nome }).last()).toBeVisible();
        // The "10" typed for Parcelamento goes to whatever has the focus, and that is the down
        // payment field only once the overlay has gone.
        await semOverlay(page);
        // Rows that come from the agency carry controls too, so they have to be there before
        // anything is measured.
        await page.waitForLoadState('networkidle');
        // Clear buttons show once a field holds a value.
        if (tile === 'Parcelamento') await page.keyboard.type('10');
      },
    ]),
    [
      'installment calendar',
      async (page) => {
        await page.getByRole('button', { name: 'Parcelamento' }).click();
        await semOverlay(page);
        await page.getByRole('button', { name: /Data de vencimento/ }).click();
        await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
      },
    ],
    [
      'leak report form',
      async (page) => {
        await page.getByRole('button', { name: 'Comunicar Vazamento' }).click();
        await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
        await expect(page.locator('ion-modal')).toBeVisible();
      },
    ],
    [
      'payment notification dialog',
      async (page) => {
        await page.getByRole('button', { name: 'Notificar Pagamento' }).click();
        await page
          .getByRole('button', { name: /Notificar pagamento da fatura/ })
          .first()
          .click();
        await expect(page.locator('ion-modal')).toBeVisible();
      },
    ],
    [
      'tariff choice',
      async (page) => {
        await page.getByRole('button', { name: 'Calculadora de consumo' }).click();
        await semOverlay(page);
        await page.getByRole('button', { name: /^Tarifa/ }).click();
        await expect(page.locator('ion-popover')).toBeVisible();
      },
    ],
  ];
  // Every screen is measured once per Ionic mode, each mode with its own minimum.
  for (const [modo, minimo] of [
    ['md', 48],
    ['ios', 44],
  ] as const) {
    for (const [nome, abre] of TELAS) {
      test(`${nome} (${modo}): every control is at least ${minimo} × ${minimo} px`, async ({
        page,
      }) => {
        await abreHome(page, DEMO.francisco);
        // Ionic reads the mode from the address when the app starts, so changing it takes a full
        // page load. Home has to be waited for again before the screen can be opened.
        if (modo === 'ios') {
          await page.goto('/home?ionic:mode=ios');
          await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
          await semOverlay(page);
        }
        await abre(page);
        await emRepouso(page); // overlays finish sliding in
        expect(await controlesPequenos(page, minimo)).toEqual([]);
      });
    }
  }
});

/** Animations running on the page, sampled over a few frames. */
const animacoes = (page: Page) =>
  page.evaluate(async () => {
    // A set, because the same animation is seen in several of the sampled frames and should be
    // listed once.
    const vistas = new Set<string>();
    // One look right after a click could come before the transition has started, so ten frames in
    // a row are sampled.
    for (let i = 0; i < 10; i++) {
      await new Promise((ok) => requestAnimationFrame(ok));
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running') continue;
        const alvo = (a.effect as KeyframeEffect | null)?.target;
        // A CSS animation adds the name of its keyframes, which is how the test recognises
        // "shimmer". Animations started from script have no such name and leave only the tag.
        vistas.add(`${alvo?.tagName.toLowerCase()} ${(a as CSSAnimation).animationName ?? ''}`);
      }
    }
    return [...vistas];
  });

// The run with the setting off also backs up the other one: it shows that the sampling does catch
// these animations, so an empty list means that they really stand still.
for (const reduz of [true, false]) {
  test.describe(reduz ? 'with "reduce motion" on' : 'with "reduce motion" off', () => {
    test.use({ reducedMotion: reduz ? 'reduce' : 'no-preference' });
    test(`page transitions and placeholder shimmer ${reduz ? 'stand still' : 'run'}`, async ({
      page,
    }) => {
      await abreHome(page, DEMO.francisco);
      // Holds the list back so the placeholders stay on show.
      await page.route('**/api/faturas/**', () => undefined);
      await page.getByRole('button', { name: '2ª via da Fatura' }).click();
      // Sampled straight after the click, since waiting for the placeholders first could let the
      // page transition finish unseen.
      const naTransicao = await animacoes(page);
      await expect(page.locator('app-segundavia ion-skeleton-text').first()).toBeVisible();
      const depois = await animacoes(page);
      if (reduz) {
        expect([...naTransicao, ...depois]).toEqual([]);
      } else {
        expect(depois.some((a) => a.includes('shimmer'))).toBe(true);
        expect(naTransicao.length).toBeGreaterThan(0);
      }
    });
  });
}

test.describe('keyboard', () => {
  /** The focus ring of what has the focus: its outline, and its contrast with what is behind. */
  const anel = (page: Page) =>
    page.evaluate(() => {
      let el = document.activeElement as HTMLElement;
      // `document.activeElement` stops at the outermost host, so this goes down through nested
      // shadow roots to the element that really has the focus.
      while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
      // The ring is drawn on the Ionic control's host, or on the native part of a card.
      const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      // The focused element is tried before its host. Outside a shadow tree the root is the
      // document, which has no host, and only the element itself is tried.
      const comAnel = [el, host].find((e) => e && getComputedStyle(e).outlineStyle !== 'none') as
        HTMLElement | undefined;
      if (!comAnel) return null;
      const estilo = getComputedStyle(comAnel);
      // Turns a computed colour into numbers: "rgb(1, 2, 3)" gives three, "rgba(0, 0, 0, 0)" gives
      // four, the last being the opacity.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The condition in
      // `f` also scales the channel to 0–1, so both branches work on the scaled value.
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      // What lies behind the ring: inside (negative offset) the element's own background.
      let fundo: Element | null =
        parseFloat(estilo.outlineOffset) < 0 ? comAnel : comAnel.parentElement;
      // Ionic paints page and title-bar backgrounds inside their shadow roots.
      let cor: string | null = null;
      // Goes outwards until something paints a background. Three numbers mean an opaque colour;
      // with four, the opacity must be above 0.5, so a fully transparent element is passed over.
      while (fundo && !cor) {
        const pintado =
          fundo.shadowRoot?.querySelector('#background-content, .toolbar-background') ?? fundo;
        const c = getComputedStyle(pintado).backgroundColor;
        const partes = rgb(c);
        if (partes.length === 3 || partes[3] > 0.5) cor = c;
        // At the top of a shadow tree there is no parent element, so the walk crosses to the host.
        // At the root of the document there is neither, and the loop ends.
        fundo = fundo.parentElement ?? ((fundo.getRootNode() as ShadowRoot).host || null);
      }
      // With no background found there is nothing to compare with; the zeros make the width and
      // contrast checks fail instead of letting the ring pass.
      if (!cor) return { estilo: estilo.outlineStyle, largura: 0, contraste: 0 };
      // Sorted with the lighter one first, so the ratio is never below 1: white on black gives
      // 1.05 / 0.05 = 21. It is rounded to one decimal, so 2.96 is reported as 3.
      const [a, b] = [lum(rgb(estilo.outlineColor)), lum(rgb(cor))].sort((x, y) => y - x);
      return {
        estilo: estilo.outlineStyle,
        largura: parseFloat(estilo.outlineWidth),
        contraste: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10,
      };
    });

  for (const esquema of ['light', 'dark'] as const) {
    test(`the focus ring shows in ${esquema} on tiles, title bars, items and buttons`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: esquema });
      await abreHome(page, DEMO.francisco);
      await tecladoPronto(page);
      const confere = async (o: string) => {
        const r = await anel(page);
        // Comes first because the checks after it read fields of `r`, and `anel` returns null when
        // neither the element nor its host has an outline.
        expect(r, o).not.toBeNull();
        expect(r!.estilo, o).toBe('solid');
        expect(r!.largura, o).toBeGreaterThanOrEqual(2);
        expect(r!.contraste, o).toBeGreaterThanOrEqual(3);
      };
      await page.keyboard.press('Tab');
      await focoEm(page, botao('2ª via da Fatura'));
      await confere('tile');
      // Going back from the first tile reaches the options button directly: the heading gets the
      // focus from the app but is no stop in the tab order.
      await page.keyboard.press('Shift+Tab');
      await focoEm(page, botao('Opções'));
      await confere('options button');
      await page.getByRole('button', { name: 'Parcelamento' }).click();
      await semOverlay(page);
      await focoEm(page, 'textbox "Valor da Entrada"');
      await ate(page, botao('Data de vencimento, obrigatório'));
      await confere('list item');
      // The title bar comes before the form in the tab order, hence backwards from the date and
      // then forwards again to "Solicitações".
      await ate(page, botao('Voltar'), 'Shift+Tab');
      await confere('title-bar back control');
      await ate(page, botao('Solicitações'));
      await confere('title-bar text button');
      // One picture of the ring in both schemes is enough for a person to look at.
      if (esquema === 'light') await fotografa(page, 'anel-foco');
    });
  }

  // The request it files holds its bills: each run of this test has an agency of its own.
  test('sign-in → installment request → sign-out with the keyboard alone @agencia-propria', async ({
    page,
  }) => {
    const tab = async (vezes = 1, tecla = 'Tab') => {
      for (let i = 0; i < vezes; i++) await page.keyboard.press(tecla);
    };
    await page.goto('/');
    await expect(campo(page, 'Matrícula/UC')).toBeVisible();
    await focoDentro(page, 'app-login');
    await focoEm(page, titulo('Agência Quelmo'));
    await tab();
    await focoEm(page, 'textbox "Matrícula/UC"');
    await page.keyboard.type(DEMO.francisco.uc);
    await tab();
    await focoEm(page, 'textbox "CPF/Senha"');
    await page.keyboard.type(DEMO.francisco.senha);
    await tab();
    await focoEm(page, botao('Mostrar senha'));
    await page.keyboard.press('Space');
    // The button changes its name when pressed but must keep the focus, otherwise a keyboard user
    // would lose their place in the form.
    await focoEm(page, botao('Ocultar senha'));
    await expect(campo(page, 'CPF/Senha')).toHaveAttribute('type', 'text');
    await tab();
    await focoEm(page, botao('Login'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await focoDentro(page, 'app-home');
    await focoEm(page, titulo('Agência Quelmo'));

    // Home in reading order: the tiles row by row.
    await tab(3);
    await focoEm(page, botao('Parcelamento'));
    await page.keyboard.press('Enter');
    await semOverlay(page);
    await focoEm(page, 'textbox "Valor da Entrada"');
    await page.keyboard.type('100');
    await expect(
      page.locator('app-plano-card ion-item', { hasText: 'Valor da parcela' }),
    ).toContainText('R$ 109.55');
    await ate(page, 'button "Data de vencimento, obrigatório"');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    // Once it has opened the dialog holds the focus; from there into the day grid, then tomorrow.
    await focoEm(page, 'dialog "Data de vencimento"');
    // Tabs past the calendar's other controls until the name has a day number followed by " de ",
    // as in "sexta-feira, 7 de março". A month and year such as "março de 2030" doesn't match,
    // since nothing follows its number.
    for (let i = 0; i < 10 && !/^button "\D*\d+ de /.test(await foco(page)); i++) await tab();
    // Worked out in the browser, so it uses the same clock and time zone as the calendar.
    // `setDate` carries over the end of a month: the day after 31 January is 1 February.
    const diaDeAmanha = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return d.toLocaleDateString('pt-BR', { day: 'numeric', month: 'long' });
    });
    await page.keyboard.press('ArrowRight');
    // The calendar moves its focus a frame later: wait until it is on tomorrow itself.
    await expect.poll(() => foco(page)).toContain(`, ${diaDeAmanha}"`);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.calendario')).toBeHidden();
    // The same day again, now in the numeric day/month/year form that the card shows.
    const amanha = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return d.toLocaleDateString('pt-BR');
    });
    await expect(page.locator('app-plano-card .data')).toHaveText(amanha);
    await ate(page, 'button "Enviar"');
    // Starts listening before Enter is pressed, because an answer that came quickly could
    // otherwise be missed. It is awaited only after the key press.
    const envio = page.waitForResponse('**/api/solicitacao_parcelamento/');
    await page.keyboard.press('Enter');
    expect((await envio).status()).toBe(201);
    await expect(page.locator('ion-toast', { hasText: 'Enviado' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await semOverlay(page);
    // The app returned to home by itself after the send, with no back button pressed, and the
    // focus still has to land on the tile that opened the screen.
    await focoEm(page, botao('Parcelamento'));

    // Back up to the options button, which comes first.
    await ate(page, botao('Opções'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focoEm(page, botao('Sair'));
    await page.keyboard.press('Enter');
    await expect(campo(page, 'Matrícula/UC')).toBeVisible();
    await focoDentro(page, 'app-login');
    await focoEm(page, titulo('Agência Quelmo'));
  });
});
