// Hostile agency answers: for each of the sixteen requests, answers the app must survive.
// For every case: no uncaught error in the page, no loading overlay left, nothing written to the
// store by the failed request, and markup in server texts shown as text, never run.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  AGENCIA,
  DEMO,
  abreHome,
  nadaDito,
  semOverlay,
  sessao,
  campo,
  escolheVencimento,
} from './apoio';

/**
 * Put into the page as HTML, the broken image would fire `onerror` and set `window.__xss`, which
 * each hostile case reads at its end. Shown as text, it does nothing and can be found by its
 * literal characters.
 */
const MARCACAO = '<img src=x onerror="window.__xss=1">';
const UC = DEMO.maria;

/**
 * Decides which answers of the wrong shape `casos` adds: an object for a list, a list for an
 * object, and none for bytes.
 */
type Forma = 'lista' | 'objeto' | 'bytes';

/**
 * One request and the road to it. A test opens home or the login screen, runs `prepara` against
 * the usual answers, installs the hostile one and then calls `dispara`. So `prepara` must stop
 * just short of the request: if the request went out earlier and `dispara` did not send it again,
 * the test would fail waiting for it.
 */
interface Pedido {
  /**
   * Used in the test titles and also as the key by which `COM_400` finds its entries, so a rename
   * must be made in both places.
   */
  nome: string;
  metodo: 'GET' | 'POST';
  /** Path under the agency URL (query excluded). */
  caminho: RegExp;
  forma: Forma;
  /** Store keys (or key prefixes) that a success of this request would write. */
  escreve: string[];
  /** A valid answer whose texts carry markup, with its status. */
  marcado: { status: number; json: unknown; visivel: boolean };
  /** From home with a signed-in user (or the login screen) up to just before the request. */
  prepara: (page: Page) => Promise<void>;
  /** Sends the request. */
  dispara: (page: Page) => Promise<void>;
  /** Signed in before the road starts (false: the road starts at the login screen). */
  sessao?: boolean;
  /** The app reads nothing from a success: any JSON answer with a 2xx is a success. */
  semLeitura?: boolean;
  /** 200 answers whose outer record is right but a nested part the app reads is not. */
  aninhados?: [caso: string, json: unknown][];
}

/**
 * Returns a function of the page, so it can stand directly as a `dispara` or be called inside a
 * `prepara`, as in `tile('Parcelamento')(page)`.
 */
const tile = (rotulo: string) => async (page: Page) => {
  await page.getByRole('button', { name: rotulo }).click();
};
/**
 * For requests that go out when their tile is opened: home is already the right starting point.
 */
const nada = async () => undefined;
/**
 * Answers the history with no records, so the road to a send does not depend on what the demo
 * server holds. The trailing `**` covers the query.
 */
const listaVazia = async (page: Page, caminho: string) =>
  page.route(`${AGENCIA}${caminho}**`, (r) => r.fulfill({ json: [] }));
const dialogo = (page: Page) => page.locator('ion-modal');

/**
 * Attaches the fixture through the file chooser, awaited from before the click that opens it. The
 * overlay must be gone and the preview visible before this returns, or the send that follows could
 * go out without the photo.
 */
async function tiraFoto(page: Page, botao: string) {
  const escolha = page.waitForEvent('filechooser');
  await dialogo(page).getByRole('button', { name: botao }).click();
  await (await escolha).setFiles('e2e/fixtures/recibo.jpg');
  await semOverlay(page);
  await expect(dialogo(page).locator('img')).toBeVisible();
}

/**
 * The e-mail field stands for the loaded form, so it is awaited before the other fields are
 * filled. The request itself is left to the caller.
 */
async function abreParcelamentoPronto(page: Page) {
  await tile('Parcelamento')(page);
  await campo(page, 'e-mail').waitFor();
  await campo(page, 'Valor da Entrada').fill('60');
  await campo(page, 'Quantidade de parcelas').fill('3');
  await escolheVencimento(page);
}

/**
 * The marked answer for the requests whose error text is what the screen shows. Both the general
 * error and a field's error carry the markup, since some screens tell the first and others go
 * field by field.
 */
const erro400 = {
  status: 400,
  json: { non_field_errors: [MARCACAO], campo: [MARCACAO] },
  visivel: true,
};
/**
 * Serves whole as the marked record, and again with `rua` replaced by an object for the nested
 * case, where the street is then the one wrong member.
 */
const evento = { id: 1, tipo: 'V', rua: MARCACAO, situacao: MARCACAO, sys_insert_date: MARCACAO };

/**
 * Both groups of tests below draw on this table, so a new entry gets its hostile cases without
 * further code. An entry's `escreve` must name what a success stores, since keys left out are not
 * compared.
 */
const PEDIDOS: Pedido[] = [
  {
    nome: 'POST api/login/',
    metodo: 'POST',
    caminho: /^api\/login\/$/,
    forma: 'objeto',
    escreve: ['usuario'],
    marcado: erro400,
    sessao: false,
    aninhados: [
      ['a token that is a number', { token: 123, contrato: 1001 }],
      ['a contract that is an object', { token: 't', contrato: { id: 1001 } }],
    ],
    prepara: async (page) => {
      await campo(page, 'Matrícula/UC').fill(UC.uc);
      await campo(page, 'CPF/Senha').fill(UC.senha);
    },
    dispara: (page) => page.getByRole('button', { name: 'Login', exact: true }).click(),
  },
  {
    nome: 'GET api/contratos/<C>/',
    metodo: 'GET',
    caminho: /^api\/contratos\/\d+\/$/,
    forma: 'objeto',
    escreve: ['contrato'],
    marcado: {
      status: 200,
      json: { id: MARCACAO, cliente: { nome: MARCACAO }, imovel: { endereco: MARCACAO } },
      visivel: true,
    },
    aninhados: [
      ['cliente as a text', { id: 1001, cliente: 'Maria', imovel: { endereco: 'Rua A' } }],
      ['imovel as a text', { id: 1001, cliente: { nome: 'Maria' }, imovel: 'Rua A' }],
      ['imovel as a list', { id: 1001, cliente: { nome: 'Maria' }, imovel: [] }],
      ['a name that is an object', { id: 1001, cliente: { nome: {} }, imovel: {} }],
    ],
    sessao: false,
    // The contract is requested when home opens, so opening home has to be the trigger. That is
    // why `sessao` is false here although a user is signed in: the usual road through home would
    // send the request too early.
    prepara: (page) => sessao(page, UC),
    dispara: async (page) => {
      await page.goto('/home');
    },
  },
  {
    nome: 'GET api/faturas/',
    metodo: 'GET',
    caminho: /^api\/faturas\/$/,
    forma: 'lista',
    escreve: ['faturas'],
    aninhados: [
      ['a bill whose amount is an object', [{ id: 1, referencia: '01/2027', valor: { v: 1 } }]],
      ['a bill without an id', [{ referencia: '01/2027', valor: '10.00' }]],
    ],
    marcado: {
      status: 200,
      json: [
        {
          id: 1,
          referencia: MARCACAO,
          valor: MARCACAO,
          valor_reais: MARCACAO,
          dt_vencimento: MARCACAO,
        },
      ],
      visivel: true,
    },
    prepara: nada,
    dispara: tile('2ª via da Fatura'),
  },
  {
    nome: 'GET f/imprime_2_pdf/<id>',
    metodo: 'GET',
    caminho: /^f\/imprime_2_pdf\/\d+$/,
    forma: 'bytes',
    escreve: [],
    marcado: erro400,
    // Opens the bills with their usual answer and waits for the first download button, so the PDF
    // is the first thing to be answered badly.
    prepara: async (page) => {
      await tile('2ª via da Fatura')(page);
      await page
        .getByRole('button', { name: /^Baixar/ })
        .first()
        .waitFor();
    },
    dispara: (page) =>
      page
        .getByRole('button', { name: /^Baixar/ })
        .first()
        .click(),
  },
  {
    nome: 'GET api/notificacaopagamento/',
    metodo: 'GET',
    caminho: /^api\/notificacaopagamento\/$/,
    forma: 'lista',
    escreve: [],
    marcado: { status: 200, json: [{ fatura: MARCACAO }], visivel: false },
    aninhados: [['a bill reference that is a list', [{ fatura: [1] }]]],
    prepara: nada,
    dispara: tile('Notificar Pagamento'),
  },
  {
    nome: 'POST api/notificacaopagamento/',
    semLeitura: true,
    metodo: 'POST',
    caminho: /^api\/notificacaopagamento\/$/,
    forma: 'objeto',
    escreve: ['notiticacao_'],
    marcado: erro400,
    // Goes as far as the dialog of the first bill with a photo attached; one click on Enviar is
    // then left for `dispara`.
    prepara: async (page) => {
      await tile('Notificar Pagamento')(page);
      await page
        .getByRole('button', { name: /^Notificar pagamento da fatura/ })
        .first()
        .click();
      await tiraFoto(page, 'Tirar foto do comprovante');
    },
    dispara: (page) => dialogo(page).getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    nome: 'GET api/parametroscobranca/',
    metodo: 'GET',
    caminho: /^api\/parametroscobranca\/$/,
    forma: 'lista',
    escreve: [],
    marcado: {
      status: 200,
      json: [
        {
          percentual_juros: MARCACAO,
          qtd_max_parcelas: MARCACAO,
          valor_min_entrada: MARCACAO,
          valor_min_parcela: MARCACAO,
          qtd_max_carencia: MARCACAO,
        },
      ],
      visivel: false,
    },
    aninhados: [
      [
        'a limit that is a list',
        [
          {
            percentual_juros: 2,
            qtd_max_parcelas: [12],
            valor_min_entrada: 50,
            valor_min_parcela: 30,
            qtd_max_carencia: 3,
          },
        ],
      ],
    ],
    prepara: nada,
    dispara: tile('Parcelamento'),
  },
  {
    nome: 'POST api/solicitacao_parcelamento/',
    metodo: 'POST',
    caminho: /^api\/solicitacao_parcelamento\/$/,
    forma: 'objeto',
    escreve: [],
    marcado: erro400,
    aninhados: [['a message that is an object', { mensagem: { texto: 'ok' } }]],
    prepara: abreParcelamentoPronto,
    dispara: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    nome: 'GET api/solicitacaoparcelamento/',
    metodo: 'GET',
    caminho: /^api\/solicitacaoparcelamento\/$/,
    forma: 'lista',
    escreve: [],
    marcado: {
      status: 200,
      json: [{ sys_insert_date: MARCACAO, valor: MARCACAO, situacao: MARCACAO }],
      visivel: true,
    },
    aninhados: [
      ['an amount that is a list', [{ sys_insert_date: 'x', valor: [1], situacao: 'A' }]],
    ],
    // The history button belongs to the form page, so the form is awaited first; its e-mail field
    // shows that it has loaded.
    prepara: async (page) => {
      await tile('Parcelamento')(page);
      await campo(page, 'e-mail').waitFor();
    },
    dispara: (page) => page.getByRole('button', { name: 'Solicitações' }).click(),
  },
  {
    nome: 'GET api/comunicacaoeventos/ (V)',
    metodo: 'GET',
    caminho: /^api\/comunicacaoeventos\/$/,
    forma: 'lista',
    escreve: [],
    marcado: { status: 200, json: [evento], visivel: true },
    aninhados: [['a street that is an object', [{ ...evento, rua: { nome: 'A' } }]]],
    prepara: nada,
    dispara: tile('Comunicar Vazamento'),
  },
  {
    nome: 'POST api/comunicacaoeventos/ (multipart)',
    metodo: 'POST',
    caminho: /^api\/comunicacaoeventos\/$/,
    forma: 'objeto',
    escreve: ['comunicacoes'],
    marcado: erro400,
    aninhados: [['an id that is a list', { id: [1] }]],
    // The list has the same address as the send. The hostile handler takes POST alone and passes
    // the GET on to the empty list set here.
    prepara: async (page) => {
      await listaVazia(page, 'api/comunicacaoeventos/');
      await tile('Comunicar Vazamento')(page);
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await tiraFoto(page, 'Tirar foto do vazamento');
    },
    dispara: (page) => dialogo(page).getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    nome: 'POST api/comunicacaoeventos/ (JSON)',
    metodo: 'POST',
    caminho: /^api\/comunicacaoeventos\/$/,
    forma: 'objeto',
    escreve: ['comunicacoes'],
    marcado: erro400,
    // The same address as the entry above, but with a street typed and no photo attached, which
    // makes this the JSON form of the send.
    prepara: async (page) => {
      await listaVazia(page, 'api/comunicacaoeventos/');
      await tile('Comunicar falta de água')(page);
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await campo(dialogo(page), 'Rua').fill('Rua A');
    },
    dispara: (page) => dialogo(page).getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    nome: 'GET api/atualizacaocadastral/',
    metodo: 'GET',
    caminho: /^api\/atualizacaocadastral\/$/,
    forma: 'lista',
    escreve: [],
    marcado: {
      status: 200,
      json: [{ sys_insert_date: MARCACAO, status: MARCACAO }],
      visivel: true,
    },
    aninhados: [['a status that is an object', [{ sys_insert_date: 'x', status: {} }]]],
    prepara: async (page) => {
      await tile('Atualizar cadastro')(page);
      await campo(page, 'E-mail').waitFor();
    },
    dispara: (page) => page.getByRole('button', { name: 'Solicitações' }).click(),
  },
  {
    nome: 'POST api/atualizacaocadastral/',
    semLeitura: true,
    metodo: 'POST',
    caminho: /^api\/atualizacaocadastral\/$/,
    forma: 'objeto',
    escreve: ['atualizacao_'],
    marcado: erro400,
    // The form is sent with the values it loaded; nothing is typed, so waiting for the field is
    // what ensures there is a form to send.
    prepara: async (page) => {
      await tile('Atualizar cadastro')(page);
      await campo(page, 'E-mail').waitFor();
    },
    dispara: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
  },
  {
    nome: 'GET api/estruturas/',
    metodo: 'GET',
    caminho: /^api\/estruturas\/$/,
    forma: 'lista',
    escreve: [],
    marcado: { status: 200, json: [{ id: MARCACAO, descricao: MARCACAO }], visivel: false },
    aninhados: [['a tariff without an id', [{ descricao: 'Residencial' }]]],
    prepara: nada,
    dispara: tile('Calculadora de consumo'),
  },
  {
    nome: 'POST api/simulador/',
    metodo: 'POST',
    caminho: /^api\/simulador\/$/,
    forma: 'objeto',
    escreve: [],
    marcado: {
      status: 200,
      json: { result: [{ categoria: MARCACAO, resultados: { agua: MARCACAO, esgoto: MARCACAO } }] },
      visivel: true,
    },
    aninhados: [
      ['a result without resultados', { result: [{ categoria: 'X' }] }],
      ['amounts that are objects', { result: [{ categoria: 'X', resultados: { agua: {} } }] }],
      ['a result that is a text', { result: 'X' }],
    ],
    // An overlay still open from the tariffs' loading could catch the click on Calcular, so it has
    // to be gone first.
    prepara: async (page) => {
      await tile('Calculadora de consumo')(page);
      await campo(page, 'Consumo residencial').waitFor();
      await semOverlay(page);
    },
    dispara: (page) => page.getByRole('button', { name: 'Calcular' }).click(),
  },
];

type Resposta = (route: Route) => Promise<void>;
const html =
  '<!doctype html><html><body><h1>Erro</h1><script>window.__xss=1</script></body></html>';

/**
 * Builds the named answers for one request: seven common to all, two more for a list or an object,
 * and one for each nested case. The sign-in gets 7 + 2 + 2 = 11, the PDF download 7. The names are
 * more than titles: the test compares them to tell which cases count as a success, so changing one
 * here means changing it there.
 */
function casos({ forma, marcado, aninhados = [] }: Pedido): [string, Resposta][] {
  const base: [string, Resposta][] = [
    ['not JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{oops' })],
    ['HTML page with 200', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: html })],
    ['HTML page with 502', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: html })],
    ['null', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' })],
    ['empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
    ['dropped connection', (r) => r.abort('connectionreset')],
    ['markup in its texts', (r) => r.fulfill({ status: marcado.status, json: marcado.json })],
  ];
  if (forma === 'lista') {
    base.push(
      ['an object where a list belongs', (r) => r.fulfill({ json: { results: [] } })],
      ['records with no fields', (r) => r.fulfill({ json: [{}, null] })],
    );
  }
  if (forma === 'objeto') {
    base.push(
      ['a list where an object belongs', (r) => r.fulfill({ json: [] })],
      ['no fields', (r) => r.fulfill({ json: {} })],
    );
  }
  // These have the right outer shape and status 200, so they get past a check of the outer record
  // alone.
  for (const [caso, json] of aninhados) {
    base.push([`nested: ${caso}`, (r) => r.fulfill({ json })]);
  }
  return base;
}

// JSON answers with a 2xx that a request whose answer is not read rightly takes as success.
const SUCESSOS_SEM_LEITURA = ['null', 'empty body', 'a list where an object belongs', 'no fields'];

/**
 * Needed for the title alone. Calling `casos` sends nothing, as the answers are functions that run
 * when a route is hit.
 */
const total = PEDIDOS.reduce((n, p) => n + casos(p).length, 0);

test.describe(`${PEDIDOS.length} requests, ${total} hostile answers`, () => {
  for (const pedido of PEDIDOS) {
    for (const [caso, responde] of casos(pedido)) {
      test(`${pedido.nome}: ${caso}`, async ({ page }) => {
        // Both listeners are set before the first navigation, so errors on the road to the request
        // count as well.
        const erros: string[] = [];
        page.on('pageerror', (e) => erros.push(e.message));
        // Errors in a template go to Angular's error handler, which logs them as "ERROR …".
        page.on('console', (m) => {
          if (m.type() === 'error' && m.text().startsWith('ERROR')) erros.push(m.text());
        });
        if (pedido.sessao === false) await page.goto('/login');
        else await abreHome(page, UC);
        await pedido.prepara(page);
        // The road has to settle before the store is copied; a late write by it would look like
        // one made by the failed request.
        await semOverlay(page);

        // The spread makes a plain copy, which later writes to the store do not change.
        const guardado = await page.evaluate(() => ({ ...localStorage }));
        // Shows that the hostile answer was really given. If the request were not sent, the checks
        // below would find nothing wrong and pass.
        let atendido = false;
        // Installed after `prepara`, so the road there had its usual answers. `slice(1)` drops the
        // leading slash, turning '/api/faturas/' into 'api/faturas/', the form the `caminho`
        // patterns have; the query is not part of `pathname`.
        await page.route(
          (url) => url.href.startsWith(AGENCIA) && pedido.caminho.test(url.pathname.slice(1)),
          async (route) => {
            // Reads and sends can share a path. The other method goes on to an earlier handler,
            // such as the one from `listaVazia`, or to the server.
            if (route.request().method() !== pedido.metodo) return route.fallback();
            atendido = true;
            await responde(route);
          },
        );
        await pedido.dispara(page);
        await expect.poll(() => atendido, { message: 'the request was sent' }).toBe(true);
        // The flag is set before the answer goes out, so the app needs a moment to handle it. What
        // follows checks mostly that something did not happen, and that gives no event to wait
        // for.
        await page.waitForTimeout(400);
        await semOverlay(page);

        expect(erros).toEqual([]);
        expect(
          await page.evaluate(() => (window as unknown as { __xss?: number }).__xss),
        ).toBeUndefined();
        const agora = await page.evaluate(() => ({ ...localStorage }));
        // The cases in which the request may rightly write its keys. Marked bills come with status
        // 200, so storing them is correct; the marked sign-in is a 400, so `usuario` must stay as
        // it was.
        const sucesso =
          (pedido.semLeitura && SUCESSOS_SEM_LEITURA.includes(caso)) ||
          (caso === 'markup in its texts' && pedido.marcado.status < 300);
        // Keys from before and after are joined, so a record that was added, changed or removed
        // shows up alike: a missing one reads as undefined on its side.
        if (!sucesso)
          for (const chave of new Set([...Object.keys(guardado), ...Object.keys(agora)])) {
            // Compared by prefix, because some keys end in an id: 'notiticacao_' covers
            // 'notiticacao_12'. Writes under other keys are left out of the comparison.
            if (pedido.escreve.some((p) => chave.startsWith(p))) {
              expect(agora[chave], `store key ${chave}`).toBe(guardado[chave]);
            }
          }
        // Where `visivel` is false the screen is not expected to show these texts, so there is
        // nothing to look for. `first()` is needed since one record can carry the markup in
        // several members.
        if (caso === 'markup in its texts' && pedido.marcado.visivel) {
          await expect(page.getByText(MARCACAO).first()).toBeVisible();
        }
        // A lost connection is not told.
        if (caso === 'dropped connection') await nadaDito(page);
      });
    }
  }
});

// Every 400 is told with an error toast headed "Erro", whatever its body; the message is
// `non_field_errors` when the body is an object that has it, empty otherwise.
const CORPOS_400: [caso: string, contentType: string, corpo: string][] = [
  ['an HTML page', 'text/html', html],
  ['a JSON list', 'application/json', '["Recusado"]'],
  ['plain text', 'text/plain', 'Bad Request'],
  ['an empty body', 'application/json', ''],
  ['an object with non_field_errors', 'application/json', '{"non_field_errors":["Recusado"]}'],
];
// One of each kind: a sign-in, a read, a send told the standard way, a send told field by field.
const COM_400: [nome: string, mensagemDoObjeto: string][] = [
  ['POST api/login/', 'Recusado'],
  ['GET api/faturas/', 'Recusado'],
  ['POST api/atualizacaocadastral/', 'Recusado'],
  ['POST api/solicitacao_parcelamento/', 'non_field_errors: Recusado'],
];

// Each of the four requests meets each of the five bodies, so 20 tests, on the same road as the
// hostile cases above.
test.describe('a 400 with any body is told', () => {
  for (const [nome, mensagemDoObjeto] of COM_400) {
    // The name must equal a `nome` of the table to the letter; otherwise `find` gives undefined,
    // which the `!` hides from the compiler.
    const pedido = PEDIDOS.find((p) => p.nome === nome)!;
    for (const [caso, contentType, corpo] of CORPOS_400) {
      test(`${nome}: ${caso}`, async ({ page }) => {
        if (pedido.sessao === false) await page.goto('/login');
        else await abreHome(page, UC);
        await pedido.prepara(page);
        await semOverlay(page);
        await page.route(
          (url) => url.href.startsWith(AGENCIA) && pedido.caminho.test(url.pathname.slice(1)),
          (route) =>
            route.request().method() === pedido.metodo
              ? route.fulfill({ status: 400, contentType, body: corpo })
              : route.fallback(),
        );
        await pedido.dispara(page);
        const toast = page.locator('ion-toast');
        // Waits for the toast to appear and fails if the same error is told twice.
        await expect(toast).toHaveCount(1);
        await expect(toast).toContainText('Erro');
        // The message is read from inside the toast's shadow root, apart from its header, and a
        // toast without one counts as ''. This read happens once, without retrying, so it must
        // follow the checks that wait for the toast.
        const texto = await toast.evaluate(
          (t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
        );
        // Four of the bodies must give an empty message. For the fifth, the sign-in says
        // 'Recusado' and the instalment request 'non_field_errors: Recusado'.
        expect(texto).toBe(caso === 'an object with non_field_errors' ? mensagemDoObjeto : '');
        await semOverlay(page);
      });
    }
  }
});
