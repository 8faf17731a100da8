// Faults a customer meets on a phone: impatient double taps, a network that hangs, the back
// button at the wrong moment, a camera left without a photo. Requests that would file
// something are answered here, at the network, so nothing is filed twice on the demo server.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { TILES } from '../compartilhado/tiles';
import {
  AGENCIA,
  DEMO,
  abreHome,
  emRepouso,
  fotografa,
  nadaDito,
  semOverlay,
  sessao,
  voltar,
  campo,
  escolheVencimento,
} from './apoio';

/**
 * The demo customer used throughout: `uc` and `senha` fill the login form, and `nome` is what must
 * be gone from home after sign-out.
 */
const UC = DEMO.maria;
const RECIBO = 'e2e/fixtures/recibo.jpg';
/**
 * Just a header, one empty object and a trailer. It serves as the body of a successful "Baixar",
 * so the download never depends on a real invoice.
 */
const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

/**
 * Ionic can keep a closed modal in the DOM with the class `overlay-hidden`. Leaving those out lets
 * a count of 0 mean "closed" and keeps lookups inside the dialog on the one being shown.
 */
const dialogo = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');
const overlay = (page: Page) => page.locator('ion-loading');
const toasts = (page: Page) => page.locator('ion-toast');
/**
 * `exact` matters because Playwright otherwise matches any button whose name merely contains the
 * text, ignoring case, and a second match makes a click fail.
 */
const botao = (onde: Page | Locator, nome: string) =>
  onde.getByRole('button', { name: nome, exact: true });

/**
 * Goes from home to a screen and returns once it can be used. Ionic keeps earlier pages in the
 * DOM, so several titles may match and `.last()` picks one instead of failing on ambiguity.
 * `hasText` ignores case, but the label and the title are still passed separately because they can
 * differ.
 */
async function tile(page: Page, rotulo: string, titulo: string) {
  await page.getByRole('button', { name: rotulo }).click();
  await expect(page.locator('ion-title', { hasText: titulo }).last()).toBeVisible();
  await semOverlay(page);
}

/**
 * The wait for the file chooser has to start before the click, or the event could fire with nobody
 * listening. The photo counts as taken once the overlay is gone and the dialog shows its preview
 * image.
 */
async function tiraFoto(page: Page, camera: string) {
  const escolha = page.waitForEvent('filechooser');
  await dialogo(page).getByRole('button', { name: camera }).click();
  await (await escolha).setFiles(RECIBO);
  await semOverlay(page);
  await expect(dialogo(page).locator('img')).toBeVisible();
}

/**
 * Answers only reads. Any other method falls back to the handlers registered earlier, or to the
 * network if there are none. The trailing `**` also covers query strings and longer paths.
 */
const listaVazia = (page: Page, caminho: string) =>
  page.route(`${AGENCIA}${caminho}**`, (r) =>
    r.request().method() === 'GET' ? r.fulfill({ json: [] }) : r.fallback(),
  );

/**
 * Waits for the e-mail field before typing, so the form is there to be filled. The due date is
 * needed too: without it the form holds "Enviar" back with "Preencha: Data de vencimento".
 */
async function abreParcelamentoPronto(page: Page) {
  await tile(page, 'Parcelamento', 'Parcelamento');
  await campo(page, 'e-mail').waitFor();
  await campo(page, 'Valor da Entrada').fill('60');
  await campo(page, 'Quantidade de parcelas').fill('3');
  await escolheVencimento(page);
}

/**
 * One road through the app that ends in a single request. `comeca` runs `prepara`, `intercepta`
 * catches what matches `metodo` and `caminho`, the test taps `alvo`, and `sucesso` answers.
 * `limite` and `fica` only change what the tests expect.
 */
interface Acao {
  nome: string;
  /** Signed in before the road starts (false: the road starts at the login screen). */
  sessao?: false;
  /** From home (or login) up to just before the tap. */
  prepara: (page: Page) => Promise<void>;
  /**
   * A function, since each test has its own page. It is called again for every later tap and
   * check.
   */
  alvo: (page: Page) => Locator;
  /**
   * Also sets the expectation when no answer comes: a POST must end in a toast, a GET in silence.
   */
  metodo: 'GET' | 'POST';
  /**
   * Tested against the URL's path without its leading slash and without the query: `/api/login/`
   * is compared as `api/login/`, which is why the patterns start at `^api` or `^f`.
   */
  caminho: RegExp;
  /** Which bound holds it when the agency never answers: a JSON request's, or a transfer's. */
  limite: 'json' | 'progresso';
  /** A successful answer, given at the network. */
  sucesso: (route: Route) => Promise<void>;
  /** The screen stays after a success, so a later tap is a new, legitimate send. */
  fica: boolean;
}

/**
 * Takes the body first and returns the route handler, so the result fits straight into `sucesso`.
 */
const json = (corpo: unknown) => (route: Route) => route.fulfill({ json: corpo });

/**
 * Each entry yields three tests: a double tap with a fast answer, one with a slow answer, and a
 * request that never answers. The eight entries make 24.
 */
const ACOES: Acao[] = [
  {
    nome: 'Login',
    sessao: false,
    prepara: async (page) => {
      await campo(page, 'Matrícula/UC').fill(UC.uc);
      await campo(page, 'CPF/Senha').fill(UC.senha);
    },
    alvo: (page) => botao(page, 'Login'),
    metodo: 'POST',
    caminho: /^api\/login\/$/,
    limite: 'json',
    sucesso: json({ token: 'tk-falhas', contrato: UC.uc }),
    fica: false,
  },
  {
    nome: '2ª via "Baixar"',
    // The list of invoices must have arrived before the tap, so this waits for the first "Baixar"
    // rather than for the title alone.
    prepara: async (page) => {
      await tile(page, '2ª via da Fatura', '2ª Via da Fatura');
      await page
        .getByRole('button', { name: /^Baixar/ })
        .first()
        .waitFor();
    },
    alvo: (page) => page.getByRole('button', { name: /^Baixar/ }).first(),
    metodo: 'GET',
    caminho: /^f\/imprime_2_pdf\/\d+$/,
    limite: 'progresso',
    sucesso: (route) => route.fulfill({ contentType: 'application/pdf', body: PDF }),
    fica: true,
  },
  {
    nome: 'payment notification "Enviar"',
    // Opens the dialog of the first invoice offered and takes the photo, because "Enviar" there is
    // held back while the receipt's photo is missing.
    prepara: async (page) => {
      await tile(page, 'Notificar Pagamento', 'Notificar Pagamento');
      await page
        .getByRole('button', { name: /^Notificar pagamento da fatura/ })
        .first()
        .click();
      await tiraFoto(page, 'Tirar foto do comprovante');
    },
    alvo: (page) => botao(dialogo(page), 'Enviar'),
    metodo: 'POST',
    caminho: /^api\/notificacaopagamento\/$/,
    limite: 'progresso',
    sucesso: json({ id: 1 }),
    fica: false,
  },
  {
    nome: 'installment "Enviar"',
    prepara: abreParcelamentoPronto,
    alvo: (page) => botao(page, 'Enviar'),
    metodo: 'POST',
    caminho: /^api\/solicitacao_parcelamento\/$/,
    limite: 'json',
    sucesso: json({ mensagem: 'Solicitação registrada' }),
    fica: false,
  },
  {
    nome: 'leak report "Enviar"',
    prepara: async (page) => {
      // Registered before the screen opens, so a list read on opening already gets the empty
      // answer and reports left on the demo server play no part.
      await listaVazia(page, 'api/comunicacaoeventos/');
      await tile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
      await botao(page, 'Adicionar').click();
      await tiraFoto(page, 'Tirar foto do vazamento');
    },
    alvo: (page) => botao(dialogo(page), 'Enviar'),
    metodo: 'POST',
    caminho: /^api\/comunicacaoeventos\/$/,
    limite: 'progresso',
    sucesso: json({ id: 9001 }),
    fica: false,
  },
  {
    nome: 'water-shortage report "Enviar"',
    prepara: async (page) => {
      await listaVazia(page, 'api/comunicacaoeventos/');
      await tile(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
      await botao(page, 'Adicionar').click();
      await campo(dialogo(page), 'Rua').fill('Rua A');
    },
    alvo: (page) => botao(dialogo(page), 'Enviar'),
    metodo: 'POST',
    caminho: /^api\/comunicacaoeventos\/$/,
    limite: 'json',
    sucesso: json({ id: 9002 }),
    fica: false,
  },
  {
    nome: 'registration update "Enviar"',
    // Nothing is typed: the form is sent as the screen presents it, once its e-mail field is
    // there.
    prepara: async (page) => {
      await tile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
      await campo(page, 'E-mail').waitFor();
    },
    alvo: (page) => botao(page, 'Enviar'),
    metodo: 'POST',
    caminho: /^api\/atualizacaocadastral\/$/,
    limite: 'json',
    sucesso: json({ id: 1 }),
    fica: true,
  },
  {
    nome: 'calculator "Calcular"',
    prepara: async (page) => {
      await tile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
      await campo(page, 'Consumo residencial').waitFor();
    },
    alvo: (page) => botao(page, 'Calcular'),
    metodo: 'POST',
    caminho: /^api\/simulador\/$/,
    limite: 'json',
    sucesso: json({ result: [] }),
    fica: true,
  },
];

/** Starts the road: signed in on home, or on the login screen. */
async function comeca(page: Page, acao: Acao) {
  // Compared with `false` itself, because an entry that leaves `sessao` out means "signed in".
  if (acao.sessao === false) {
    await page.goto('/login');
    await campo(page, 'Matrícula/UC').waitFor();
  } else {
    await abreHome(page, UC);
  }
  // An overlay still up after the preparation would catch the tap under test, so the road ends
  // only when it has gone.
  await acao.prepara(page);
  await semOverlay(page);
}

/** Takes over the action's request; `responde` decides what becomes of each one. */
async function intercepta(page: Page, acao: Acao, responde: (route: Route, n: number) => unknown) {
  // Returned as a live array: it keeps growing after this function has ended, and the tests poll
  // its length. Call this after `comeca`, so that requests made during the preparation are not
  // counted.
  const pedidos: Route[] = [];
  await page.route(
    (url) => url.href.startsWith(AGENCIA) && acao.caminho.test(url.pathname.slice(1)),
    async (route) => {
      // Some paths serve both reading and sending, such as `api/comunicacaoeventos/`. A GET there
      // must not count as a send, so it goes on to the earlier handlers, `listaVazia` among them.
      if (route.request().method() !== acao.metodo) return route.fallback();
      // Recorded before it is answered, so a request left hanging still counts and `n` starts at 1
      // for the first.
      pedidos.push(route);
      await responde(route, pedidos.length);
    },
  );
  return pedidos;
}

/**
 * Runs on the test's own timers, outside the page, so a clock installed in the page does not
 * affect it.
 */
const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

test.describe('a double tap sends once', () => {
  for (const acao of ACOES) {
    // At 1500 ms the first request is still open when the second tap lands. At 0 the answer comes
    // back at once, which tries the moment when the screen is closing or becoming usable again.
    for (const [ritmo, atraso] of [
      ['fast', 0],
      ['slow', 1500],
    ] as const) {
      test(`${acao.nome}, ${ritmo} answer`, async ({ page }) => {
        const erros: string[] = [];
        // Collects uncaught exceptions in the page. It listens from before the preparation, so an
        // error there fails the test as well.
        page.on('pageerror', (e) => erros.push(e.message));
        await comeca(page, acao);
        const pedidos = await intercepta(page, acao, async (route) => {
          await espera(atraso);
          await acao.sucesso(route);
        });

        // `dblclick` presses twice in a row with no check in between. Two `click()` calls would
        // let Playwright wait for the button to be reachable again, and the second tap would no
        // longer be an impatient one.
        await acao.alvo(page).dblclick();
        await expect.poll(() => pedidos.length).toBe(1);
        await semOverlay(page);
        await emRepouso(page);
        // Counted again once everything is still: the poll above passes as soon as the first
        // request arrives and would miss a second one close behind it.
        expect(pedidos).toHaveLength(1);

        if (acao.fica) {
          // The first send has ended: the next tap is a send of its own.
          await acao.alvo(page).click();
          await expect.poll(() => pedidos.length).toBe(2);
          await semOverlay(page);
        }
        expect(erros).toEqual([]);
      });
    }
  }

  test('"Sair" signs out once', async ({ page }) => {
    await abreHome(page, UC);
    await page.getByRole('button', { name: 'Opções' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    // Sign-out sends nothing: count the loading overlays it puts up instead.
    await page.evaluate(() => {
      // The counter lives on `window`, outside the test, so it has to be read back from the same
      // document. The observer starts before the double tap and sees each overlay even if it is
      // gone again by the time the test looks.
      const w = window as unknown as { __overlays: number };
      w.__overlays = 0;
      new MutationObserver((mudancas) => {
        for (const m of mudancas) {
          for (const no of m.addedNodes) if (no.nodeName === 'ION-LOADING') w.__overlays++;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Sair' }).dblclick();
    await expect(campo(page, 'Matrícula/UC')).toBeVisible();
    await semOverlay(page);
    await emRepouso(page);
    expect(
      await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays),
    ).toBe(1);
    // The hidden home screen below login keeps nothing of the customer who left.
    const home = await page.locator('app-home').innerText();
    expect(home).not.toContain(UC.nome);
    expect(home).not.toContain('Cliente:');
  });
});

// A send cut off may have been stored: the customer is told to look before sending again. A
// sign-in changes nothing at the agency: trying again is all there is to it.
const SEM_RESPOSTA = /A agência não respondeu a tempo e o envio pode ter chegado ou não/;
/**
 * A plain string for `toContainText`, with its full stop after "tempo": the longer message for
 * other sends continues with "e o envio", so neither text can pass for the other.
 */
const SEM_RESPOSTA_LOGIN = 'A agência não respondeu a tempo. Tente de novo.';
/**
 * The paths read, which need not be those written to: an installment request is posted to
 * `api/solicitacao_parcelamento/`, but its list is at `api/solicitacaoparcelamento/`.
 */
const LISTAS_DOS_ENVIOS =
  /^api\/(comunicacaoeventos|notificacaopagamento|solicitacaoparcelamento|atualizacaocadastral)\/$/;

/** The local store, less the note of a send with no known outcome (which is meant to stay). */
const guardadoAlemDoIncerto = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(
      Object.entries({ ...localStorage }).filter(([k]) => !k.startsWith('envio_incerto_')),
    ),
  );

test.describe('a request that never answers', () => {
  for (const acao of ACOES) {
    // Every POST counts here, sign-in and calculator included. The bound follows from this and
    // `limite`: the leak report has `progresso` and gets 120 s, while the calculator is a POST
    // with `json` and gets 60 s.
    const envio = acao.metodo === 'POST';
    // A request held here never takes its body: an upload as stalled as a download.
    const [prazo, nome] =
      acao.limite === 'progresso'
        ? [120_000, '120 s without progress']
        : envio
          ? [60_000, '60 s']
          : [30_000, '30 s'];
    const desfecho =
      acao.nome === 'Login' ? 'told to try again' : envio ? 'told it may have arrived' : 'silent';
    test(`${acao.nome}: overlay gone after ${nome}, ${desfecho}, usable again`, async ({
      page,
    }) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(e.message));
      // Must come before the page loads, so that the timers the app sets are on the clock the test
      // moves forward. Otherwise the jumps below would not reach them.
      await page.clock.install();
      await comeca(page, acao);
      // Taken after the preparation, so the session and anything else stored on the way is part of
      // the baseline.
      const guardado = await guardadoAlemDoIncerto(page);
      // The first request hangs for good; the next one is answered.
      const pedidos = await intercepta(page, acao, (route, n) =>
        n === 1 ? undefined : acao.sucesso(route),
      );
      // Starts listening before the tap. It shows that the request itself was given up, not merely
      // that the overlay was removed.
      const cancelado = page.waitForEvent('requestfailed', (r) =>
        acao.caminho.test(new URL(r.url()).pathname.slice(1)),
      );

      await acao.alvo(page).click();
      await expect.poll(() => pedidos.length).toBe(1);
      await expect(overlay(page)).toBeVisible();
      // Checks both sides of the bound. For 60 s, the clock jumps 59 s and the overlay must still
      // be up; 2 s more passes the limit, and it must go.
      await page.clock.fastForward(prazo - 1000);
      await emRepouso(page);
      await expect(overlay(page)).toBeVisible();

      await page.clock.fastForward(2000);
      await cancelado;
      await semOverlay(page);
      if (envio) {
        await expect(toasts(page)).toHaveCount(1);
        await expect(toasts(page)).toContainText('Sem resposta');
        await expect(toasts(page)).toContainText(
          acao.nome === 'Login' ? SEM_RESPOSTA_LOGIN : SEM_RESPOSTA,
        );
      } else {
        // A read cut off is handled as a lost connection: nothing said.
        await nadaDito(page);
      }
      // Nothing stored, the screen as it was.
      expect(await guardadoAlemDoIncerto(page)).toBe(guardado);
      await expect(acao.alvo(page)).toBeEnabled();

      // After a send with no answer, the form's next press first reads its own list. Answered
      // empty here: what other suites file for this unit meanwhile must not stand in for it.
      await page.route(
        (url) => url.href.startsWith(AGENCIA) && LISTAS_DOS_ENVIOS.test(url.pathname.slice(1)),
        (route) =>
          route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
      );
      // The list handler was added last and so runs first, passing anything but a GET on to
      // `intercepta`. This press is therefore counted as request 2 and gets the successful answer,
      // while the list read before it is not counted.
      await acao.alvo(page).click();
      await expect.poll(() => pedidos.length).toBe(2);
      await semOverlay(page);
      expect(erros).toEqual([]);
    });
  }
});

interface Dialogo {
  nome: string;
  /** From home: opens the dialog and gets an error toast up over it. */
  comToast: (page: Page) => Promise<void>;
  /**
   * Title of the screen under the dialog, which must still be on show after the back press.
   */
  titulo: string;
}

/**
 * Fails one method only, so a form can load its list normally and still have its send refused, or
 * the other way round.
 */
const erro500 = (page: Page, caminho: string, metodo: 'GET' | 'POST') =>
  page.route(`${AGENCIA}${caminho}**`, (r) =>
    r.request().method() === metodo ? r.fulfill({ status: 500, body: 'boom' }) : r.fallback(),
  );

const DIALOGOS: Dialogo[] = [
  {
    nome: 'leak report form',
    titulo: 'Comunicar Vazamento',
    comToast: async (page) => {
      await tile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
      await botao(page, 'Adicionar').click();
      // Pressed without a photo on purpose: the toast asking for one is what this case needs.
      await botao(dialogo(page), 'Enviar').click();
      await expect(toasts(page)).toContainText('É necessário anexar a foto.');
    },
  },
  {
    nome: 'water-shortage report form',
    titulo: 'Comunicar Falta de Água',
    comToast: async (page) => {
      // The refusal is given at the network, so the send brings up its error toast without filing
      // a report.
      await erro500(page, 'api/comunicacaoeventos/', 'POST');
      await tile(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
      await botao(page, 'Adicionar').click();
      await botao(dialogo(page), 'Enviar').click();
      await expect(toasts(page)).toContainText('Erro interno do servidor');
    },
  },
  {
    nome: 'payment notification dialog',
    titulo: 'Notificar Pagamento',
    comToast: async (page) => {
      await erro500(page, 'api/notificacaopagamento/', 'POST');
      await tile(page, 'Notificar Pagamento', 'Notificar Pagamento');
      await page
        .getByRole('button', { name: /^Notificar pagamento da fatura/ })
        .first()
        .click();
      await tiraFoto(page, 'Tirar foto do comprovante');
      await botao(dialogo(page), 'Enviar').click();
      await expect(toasts(page)).toContainText('Erro interno do servidor');
    },
  },
  {
    nome: 'installment history',
    titulo: 'Parcelamento',
    comToast: async (page) => {
      // In place before the screen opens, so the history cannot be read successfully first. Its
      // dialog then opens with the error toast over it.
      await erro500(page, 'api/solicitacaoparcelamento/', 'GET');
      await tile(page, 'Parcelamento', 'Parcelamento');
      await botao(page, 'Solicitações').click();
      await expect(toasts(page)).toContainText('Erro interno do servidor');
    },
  },
  {
    nome: 'registration update history',
    titulo: 'Atualizar Cadastro',
    comToast: async (page) => {
      await erro500(page, 'api/atualizacaocadastral/', 'GET');
      await tile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
      await botao(page, 'Solicitações').click();
      await expect(toasts(page)).toContainText('Erro interno do servidor');
    },
  },
];

test.describe('the back button', () => {
  for (const d of DIALOGOS) {
    test(`over a toast on the ${d.nome}: the dialog closes, its screen stays`, async ({ page }) => {
      await abreHome(page, UC);
      await d.comToast(page);
      await expect(dialogo(page)).toHaveCount(1);
      // Noted while the dialog is open and compared only once the page is at rest, so that a back
      // press which closed the dialog and also left the screen would be caught.
      const rota = page.url();
      await voltar(page);
      await expect(dialogo(page)).toHaveCount(0);
      await emRepouso(page);
      expect(page.url()).toBe(rota);
      await expect(page.locator('ion-title', { hasText: d.titulo }).last()).toBeVisible();
    });
  }

  test('during "Processando" on a screen: nothing', async ({ page }) => {
    await abreHome(page, UC);
    await tile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
    // A handler that neither answers nor passes the request on leaves it pending, which keeps
    // "Processando" up for as long as the test needs.
    await page.route(`${AGENCIA}api/simulador/`, () => undefined);
    await botao(page, 'Calcular').click();
    await expect(overlay(page)).toBeVisible();
    await voltar(page);
    await emRepouso(page);
    expect(new URL(page.url()).pathname).toBe('/calculadoraconsumo');
    await expect(overlay(page)).toBeVisible();
  });

  test('during "Processando" on a dialog, sending or capturing: nothing', async ({ page }) => {
    await abreHome(page, UC);
    await listaVazia(page, 'api/comunicacaoeventos/');
    await tile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
    await botao(page, 'Adicionar').click();

    // The camera is open (the file chooser here), the overlay waits for its photo.
    const escolha = page.waitForEvent('filechooser');
    await dialogo(page).getByRole('button', { name: 'Tirar foto do vazamento' }).click();
    // Kept unanswered so that the capture stays open during the back press. Choosing the file
    // later ends it and lets the same dialog go on to the sending half.
    const chooser = await escolha;
    await expect(overlay(page)).toBeVisible();
    await voltar(page);
    await emRepouso(page);
    await expect(dialogo(page)).toHaveCount(1);
    await chooser.setFiles(RECIBO);
    await semOverlay(page);

    // Holds only the send. Reads still fall back to the empty list registered at the start.
    await page.route(`${AGENCIA}api/comunicacaoeventos/`, (r) =>
      r.request().method() === 'POST' ? undefined : r.fallback(),
    );
    await botao(dialogo(page), 'Enviar').click();
    await expect(overlay(page)).toBeVisible();
    await voltar(page);
    await emRepouso(page);
    await expect(dialogo(page)).toHaveCount(1);
    await expect(overlay(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/comunicarvazamento');
  });
});

test.describe('backing out of the camera', () => {
  for (const [nome, abre, camera] of [
    [
      'leak report',
      async (page: Page) => {
        await listaVazia(page, 'api/comunicacaoeventos/');
        await tile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
        await botao(page, 'Adicionar').click();
      },
      'Tirar foto do vazamento',
    ],
    [
      'payment notification',
      async (page: Page) => {
        await tile(page, 'Notificar Pagamento', 'Notificar Pagamento');
        await page
          .getByRole('button', { name: /^Notificar pagamento da fatura/ })
          .first()
          .click();
      },
      'Tirar foto do comprovante',
    ],
  ] as const) {
    test(`${nome}: no toast, the earlier photo kept`, async ({ page }) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(e.message));
      await abreHome(page, UC);
      await abre(page);
      await tiraFoto(page, camera);
      // The preview's source identifies the first photo. Finding the same value after the second
      // attempt shows that it was neither cleared nor replaced.
      const antes = await dialogo(page).locator('img').getAttribute('src');

      const escolha = page.waitForEvent('filechooser');
      await dialogo(page).getByRole('button', { name: camera }).click();
      // An empty selection plays the part of a camera closed without a picture. The overlay must
      // still go away, though no photo ever comes.
      await (await escolha).setFiles([]);
      await semOverlay(page);
      await nadaDito(page);
      await expect(dialogo(page).locator('img')).toHaveAttribute('src', antes!);
      expect(erros).toEqual([]);
    });
  }
});

/** Titles on show whose text overflows its box (what an ellipsis would cut). */
const cortados = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-title')]
      .filter((t) => !t.closest('.ion-page-hidden, .overlay-hidden'))
      .map(
        (t) => [t.textContent, t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title')] as const,
      )
      .filter(([, caixa]) => !!caixa && caixa.offsetParent !== null)
      .filter(([, caixa]) => caixa!.scrollWidth > caixa!.clientWidth + 1)
      .map(([texto]) => texto),
  );

// The button that opens each screen's dialog, where it has one.
const DIALOGO: Record<string, string> = {
  parcelamento: 'Solicitações',
  comunicarvazamento: 'Adicionar',
  comunicarfaltaagua: 'Adicionar',
  atualizarcadastro: 'Solicitações',
};
/**
 * Built from the app's own tiles, so a new tile is covered without a change here. A route with no
 * entry in `DIALOGO` gives `undefined`, and its dialog step is skipped: `atualizarcadastro` opens
 * "Solicitações", others only their screen.
 */
const COM_TITULO: [tile: string, titulo: string, dialogo?: string][] = TILES.map((t) => [
  t.rotulo,
  t.titulo,
  DIALOGO[t.rota],
]);

for (const modo of ['md', 'ios'] as const) {
  test(`titles wrap rather than being cut at a phone's width (${modo})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await sessao(page, UC);
    await listaVazia(page, 'api/comunicacaoeventos/');
    await page.goto(`/home?ionic:mode=${modo}`);
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    // All screens are visited in one page, one after another, so each round has to end on home
    // with no overlay, ready for the next tile.
    for (const [rotulo, titulo, abreDialogo] of COM_TITULO) {
      await tile(page, rotulo, titulo);
      expect(await cortados(page), titulo).toEqual([]);
      if (abreDialogo) {
        await botao(page, abreDialogo).click();
        await expect(dialogo(page)).toBeVisible();
        await semOverlay(page);
        expect(await cortados(page), `${titulo} dialog`).toEqual([]);
        if (titulo === 'Comunicar Falta de Água') await fotografa(page, `titulo-dialogo-${modo}`);
        // This back press closes only the dialog; the one at the end of the round leaves the
        // screen. The wait between them keeps the second from landing on a dialog that is still
        // closing.
        await voltar(page);
        await expect(dialogo(page)).toHaveCount(0);
      }
      if (titulo === 'Comunicar Falta de Água') await fotografa(page, `titulo-${modo}`);
      await voltar(page);
      await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
      await semOverlay(page);
    }
  });
}
