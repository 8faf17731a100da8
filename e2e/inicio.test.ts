/*
 * Drives the app from start-up through sign-in, home and sign-out, checking what the customer sees
 * as well as what the browser stores and fetches. A test either fills in the login form or starts
 * signed in through the helpers of './apoio'. Listeners and routes are set before the step that
 * causes the requests, because they miss anything sent earlier. Where a passing state matters, a
 * request waits on a promise that the test resolves by calling `libera`, so the state can be
 * examined without racing the network.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  AGENCIA,
  DEMO,
  abreHome,
  abreTile,
  emRepouso,
  errosDaPagina,
  fotografa,
  nadaDito,
  semOverlay,
  sessao,
  voltar,
  campo,
} from './apoio';

const campoUc = (page: Page) => campo(page, 'Matrícula/UC');
const campoSenha = (page: Page) => campo(page, 'CPF/Senha');
/**
 * Found by role, so it matches only while the region is in the accessibility tree. Checks made
 * under an overlay go through the `.resumo` class instead.
 */
const resumo = (page: Page) => page.getByRole('region', { name: 'Resumo do contrato' });
/**
 * Sorted because localStorage promises no key order, while `toEqual` compares lists position by
 * position.
 */
const storeKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/**
 * Returns right after the click without waiting for the server's answer, so the caller has to wait
 * for the outcome. The click itself waits for the button to become enabled, and `fill` replaces
 * earlier text, which lets a test sign in repeatedly on one page.
 */
async function entra(page: Page, uc: string, senha: string) {
  await campoUc(page).fill(uc);
  await campoSenha(page).fill(senha);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('first start shows login above home; sign-in shows the toast and the summary', async ({
  page,
}) => {
  // Gathers the address of each request that carries an authorization header, through sign-in and
  // the later reload, for the two checks at the end.
  const comToken: string[] = [];
  page.on('request', (r) => {
    if (r.headers()['authorization']) comToken.push(r.url());
  });
  await page.goto('/');
  await expect(campoUc(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
  await fotografa(page, 'login');

  // Home lies below: the hardware back button does nothing here.
  await voltar(page);
  await nadaDito(page);
  await expect(campoUc(page)).toBeVisible();

  await entra(page, DEMO.maria.uc, DEMO.maria.senha);
  await expect(page.locator('ion-toast')).toContainText('Logado');
  await expect(page.locator('ion-toast')).toContainText('Login realizado com sucesso');
  await expect(resumo(page)).toContainText(`Cliente: ${DEMO.maria.nome}`);
  await expect(resumo(page)).toContainText('Unidade Consumidora: 1001');
  await expect(resumo(page)).toContainText('Endereço: Rua do Sossego');
  await semOverlay(page);
  await fotografa(page, 'home');
  // An exact list: sign-in leaves these two keys in localStorage and nothing else.
  expect(await storeKeys(page)).toEqual(['contrato', 'usuario']);

  // A reload with a stored user opens home directly.
  await page.reload();
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
  await expect(campoUc(page)).toHaveCount(0);

  // `every` is true for an empty list, so without this line the next check would pass even if no
  // request had carried the token.
  expect(comToken.length).toBeGreaterThan(0);
  expect(comToken.every((u) => u.startsWith(AGENCIA))).toBe(true);
});

test('a wrong password shows the server message and stores nothing', async ({ page }) => {
  await page.goto('/login');
  await entra(page, DEMO.maria.uc, '00000000000');
  await expect(page.locator('ion-toast')).toContainText('Erro');
  await expect(page.locator('ion-toast')).toContainText(
    'Impossível fazer login com as credenciais fornecidas.',
  );
  await semOverlay(page);
  // The typed password stays in its field after the refusal, so the customer can correct it
  // instead of starting over.
  await expect(campoSenha(page)).toHaveValue('00000000000');
  expect(await storeKeys(page)).toEqual([]);
});

test('sign-in failures: 500 shows the server-error text; 403 and a dropped connection show nothing', async ({
  page,
}) => {
  await page.goto('/login');
  // Each case holds a label, the answer given to the login request and the expected toast text;
  // null means that the failure must stay silent.
  const casos: [string, (r: import('@playwright/test').Route) => Promise<void>, string | null][] = [
    [
      '500',
      (r) => r.fulfill({ status: 500, body: 'oops' }),
      'Erro interno do servidor, tente mais tarde.',
    ],
    ['403', (r) => r.fulfill({ status: 403, json: { detail: 'x' } }), null],
    ['dropped', (r) => r.abort('connectionreset'), null],
  ];
  for (const [, responde, toast] of casos) {
    await page.route(`${AGENCIA}api/login/`, responde);
    await entra(page, DEMO.maria.uc, DEMO.maria.senha);
    await semOverlay(page);
    if (toast) await expect(page.locator('ion-toast')).toContainText(toast);
    else await nadaDito(page);
    // The toast of one round has to be gone before the next begins. Otherwise the 500 message
    // could still be on show when the 403 round checks that nothing is said.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await page.unroute(`${AGENCIA}api/login/`);
  }
  expect(await storeKeys(page)).toEqual([]);
});

test('hardware back on home: exit confirmation; a second press closes it and opens no other', async ({
  page,
}) => {
  await abreHome(page, DEMO.maria);
  await voltar(page);
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Fechar aplicativo');
  await expect(alerta).toContainText('Você deseja sair do app?');
  await fotografa(page, 'home-sair');
  // With the alert open, back must close it and stop there: one press may not both dismiss this
  // alert and raise another.
  await voltar(page);
  await expect(alerta).toHaveCount(0);
  await nadaDito(page);

  // A third press brings the alert up again, which shows that closing it with back did not use up
  // the handling on home. "Não" then leaves the customer where they were.
  await voltar(page);
  await page.getByRole('button', { name: 'Não' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
});

test('back from a service screen returns home and refreshes the contract, keeping it on failure', async ({
  page,
}) => {
  await abreHome(page, DEMO.maria);
  let buscas = 0;
  // Set once home is open, so the fetch expected below is the one made on the return from the
  // service screen.
  await page.route(`${AGENCIA}api/contratos/**`, async (route) => {
    buscas++;
    await route.fulfill({ status: 500, body: 'erro' });
  });
  await abreTile(page, 'Fale conosco', 'Fale Conosco');
  await voltar(page);
  await expect(page.locator('ion-toast')).toContainText(
    'Erro interno do servidor, tente mais tarde.',
  );
  await semOverlay(page);
  expect(buscas).toBe(1);
  await expect(resumo(page)).toContainText(DEMO.maria.nome);

  // A dropped connection: no message, overlay closed, summary kept.
  await page.unroute(`${AGENCIA}api/contratos/**`);
  await page.route(`${AGENCIA}api/contratos/**`, (r) => r.abort('connectionreset'));
  await abreTile(page, 'Fale conosco', 'Fale Conosco');
  // This round leaves by the button in the toolbar, while the first used the hardware one; both
  // ways back have to end with the overlay closed.
  await page.locator('ion-back-button').last().click();
  await semOverlay(page);
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
});

test('sign-out keeps the other keys; the next user never sees the previous summary', async ({
  page,
}) => {
  await abreHome(page, DEMO.ana);
  // Plants three keys beside those of the session. After sign-out exactly these three must remain,
  // so clearing the whole storage would fail the test, and so would leaving `contrato` or
  // `usuario` behind.
  await page.evaluate(() => {
    localStorage.setItem('faturas', '[]');
    localStorage.setItem('comunicacoes', '{}');
    localStorage.setItem('notiticacao_1', '{"fatura":1,"arquivo":"x"}');
  });
  await page.getByRole('button', { name: 'Opções' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(campoUc(page)).toBeVisible();
  await semOverlay(page);
  expect(await storeKeys(page)).toEqual(['comunicacoes', 'faturas', 'notiticacao_1']);
  // Back on the login screen must not lead to the home of the customer who has just signed out.
  await voltar(page);
  await nadaDito(page);

  // Hold the next contract back to see what home shows meanwhile.
  let libera!: () => void;
  // A promise runs its executor at once, so `libera` is already set when this line ends; the `!`
  // in its declaration tells TypeScript so.
  const segura = new Promise<void>((ok) => (libera = ok));
  await page.route(`${AGENCIA}api/contratos/**`, async (route) => {
    await segura;
    await route.continue();
  });
  await entra(page, DEMO.maria.uc, DEMO.maria.senha);
  // The overlay hides the page from the accessibility tree meanwhile: look at the DOM.
  await expect(page.locator('.resumo ion-skeleton-text')).toHaveCount(3);
  // Placeholders alone would not prove the point: the previous customer's name must also be absent
  // while the new contract is on its way.
  await expect(page.locator('.resumo')).not.toContainText(DEMO.ana.nome);
  libera();
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
});

test('the empty path opens home; the demo tab area exists', async ({ page }) => {
  await sessao(page, DEMO.maria);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/tabs');
  await expect(page.getByRole('tab', { name: 'Painel' })).toBeVisible();
});

test('a returning customer: one contract fetch, sent before home is built, shown under "Processando"', async ({
  page,
}) => {
  await sessao(page, DEMO.maria);
  // An init script runs before the page's own scripts, so the counter and the observer are in
  // place for the very first read and the first element.
  await page.addInitScript(() => {
    // Reads of the stored user from here on: the page's first lines and the app's own.
    const w = window as Window & { __leituras?: number };
    w.__leituras = 0;
    const getItem = Storage.prototype.getItem;
    // Replaced on the prototype, so a read through any Storage object passes here; `call` hands
    // the original method the object it was called on.
    Storage.prototype.getItem = function (this: Storage, chave: string) {
      if (chave === 'usuario') w.__leituras!++;
      return getItem.call(this, chave);
    };
    // Watches `document` itself, which exists before any element does. The first sight of
    // `app-home` sets the mark, and disconnecting keeps later changes from setting a second one.
    new MutationObserver((_, o) => {
      if (!document.querySelector('app-home')) return;
      performance.mark('home-criada');
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const buscas: string[] = [];
  let libera!: () => void;
  const segura = new Promise<void>((ok) => (libera = ok));
  await page.route(`${AGENCIA}api/contratos/**`, async (route) => {
    buscas.push(`${route.request().method()} ${route.request().url()}`);
    await segura;
    await route.continue();
  });
  await page.goto('/');
  // Held back: home is built meanwhile and "Processando" covers it.
  await expect(page.locator('ion-loading')).toContainText('Processando');
  await expect(page.locator('.resumo ion-skeleton-text')).toHaveCount(3);
  libera();
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
  await semOverlay(page);
  // The whole list is compared, so a second request would fail the test just as a wrong address
  // would.
  expect(buscas).toEqual([`GET ${AGENCIA}api/contratos/${DEMO.maria.uc}/?format=json`]);
  // Resource entries and marks count from the same time origin, so the two start times can be
  // compared directly.
  const [enviada, criada] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((r) => r.name.includes('/api/contratos/'))!
      .startTime,
    performance.getEntriesByName('home-criada')[0].startTime,
  ]);
  expect(enviada).toBeLessThan(criada);
  // The preload's choice, the start's fetch and home's first showing share one read.
  expect(await page.evaluate(() => (window as { __leituras?: number }).__leituras)).toBe(2);

  // A tile and back: the next showing fetches anew.
  await abreTile(page, 'Fale conosco', 'Fale Conosco');
  await voltar(page);
  // Polled because the request may leave a moment after the back press returns; the count goes
  // from 1 to 2.
  await expect.poll(() => buscas.length).toBe(2);
  await semOverlay(page);
});

test("a start's contract request that never answers: overlay gone after 30 s, silent, placeholders kept", async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers are set on the clock the test moves
  // forward.
  await page.clock.install();
  await sessao(page, DEMO.maria);
  let buscas = 0;
  // Neither fulfils, continues nor aborts the route, so the request stays pending for as long as
  // the page lives.
  await page.route(`${AGENCIA}api/contratos/**`, () => void buscas++);
  await page.goto('/');
  await expect(page.locator('ion-loading')).toContainText('Processando');
  expect(buscas).toBe(1);
  // The two jumps bracket the limit of 30 s: the overlay is still there after 29 s and has to be
  // gone after 31 s.
  await page.clock.fastForward(29_000);
  await emRepouso(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward(2_000);
  await semOverlay(page);
  await nadaDito(page);
  await expect(page.locator('.resumo ion-skeleton-text')).toHaveCount(3);
  expect(buscas).toBe(1);
});

/** Which of the given component selectors the JavaScript fetched so far declares. */
function declarados(page: Page, seletores: readonly string[]) {
  // Call this before navigating, since scripts answered earlier are not seen. The listener stores
  // the promises of the texts, and the returned function waits for those gathered by the time it
  // is called.
  const textos: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) textos.push(r.text());
  });
  return async () => {
    const js = (await Promise.all(textos)).join('\n');
    // Looks for a component's compiled declaration, such as `selectors:[["app-home"`, so a script
    // that merely uses the tag does not count. The result keeps the order of `seletores`, not that
    // of loading, which is why the tests can compare it with a fixed list.
    return seletores.filter((s) => new RegExp(`selectors:\\[\\[["'\`]${s}["'\`]`).test(js));
  };
}

const TELAS_DE_SERVICO = [
  'app-segundavia',
  'app-notificarpagamento',
  'app-parcelamento',
  'app-comunicarvazamento',
  'app-comunicarfaltaagua',
  'app-calculadoraconsumo',
  'app-atualizarcadastro',
  'app-faleconosco',
] as const;

test('the login screen fetches home only, once in use; the service screens once home is on show', async ({
  page,
}) => {
  const vistos = declarados(page, ['app-login', 'app-home', ...TELAS_DE_SERVICO, 'app-tabs']);
  await page.goto('/login');
  await expect(campo(page, 'Matrícula/UC')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // An absence can only be shown by giving it time: a background fetch that starts after the
  // network went idle would turn up within this second.
  await page.waitForTimeout(1000);
  expect(await vistos()).toEqual(['app-login']);
  // Home's unit comes once the screen is in use (a sign-in takes the user's hands anyway).
  await campoUc(page).click();
  await expect.poll(vistos).toEqual(['app-login', 'app-home']);
  await page.waitForTimeout(1000);
  // Using the login screen brings in home's code and no more; the service screens wait for the
  // sign-in.
  expect(await vistos()).toEqual(['app-login', 'app-home']);

  await entra(page, DEMO.maria.uc, DEMO.maria.senha);
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
  await expect
    .poll(vistos, { timeout: 5000 })
    .toEqual(['app-login', 'app-home', ...TELAS_DE_SERVICO]);
  await page.waitForTimeout(1000);
  // The demo tab area is never fetched unasked.
  expect(await vistos()).not.toContain('app-tabs');
});

test("the first screen's code is asked for before the app's own code runs", async ({ page }) => {
  const erros = errosDaPagina(page);
  let libera!: () => void;
  const segura = new Promise<void>((ok) => (libera = ok));
  await page.route(/\/main-[^/]+\.js$/, async (rota) => {
    await segura;
    await rota.continue();
  });
  const vistos = declarados(page, ['app-login', 'app-home', ...TELAS_DE_SERVICO]);
  // A returning customer: home's unit while main is still on its way; a deep link: nothing.
  await sessao(page, DEMO.maria);
  // Waits for the navigation to commit only. The default waits for the load event, which the held
  // main script would keep from coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(vistos).toEqual(['app-home']);
  libera();
  await expect(resumo(page)).toContainText(DEMO.maria.nome);
  expect(erros).toEqual([]);

  const outra = await page.context().newPage();
  const vistosNaOutra = declarados(outra, ['app-login', 'app-home', ...TELAS_DE_SERVICO]);
  // Routes belong to the page they were set on, so this one needs its own. It never answers, which
  // keeps main from running for the rest of the test.
  await outra.route(/\/main-[^/]+\.js$/, () => undefined);
  await outra.goto('/segundavia', { waitUntil: 'commit' });
  // The page is parsed (its first lines have run); main, held, has not.
  await outra.waitForFunction(() => document.readyState !== 'loading');
  await outra.waitForTimeout(500);
  expect(await vistosNaOutra()).toEqual([]);
  // `declarados` sees answers, not requests; the missing preload links show that nothing was asked
  // for in that way either.
  expect(await outra.locator('link[rel=modulepreload]').count()).toBe(0);
});

test('the start-up shell holds until the first screen is on show, then goes', async ({ page }) => {
  let libera!: () => void;
  const segura = new Promise<void>((ok) => (libera = ok));
  await page.route(/\/main-[^/]+\.js$/, async (rota) => {
    await segura;
    await rota.continue();
  });
  await page.goto('/login', { waitUntil: 'commit' });
  const abertura = page.locator('#abertura');
  await expect(abertura).toBeVisible();
  await expect(abertura).toContainText('Agência Quelmo');
  // The picture has to finish loading before the screenshot is taken.
  await expect(abertura.locator('img')).toHaveJSProperty('complete', true);
  await fotografa(page, 'abertura');
  libera();
  await expect(campo(page, 'Matrícula/UC')).toBeVisible();
  // A count of zero means that the shell has left the DOM, not merely been hidden.
  await expect(abertura).toHaveCount(0);
});

test('after start-up every screen is loaded in the background: a tile fetches no code', async ({
  page,
}) => {
  await abreHome(page, DEMO.maria);
  await page.waitForLoadState('networkidle');
  // The first transition loads Ionic's own animation and gesture code; screens come after.
  await abreTile(page, 'Fale conosco', 'Fale Conosco');
  await page.locator('ion-back-button').last().click();
  await semOverlay(page);
  const codigo: Promise<string | null>[] = [];
  // Added after the warm-up trip, so the scripts that it loads are not held against the tiles.
  page.on('response', (r) => {
    if (!r.url().endsWith('.js')) return;
    // Ionic fetches tiny re-exports of start-up code (gestures, animations) on first use.
    const reexport = /^import\{[^}]*\}from"\.\/main-[^"]+\.js";export\{[^}]*\};?\s*$/;
    // Gives null for a mere re-export, such as `import{a as b}from"./main-X.js";export{b as c};`,
    // and the address for other scripts. Filtering out the nulls leaves the unexpected files by
    // name in the failure message.
    codigo.push(r.text().then((t) => (reexport.test(t) ? null : r.url())));
  });
  for (const [rotulo, titulo] of [
    ['Parcelamento', 'Parcelamento'],
    ['Comunicar Vazamento', 'Comunicar Vazamento'],
    ['Calculadora de consumo', 'Calculadora de Consumo'],
  ] as const) {
    await abreTile(page, rotulo, titulo);
    await page.locator('ion-back-button').last().click();
    await semOverlay(page);
  }
  expect((await Promise.all(codigo)).filter(Boolean)).toEqual([]);
});
