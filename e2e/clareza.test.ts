// Every customer knows why and can follow: what a held-back button waits for, where the focus
// goes after "Processando", the names a screen reader hears, phone fields, Escape under a
// toast, the calendar's last day and results brought into view. Read from Chromium's
// accessibility tree and from the screen itself.
import { expect, type Page } from '@playwright/test';
import { test } from './agencia-propria';
import { arvore, focoEm, prop, type NoAX } from './arvore';
import {
  AGENCIA,
  DEMO,
  abreHome,
  abreTile,
  campo,
  escolheVencimento,
  semOverlay,
  voltar,
} from './apoio';

/**
 * Builds the text focoEm compares with: the role, then the name in quotes. botao('Login') gives
 * button "Login", the same form as the heading strings used further down.
 */
const botao = (t: string) => `button "${t}"`;

/** The node a screen reader is on, with its name, description and states. */
async function emFoco(page: Page) {
  // The page's root area can be marked focused along with the control inside it. Without the role
  // test, find could stop at the root and return the whole page instead of the control.
  const n = (await arvore(page)).find(
    (n) => n.role?.value !== 'RootWebArea' && prop(n, 'focused') === true,
  );
  // When no node but the root has the focus this returns undefined, so callers must allow for it:
  // tabAte tests n first, and the loop over ACOES reads it with an optional chain.
  return n && descreve(n);
}
/**
 * Flattens a tree node into plain values. A missing name or description becomes an empty text and
 * a missing "disabled" becomes false, so tests can compare the whole object with toEqual and not
 * trip over absent keys.
 */
const descreve = (n: NoAX) => ({
  papel: String(n.role?.value),
  nome: String(n.name?.value ?? ''),
  descricao: String(n.description?.value ?? ''),
  desativado: prop(n, 'disabled') === true,
});

/** Tabs until the focus is on a node whose name (and role, if given) matches. */
async function tabAte(page: Page, nome: RegExp, tecla = 'Tab', papel?: string) {
  // Looks before it presses, so a focus that is already on the wanted node is returned without
  // moving it. Forty presses is the ceiling, which keeps a focus trap from looping until the test
  // times out.
  for (let i = 0; i < 40; i++) {
    const n = await emFoco(page);
    if (n && nome.test(n.nome) && (!papel || n.papel === papel)) return n;
    await page.keyboard.press(tecla);
  }
  // Reached when forty presses found nothing. Throwing here gives the pattern that was sought,
  // where returning undefined would surface later as a confusing mismatch.
  throw new Error(`the focus never reached ${nome}`);
}

/**
 * Not tied to one screen, so the text checks on it need exactly one such element in the page.
 */
const falta = (page: Page) => page.locator('app-falta');

test.describe('a held-back button says why', () => {
  test('installment "Enviar" (1002, no e-mail): the line names what is missing, Tab reaches it, and it goes once filled', async ({
    page,
  }) => {
    await abreHome(page, DEMO.jose);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    // The names follow the order of the fields on screen and are joined by a comma; toHaveText
    // compares the whole line, so an extra or missing name fails.
    await expect(falta(page)).toHaveText('Preencha: e-mail, Data de vencimento');
    // Still in the Tab order, announced unavailable, with the reason.
    expect(await tabAte(page, /^Enviar$/)).toEqual({
      papel: 'button',
      nome: 'Enviar',
      descricao: 'Preencha: e-mail, Data de vencimento',
      desativado: true,
    });
    // Pressing it sends nothing; the empty field now says why it is wrong, tied to it.
    let enviados = 0;
    // Counts POSTs to any address, from this point on. The listener is added after the screen has
    // loaded, so the requests that brought it up are not in the count.
    page.on('request', (r) => r.method() === 'POST' && enviados++);
    // The focus is still on "Enviar", where tabAte left it, so Enter acts on that very button.
    await page.keyboard.press('Enter');
    await campo(page, 'e-mail').focus();
    // The reason is drawn after the press, so the tree is read again and again until it shows.
    // emFoco sees just the focused node, which is why the field is focused first.
    await expect
      .poll(() => emFoco(page))
      .toMatchObject({ nome: 'e-mail', descricao: 'Preencha o e-mail' });
    // Read after the field's reason has appeared, so a request set off by Enter has had time to be
    // counted.
    expect(enviados).toBe(0);

    await campo(page, 'e-mail').fill('jose@example.com');
    await expect(falta(page)).toHaveText('Preencha: Data de vencimento');
    await escolheVencimento(page);
    // The element stays in the page and just loses its text; it is not removed when nothing is
    // missing any more.
    await expect(falta(page)).toHaveCount(1);
    await expect(falta(page)).toHaveText('');
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  test('1003 has no cell phone: "Preencha: Celular"; required fields are marked, without the mark in their names', async ({
    page,
  }) => {
    await abreHome(page, DEMO.ana);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await expect(falta(page)).toHaveText('Preencha: Celular, Data de vencimento');
    // The mark is drawn by CSS in ::after, so it is not part of textContent and has to be read
    // from the computed style. The part after the slash is the text given to screen readers, here
    // empty. A label without a mark yields "none", hence "Telefone" + "none" = "Telefonenone".
    const marcas = await page.evaluate(() =>
      [...document.querySelectorAll('ion-input .label-text, .obrigatorio')].map(
        (el) => `${el.textContent?.trim()}${getComputedStyle(el, '::after').content}`,
      ),
    );
    // Compared as a whole and in document order, so this also pins which fields are optional:
    // adding, moving or relaxing a field means changing this list.
    expect(marcas).toEqual([
      'e-mail" *" / ""',
      'Telefonenone',
      'Celular" *" / ""',
      'Valor da Entrada" *" / ""',
      'Data de vencimento" *" / ""',
      'Quantidade de parcelas" *" / ""',
      'Carência em mesesnone',
    ]);
    // Number inputs are reported as spinbutton and the others as textbox, so both roles are needed
    // to gather the fields. Ignored nodes are dropped because a screen reader never meets them.
    const campos = (await arvore(page))
      .filter((n) => !n.ignored && ['textbox', 'spinbutton'].includes(String(n.role?.value)))
      .map(descreve);
    // Each name must be matched exactly, but further fields may exist. The name is also passed as
    // the message, so a failure tells which field was not found.
    for (const nome of ['e-mail', 'Celular', 'Valor da Entrada', 'Quantidade de parcelas']) {
      expect(
        campos.some((n) => n.nome === nome),
        nome,
      ).toBe(true);
    }
    // The counterpart of the CSS check above: with an empty alternative text the asterisk must not
    // leak into any field's name.
    expect(campos.filter((n) => n.nome.includes('*'))).toEqual([]);
    const nos = (await arvore(page)).filter((n) => !n.ignored).map(descreve);
    // The date is opened by a button, so it is not among the fields gathered above. Being required
    // is told by a word in its name instead, and exactly one node may carry that name.
    expect(nos.filter((n) => /^Data de vencimento, obrigatório$/.test(n.nome))).toHaveLength(1);
  });

  test('a refused send is told beside the field it names, and the limits under each number field', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    const quantidade = campo(page, 'Quantidade de parcelas');
    // Focused without typing, so the description read next belongs to the value the screen came up
    // with.
    await campo(page, 'Valor da Entrada').focus();
    // The down payment of 0 is below the minimum: the reason comes with it.
    await expect.poll(() => emFoco(page)).toMatchObject({ descricao: 'Mínimo: R$ 50.00' });
    // 60 is above the minimum of 50, so the number of installments, 99 against a limit of 60, is
    // the one thing left to refuse.
    await campo(page, 'Valor da Entrada').fill('60');
    await quantidade.fill('99');
    await escolheVencimento(page);
    // A filled but out-of-range value does not hold the button back: that is for missing fields.
    // The click goes through and the refusal comes as a message.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      'A quantidade de parcelas não pode ser superior a 60',
    );
    // The click took the focus to the button. It has to return to the field before emFoco can read
    // the description, which must now repeat the toast's sentence.
    await quantidade.focus();
    await expect
      .poll(() => emFoco(page))
      .toMatchObject({
        nome: 'Quantidade de parcelas',
        descricao: 'A quantidade de parcelas não pode ser superior a 60',
      });
    // Changing the value takes the refusal back to the limits.
    await quantidade.fill('10');
    await expect.poll(() => emFoco(page)).toMatchObject({ descricao: 'De 1 a 60' });
  });

  test('login: an empty field is named beside "Login" and, once left, under itself', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(falta(page)).toHaveText('Preencha: Matrícula/UC, CPF/Senha');
    await campo(page, 'Matrícula/UC').fill('1004');
    await expect(falta(page)).toHaveText('Preencha: CPF/Senha');
    // The reason appears once the field has been entered and left. The first focus enters it, the
    // second leaves it empty, and the third comes back so that emFoco can read its description.
    await campo(page, 'CPF/Senha').focus();
    await campo(page, 'Matrícula/UC').focus();
    await campo(page, 'CPF/Senha').focus();
    await expect
      .poll(() => emFoco(page))
      .toMatchObject({ nome: 'CPF/Senha', descricao: 'Informe o CPF ou a senha' });
    await campo(page, 'CPF/Senha').fill(DEMO.francisco.senha);
    await expect(falta(page)).toHaveText('');
  });
});

/**
 * One row of the table that the loop below turns into tests. prepara returns a bare button name,
 * matched exactly, while depois is a role with a quoted name, the form focoEm takes. In each row
 * both point to the same button.
 */
interface Acao {
  nome: string;
  /** From a signed-in home, brings the screen up and returns the control to act on. */
  prepara: (page: Page) => Promise<string>;
  /** Where the focus must be once the overlay has closed. */
  depois: string;
}

const ACOES: Acao[] = [
  {
    nome: 'a failed sign-in',
    // The loop hands over a signed-in home, so this row has to sign out before it can fail to sign
    // in.
    prepara: async (page) => {
      await page.getByRole('button', { name: 'Opções' }).click();
      await page.getByRole('button', { name: 'Sair' }).click();
      // The login screen has come in: Ionic has put the focus on its heading.
      await focoEm(page, 'heading "Agência Quelmo"');
      await campo(page, 'Matrícula/UC').fill('1004');
      await campo(page, 'CPF/Senha').fill('00000000000');
      return 'Login';
    },
    depois: botao('Login'),
  },
  {
    nome: '"Baixar"',
    // The month is part of the button's name, which picks one bill out of several rows. The unit
    // must have that bill open.
    prepara: async (page) => {
      await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
      await semOverlay(page);
      return 'Baixar fatura 11/2026';
    },
    depois: botao('Baixar fatura 11/2026'),
  },
  {
    nome: '"Calcular" that succeeds',
    // No figure is filled in: the row needs the press to raise the overlay, and says nothing about
    // the results.
    prepara: async (page) => {
      await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
      await semOverlay(page);
      return 'Calcular';
    },
    depois: botao('Calcular'),
  },
  {
    nome: '"Calcular" refused (400)',
    prepara: async (page) => {
      // Set before the press that sends the calculation. The answer is made up here, so the
      // request does not reach the agency, and the route ends with this page.
      await page.route(`${AGENCIA}api/simulador/`, (r) =>
        r.fulfill({ status: 400, json: { non_field_errors: ['Tarifa inválida.'] } }),
      );
      await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
      await semOverlay(page);
      return 'Calcular';
    },
    depois: botao('Calcular'),
  },
  {
    nome: 'the registration "Enviar"',
    prepara: async (page) => {
      await abreTile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
      return 'Enviar';
    },
    depois: botao('Enviar'),
  },
];

test.describe('focus after the overlay closes', () => {
  // The row's nome becomes part of the test title, and Playwright refuses two tests with the same
  // title in one file, so names must stay distinct.
  for (const acao of ACOES) {
    test(`${acao.nome}: back on the control that started it`, async ({ page }) => {
      await abreHome(page, DEMO.francisco);
      const nome = await acao.prepara(page);
      // The screen has settled: the focus is on its title (or on the field just filled).
      await expect.poll(async () => (await emFoco(page))?.papel).toMatch(/heading|textbox/);
      // Without exact, a name is matched as a part of the text and in any letter case, which could
      // find a second button.
      const alvo = page.getByRole('button', { name: nome, exact: true });
      // Focusing and pressing Enter, as a keyboard user does, makes sure this control holds the
      // focus when the overlay opens and so is the one to come back to.
      await alvo.focus();
      await page.keyboard.press('Enter');
      // The overlay must be seen before waiting for it to go. Otherwise semOverlay could pass
      // before it had opened, and the focus check would succeed merely because the focus had not
      // moved yet.
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await semOverlay(page);
      await focoEm(page, acao.depois);
    });
  }

  // The notified bill stays notified: each run of this test has an agency of its own.
  test('a successful payment notification: on the screen’s title once its row is drawn anew @agencia-propria', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
    await semOverlay(page);
    const linhas = page.locator('app-notificarpagamento ion-item');
    // Placeholders gone means the real rows are in, so first() below picks a bill and not a list
    // still loading.
    await expect(page.locator('app-notificarpagamento ion-skeleton-text')).toHaveCount(0);
    await linhas
      .getByRole('button', { name: /^Notificar pagamento da fatura/ })
      .first()
      .click();
    // Listening starts before the click; a chooser that opened in between would be missed and the
    // wait would run out.
    const escolha = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tirar foto do comprovante' }).click();
    await (await escolha).setFiles('e2e/fixtures/recibo.jpg');
    await semOverlay(page);
    await page.locator('ion-modal').getByRole('button', { name: 'Enviar' }).click();
    // The order matters: first the dialog closes, then the list finishes loading again. The button
    // that opened the dialog belonged to the old row, so the focus has the screen's title to go
    // to.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-notificarpagamento ion-skeleton-text')).toHaveCount(0);
    await focoEm(page, 'heading "Notificar Pagamento"');
  });

  test('the calculator’s results are announced: the live region is there before them, and they come into view', async ({
    page,
  }) => {
    // A narrow, phone-sized screen, set before the page is opened, so that the layout is the
    // phone's when the card's position is checked.
    await page.setViewportSize({ width: 360, height: 800 });
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
    await semOverlay(page);
    // The results' own region (each figure's field has one for its error text too).
    const regiao = page.locator('app-calculadoraconsumo .resultados[aria-live="polite"]');
    // Screen readers announce changes inside a live region they already know. One added together
    // with its text may stay silent, so it must exist, empty, before the calculation.
    await expect(regiao).toHaveCount(1);
    await expect(regiao).toBeEmpty();
    await page.getByRole('button', { name: 'Tarifa (obrigatório), Selecione' }).click();
    await page.locator('ion-popover ion-item').first().click();
    // The list of tariffs covers the page while it closes; the next field is filled once it has
    // gone.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await campo(page, 'Consumo residencial').fill('20');
    await page.getByRole('button', { name: 'Calcular' }).click();
    await semOverlay(page);
    await expect(regiao.locator('ion-card')).toHaveCount(1);
    // Passes as soon as some part of the card is on screen; it does not ask for the whole card.
    await expect(regiao.locator('ion-card')).toBeInViewport();
  });
});

test.describe('names as written', () => {
  test('Android look: buttons are named as their texts are written, whatever the look’s letter case', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
    // A function and not a value, because the tree has to be read anew on each screen the test
    // passes through.
    const nomes = async () =>
      (await arvore(page))
        .filter((n) => !n.ignored && n.role?.value === 'button')
        .map((n) => String(n.name?.value));
    // Other buttons may be present and the order is free, but letter case counts: a name read as
    // "ENVIAR" would fail.
    expect(await nomes()).toEqual(expect.arrayContaining(['Voltar', 'Solicitações', 'Enviar']));
    await page.getByRole('button', { name: 'Solicitações' }).click();
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(await nomes()).toContain('fechar');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Ionic keeps the screens beneath in the page, each with its own back button, so the visible
    // one is asked for.
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    // Going back from home brings up the question with "Sim" and "Não", so home must have arrived
    // and its overlay closed before this step.
    await voltar(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await nomes()).toEqual(expect.arrayContaining(['Sim', 'Não']));
    await page.getByRole('button', { name: 'Não' }).click();
    await page.getByRole('button', { name: 'Opções' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(campo(page, 'Matrícula/UC')).toBeVisible();
    expect(await nomes()).toEqual(expect.arrayContaining(['Login', 'Precisa de ajuda?']));
  });

  // The opener is matched by a pattern because some button names carry the bill they belong to.
  // The last pattern is for the dialog's visible title; /\S/ just asks that it has some text.
  const DIALOGOS: [tile: string, titulo: string, abridor: RegExp, nome: RegExp][] = [
    [
      'Notificar Pagamento',
      'Notificar Pagamento',
      /^Notificar pagamento da fatura/,
      /^Fatura \d{2}\/\d{4}$/,
    ],
    ['Comunicar Vazamento', 'Comunicar Vazamento', /^Adicionar$/, /\S/],
    ['Comunicar falta de água', 'Comunicar Falta de Água', /^Adicionar$/, /\S/],
    ['Parcelamento', 'Parcelamento', /^Solicitações$/, /^Parcelamentos$/],
    ['Atualizar cadastro', 'Atualizar Cadastro', /^Solicitações$/, /^Solicitações$/],
  ];
  for (const [tile, titulo, abridor, nome] of DIALOGOS) {
    test(`the dialog from "${tile}" is named by its title`, async ({ page }) => {
      await abreHome(page, DEMO.francisco);
      await abreTile(page, tile, titulo);
      await semOverlay(page);
      const botaoAbre = page.getByRole('button', { name: abridor }).first();
      // Both "Solicitações" say they open a dialog.
      if (abridor.source.includes('Solicitações')) {
        await expect(botaoAbre).toHaveAttribute('aria-haspopup', 'dialog');
      }
      await botaoAbre.click();
      // Leaves out the date picker's modal, so on the installment screen the locator means the
      // history dialog alone.
      const dialogo = page.locator('ion-modal:not(.calendario)');
      await expect(dialogo).toBeVisible();
      // The markup may put blanks around the title while the accessible name has none, so it is
      // trimmed before the two are compared.
      const tituloVisto = (await dialogo.locator('ion-title').textContent())!.trim();
      expect(tituloVisto).toMatch(nome);
      // The expected name is the title read from the screen, so the two cannot drift apart. The
      // list must hold that one entry: a second dialog in the tree would fail as well.
      await expect
        .poll(async () =>
          (await arvore(page))
            .filter((n) => !n.ignored && n.role?.value === 'dialog')
            .map((n) => String(n.name?.value)),
        )
        .toEqual([tituloVisto]);
    });
  }

  test('the installment screen: "Limpar" on every clear button, and the calendar in Portuguese', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await campo(page, 'Carência em meses').fill('1');
    await campo(page, 'Quantidade de parcelas').fill('2');
    await campo(page, 'Valor da Entrada').fill('60');
    // Reads the tree anew at each call, since the calendar and its wheels change it between the
    // checks.
    const todos = async () => (await arvore(page)).filter((n) => !n.ignored).map(descreve);
    // Three fields were filled, so three clear buttons are expected. "reset" is in the pattern to
    // catch a button that kept its English name, which then shows up in the list and breaks the
    // comparison.
    const limpar = (await todos()).filter(
      (n) => n.papel === 'button' && /limpar|reset/i.test(n.nome),
    );
    expect(limpar.map((n) => n.nome)).toEqual(['Limpar', 'Limpar', 'Limpar']);

    await page.getByRole('button', { name: /^Data de vencimento/ }).click();
    await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    // Worked out inside the page, so it follows the browser's clock and time zone and not those of
    // the machine running the test. On 25 December 2026 it would be "dezembro de 2026".
    const mesAno = await page.evaluate(() =>
      new Date().toLocaleDateString('pt-BR', { month: 'long', year: 'numeric' }),
    );
    const hoje = await page.evaluate(() =>
      new Date().toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' }),
    );
    await expect
      .poll(async () => (await todos()).filter((n) => n.papel === 'button').map((n) => n.nome))
      .toEqual(expect.arrayContaining([mesAno, 'Mês anterior', 'Próximo mês', `Hoje, ${hoje}`]));
    // Case matters here, and "Selecione" does not contain "Select", so the Portuguese placeholder
    // is not taken for English. Nodes of all roles are searched, not just buttons.
    const ingles = /year picker|month|Today|Select/;
    expect((await todos()).filter((n) => ingles.test(n.nome)).map((n) => n.nome)).toEqual([]);
    // The month and year wheels: named, expanded told, each value a place in its list.
    await page.getByRole('button', { name: mesAno }).click();
    // Each wheel is told as a slider whose lowest value is above zero, so places are counted from
    // one. A missing minimum is read as 0 and turns the flag false.
    await expect
      .poll(async () =>
        (await arvore(page))
          .filter((n) => !n.ignored && n.role?.value === 'slider')
          .map((n) => [String(n.name?.value), Number(prop(n, 'valuemin') ?? 0) > 0]),
      )
      .toEqual([
        ['Mês', true],
        ['Ano', true],
      ]);
    expect(
      (await arvore(page))
        .find((n) => n.name?.value === mesAno && n.role?.value === 'button')
        ?.properties?.find((p) => p.name === 'expanded')?.value.value,
    ).toBe(true);
    // Rows of the wheels a finger can hit: the look's target size.
    const alturas = await page.evaluate(() =>
      [
        ...document
          .querySelector('ion-datetime')!
          .shadowRoot!.querySelectorAll('ion-picker-column-option'),
      ]
        .map(
          (o) =>
            o.shadowRoot?.querySelector('.picker-column-option-button')?.getBoundingClientRect()
              .height ?? 0,
        )
        .filter((h) => h > 0),
    );
    // Math.min of an empty list is Infinity, which would pass the next check without a single row
    // measured. Rows with no height were filtered out above.
    expect(alturas.length).toBeGreaterThan(0);
    expect(Math.min(...alturas)).toBeGreaterThanOrEqual(48);
  });
});

test.describe('"Celular" and "Telefone" are phone fields', () => {
  test('text with a phone keyboard; arrows change no digit; typed punctuation still sends the number', async ({
    page,
  }) => {
    await abreHome(page, DEMO.maria);
    await abreTile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
    const celular = campo(page, 'Celular');
    await expect(celular).toHaveValue('81998765432');
    // Type "text" has no stepping by arrows or wheel, and inputMode "tel" still brings up the
    // phone keypad. The autocomplete words tell a mobile number from the home one checked next.
    expect(
      await celular.evaluate((i: HTMLInputElement) => [i.type, i.inputMode, i.autocomplete]),
    ).toEqual(['text', 'tel', 'mobile tel']);
    expect(
      await campo(page, 'Telefone fixo').evaluate((i: HTMLInputElement) => [
        i.type,
        i.inputMode,
        i.autocomplete,
      ]),
    ).toEqual(['text', 'tel', 'home tel']);
    await celular.focus();
    await expect.poll(() => emFoco(page)).toMatchObject({ papel: 'textbox', nome: 'Celular' });
    // Up, down, up does not cancel out: a number field would end one higher, at 81998765433.
    for (const tecla of ['ArrowUp', 'ArrowDown', 'ArrowUp']) await page.keyboard.press(tecla);
    await expect(celular).toHaveValue('81998765432');
    // Untouched, it goes as the contract holds it (a text).
    const corpo = async () => {
      // Waits from before the click and looks at the method and the full address, so another
      // request to the same service is not mistaken for the send.
      const pedido = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url() === `${AGENCIA}api/atualizacaocadastral/`,
      );
      await page.getByRole('button', { name: 'Enviar' }).click();
      const enviado = (await pedido).postDataJSON() as Record<string, unknown>;
      // The overlay has to be gone before returning, because this helper is called twice and the
      // second press needs the button free.
      await semOverlay(page);
      return enviado;
    };
    expect((await corpo())['celular']).toBe('81998765432');
    // Typed as people write it, it goes as the number it has always gone as.
    await celular.fill('(81) 99876-5432');
    await expect(celular).toHaveValue('(81) 99876-5432');
    // toBe tells a text from a number: the untouched value went as '81998765432', while "(81)
    // 99876-5432" loses its punctuation and goes as the number 81998765432.
    expect((await corpo())['celular']).toBe(81998765432);
  });

  test('the installment "Celular" is a text field too, and arrows leave it alone', async ({
    page,
  }) => {
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    const celular = campo(page, 'Celular');
    await expect(celular).toHaveValue('81987651234');
    await celular.focus();
    // A number input would be reported as spinbutton, so the role itself shows what kind of field
    // this is.
    await expect.poll(() => emFoco(page)).toMatchObject({ papel: 'textbox', nome: 'Celular' });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect(celular).toHaveValue('81987651234');
  });
});

test('Escape closes the dialog even while a toast is over it', async ({ page }) => {
  await abreHome(page, DEMO.francisco);
  await abreTile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
  await semOverlay(page);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Enviar' }).click();
  // The toast must be up before Escape is pressed, or the test would just close a dialog with
  // nothing over it.
  await expect(page.locator('ion-toast')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Escape must close the dialog and no more: the screen under it, found by the last title with
  // this text, has to be still there.
  await expect(page.locator('ion-title', { hasText: 'Comunicar Vazamento' }).last()).toBeVisible();
});

test.describe('the calendar ends where the agency does', () => {
  // Returns two things: whether the forward arrow ended up disabled, meaning the calendar has an
  // end, and the latest day that can be picked in the months then drawn.
  const ultimoDisponivel = (page: Page) =>
    page.evaluate(async () => {
      const cal = document.querySelector('ion-datetime')!;
      // Looked up again on each call, so the state read is that of the arrow now on screen and not
      // of one replaced when the month changed.
      const proximo = () =>
        cal.shadowRoot!.querySelector<HTMLButtonElement>(
          '.calendar-next-prev ion-button:last-of-type',
        )!;
      // Forward month by month while the calendar lets us, up to two years.
      for (let i = 0; i < 24 && !proximo().hasAttribute('disabled'); i++) {
        // The click goes to the native button inside the Ionic one, which sits in a shadow root of
        // its own.
        proximo().shadowRoot!.querySelector('button')!.click();
        // Gives the month time to slide in before the loop reads the arrow again; reading too
        // early would see the previous month's state.
        await new Promise((ok) => setTimeout(ok, 400));
      }
      // Month and day are padded to two digits so that sorting as text is sorting by date:
      // "2027-02-09" comes before "2027-02-23", where an unpadded "2027-2-9" would come after.
      const dias = [
        ...cal.shadowRoot!.querySelectorAll<HTMLButtonElement>('.calendar-day[data-day]'),
      ]
        .filter((b) => !b.disabled)
        .map(
          (b) =>
            `${b.dataset['year']}-${b.dataset['month']!.padStart(2, '0')}-${b.dataset['day']!.padStart(2, '0')}`,
        )
        .sort();
      return { meses: proximo().hasAttribute('disabled'), ultimo: dias.at(-1) };
    });

  test('with the parameters’ 60 days: no day after today + 60', async ({ page }) => {
    // Set before the page opens, so the app sees this date from the start. A fixed time freezes
    // the date but leaves timers running, which the wait between months relies on.
    await page.clock.setFixedTime('2026-12-25T12:00:00-03:00');
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await page.getByRole('button', { name: /^Data de vencimento/ }).click();
    await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    // 6 days remain in December, January adds 31 and makes 37, and the other 23 lead to 23
    // February 2027.
    expect(await ultimoDisponivel(page)).toEqual({ meses: true, ultimo: '2027-02-23' });
  });

  test('without the figure: no end', async ({ page }) => {
    await page.clock.setFixedTime('2026-12-25T12:00:00-03:00');
    // Takes the agency's real answer and removes a single figure, so the other parameters of the
    // plan stay as they are. The body goes back as a list, the shape it came in.
    await page.route(`${AGENCIA}api/parametroscobranca/**`, async (rota) => {
      const resposta = await rota.fetch();
      const [p] = (await resposta.json()) as Record<string, unknown>[];
      delete p!['qtd_max_dias_vencimento'];
      await rota.fulfill({ response: resposta, json: [p] });
    });
    await abreHome(page, DEMO.francisco);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    await page.getByRole('button', { name: /^Data de vencimento/ }).click();
    await expect(page.locator('ion-modal.calendario ion-datetime')).toBeVisible();
    const { meses, ultimo } = await ultimoDisponivel(page);
    // The walk stopped at its limit of 24 months and not at a disabled arrow. From December 2026
    // that is December 2028, well past the date compared below; padded dates compare correctly as
    // text.
    expect(meses).toBe(false);
    expect(ultimo! > '2028-01-01').toBe(true);
  });
});
