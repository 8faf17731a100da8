// An agency that sends more than the screens read: every GET and the sign-in answered with extra
// members of odd types on each record and each record within, and the members only the demo
// server sends typed otherwise. Every screen shows what it shows without them, nothing is said,
// and the store keeps the records whole, extras included.
import { expect, test, type Page } from '@playwright/test';
import { AGENCIA, DEMO, abreHome, abreTile, campo, nadaDito, semOverlay, sessao } from './apoio';

const UC = DEMO.maria;

const ESTRANHOS = {
  extra_objeto: { a: [1, { b: null }] },
  extra_lista: [1, 'x', {}],
  extra_numero: 2.5,
  extra_nulo: null,
};
// Members the demo server sends that no screen reads, each given another type.
const OUTRO_TIPO: Record<string, unknown> = {
  categoria: { codigo: 'RES' },
  consumo: { m3: 19 },
  juros: [0],
  multa: { valor: 0 },
  cpf: { mascarado: true },
  dt_ligacao: 20200101,
  cidade: ['Recife'],
  percentual_esgoto: { p: 80 },
};

/**
 * Walks an answer of any depth: a list is mapped item by item, and each record is rebuilt with the
 * extras spread last, so they would win over a member of the same name. A key of `OUTRO_TIPO` is
 * swapped wherever it stands, without looking at the value it had: `{ id: 1, consumo: 19 }`
 * becomes `{ id: 1, consumo: { m3: 19 } }` plus the four extras.
 */
function comEstranhos(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(comEstranhos);
  // The null test is needed because `typeof null` is 'object', and `Object.entries(null)` would
  // throw.
  if (typeof valor !== 'object' || valor === null) return valor;
  const dentro = Object.entries(valor).map(([k, v]) => [
    k,
    k in OUTRO_TIPO ? OUTRO_TIPO[k] : comEstranhos(v),
  ]);
  return { ...Object.fromEntries(dentro), ...ESTRANHOS };
}

/** Answers of every JSON read and of the sign-in as `muda` turns the demo server's. */
async function respostasMudadas(page: Page, muda: (url: string, json: unknown) => unknown) {
  await page.route(
    (url) => url.href.startsWith(AGENCIA),
    async (route) => {
      const req = route.request();
      // Sends other than the sign-in fall back to whatever handler was set before, or to the
      // network, so their answers stay as they were.
      if (req.method() !== 'GET' && req.url() !== `${AGENCIA}api/login/`) return route.fallback();
      const resposta = await route.fetch();
      const tipo = resposta.headers()['content-type'] ?? '';
      // Failures and answers in another format pass unchanged; parsing a body that is not JSON
      // would throw here and leave the request without an answer.
      if (!resposta.ok() || !tipo.includes('json')) return route.fulfill({ response: resposta });
      // Passing `response` along keeps the real status and headers, so the body is all that
      // differs.
      return route.fulfill({ response: resposta, json: muda(req.url(), await resposta.json()) });
    },
  );
}

/** What the app warned about in the console. */
function avisos(page: Page): string[] {
  // The array is handed back at once and filled later by the listener, so callers must hold on to
  // this same array and call before the page opens.
  const vistos: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') vistos.push(m.text());
  });
  return vistos;
}

const guardado = (page: Page, chave: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, chave);

let vistos: string[];
// Both the listener and the routes must be in place before a test navigates, or the first answers
// would arrive unaltered and unwatched.
test.beforeEach(async ({ page }) => {
  vistos = avisos(page);
  await respostasMudadas(page, (_url, json) => comEstranhos(json));
});
test.afterEach(() => {
  // Other warnings are let through; what fails a test is the app saying that an answer did not
  // have the form it expects.
  expect(vistos.filter((t) => t.includes('unexpected answer'))).toEqual([]);
});

test('sign-in and home: shown as ever, both records stored with their extras', async ({ page }) => {
  await page.goto('/');
  await campo(page, 'Matrícula/UC').fill(UC.uc);
  await campo(page, 'CPF/Senha').fill(UC.senha);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText(`Unidade Consumidora: ${UC.uc}`)).toBeVisible();
  await expect(page.getByText(`Cliente: ${UC.nome}`)).toBeVisible();
  await expect(page.getByText(/^Endereço: \S/)).toBeVisible();
  await semOverlay(page);
  await expect(page.locator('ion-toast[color="danger"]')).toHaveCount(0);

  // `toMatchObject` ignores members it is not given, so this asks that the extras are there, not
  // that the record holds nothing else.
  expect(await guardado(page, 'usuario')).toMatchObject({ contrato: 1001, ...ESTRANHOS });
  // The store is read again until it matches, so the check does not depend on the contract being
  // saved before its texts appear. The extras inside `cliente` and `imovel` show that nested
  // records are kept whole too.
  await expect
    .poll(() => guardado(page, 'contrato'))
    .toMatchObject({
      id: 1001,
      categoria: OUTRO_TIPO['categoria'],
      dt_ligacao: OUTRO_TIPO['dt_ligacao'],
      cliente: { nome: UC.nome, cpf: OUTRO_TIPO['cpf'], ...ESTRANHOS },
      imovel: { cidade: OUTRO_TIPO['cidade'], ...ESTRANHOS },
      ...ESTRANHOS,
    });
});

test('2ª via: the bills listed, and stored whole', async ({ page }) => {
  await abreHome(page, UC);
  await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
  const linhas = page.locator('app-segundavia ion-item');
  await expect(linhas.first()).toContainText(/Mês: \d{2}\/\d{4}/);
  await expect(page.locator('app-segundavia ion-skeleton-text')).toHaveCount(0);
  await nadaDito(page);
  const faturas = (await guardado(page, 'faturas')) as Record<string, unknown>[];
  // With an empty list the loop below would check nothing and the test would still pass.
  expect(faturas.length).toBeGreaterThan(0);
  await expect(linhas).toHaveCount(faturas.length);
  for (const f of faturas) {
    expect(f).toMatchObject({ consumo: OUTRO_TIPO['consumo'], juros: [0], ...ESTRANHOS });
  }
});

test('Notificar Pagamento: the bills and their notices listed', async ({ page }) => {
  await abreHome(page, UC);
  await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
  await expect(page.locator('app-notificarpagamento ion-item').first()).toContainText('Mês: ');
  await expect(page.locator('app-notificarpagamento ion-skeleton-text')).toHaveCount(0);
  await nadaDito(page);
});

test('Parcelamento: the form, its bills and the history', async ({ page }) => {
  await abreHome(page, UC);
  await abreTile(page, 'Parcelamento', 'Parcelamento');
  await expect(campo(page, 'e-mail')).toBeVisible();
  await expect(page.locator('app-faturas-card ion-checkbox').first()).toContainText(/: R\$ /);
  await nadaDito(page);
  await page.getByRole('button', { name: 'Solicitações' }).click();
  const dialogo = page.locator('ion-modal');
  await expect(dialogo.locator('ion-item').first()).toContainText('Data: ');
  await expect(dialogo.locator('ion-skeleton-text')).toHaveCount(0);
  await nadaDito(page);
});

// Tile label and page title are listed apart because they can differ in case, as in 'falta de
// água' and 'Falta de Água'.
for (const [tile, titulo, tag] of [
  ['Comunicar Vazamento', 'Comunicar Vazamento', 'app-comunicarvazamento'],
  ['Comunicar falta de água', 'Comunicar Falta de Água', 'app-comunicarfaltaagua'],
] as const) {
  test(`${titulo}: the reports listed`, async ({ page }) => {
    await abreHome(page, UC);
    await abreTile(page, tile, titulo);
    await expect(page.locator(`${tag} ion-item`).first()).toContainText('Situacao: ');
    await nadaDito(page);
  });
}

test('Atualizar cadastro: the history listed', async ({ page }) => {
  await abreHome(page, UC);
  await abreTile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
  await page.getByRole('button', { name: 'Solicitações' }).click();
  const dialogo = page.locator('ion-modal');
  await expect(dialogo.locator('ion-item').first()).toContainText('Situacao: ');
  await expect(dialogo.locator('ion-skeleton-text')).toHaveCount(0);
  await nadaDito(page);
});

test('Calculadora: the tariffs offered', async ({ page }) => {
  await abreHome(page, UC);
  await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
  await semOverlay(page);
  await page.getByRole('button', { name: 'Tarifa (obrigatório), Selecione' }).click();
  await expect(page.locator('ion-popover ion-item').first()).toHaveText(/\S/);
  await nadaDito(page);
});

test('a member read in another type is refused, and the console names it', async ({ page }) => {
  // Drops the handler set in `beforeEach`, so the contract is the one answer that differs from the
  // demo server's here.
  await page.unrouteAll();
  await respostasMudadas(page, (url, json) =>
    url.includes('api/contratos/')
      ? { ...(json as object), cliente: { nome: { primeiro: 'Maria' } } }
      : json,
  );
  // The wait starts before the navigation that causes the warning, since an event fired earlier
  // would be missed. It is awaited further down; awaiting it here would block the test before the
  // page opens.
  const aviso = page.waitForEvent('console', (m) => m.text().includes('unexpected answer'));
  await sessao(page, UC);
  await page.goto('/home');
  expect((await aviso).text()).toMatch(/api\/contratos\/1001\/: cliente\.nome should be /);
  // As any failure the customer is not told about: the summary keeps its placeholders.
  await expect(page.getByText('Unidade Consumidora:')).toHaveCount(0);
  // This warning was wanted, but the listener collected it as well; emptying the array keeps
  // `afterEach` from failing on it.
  vistos.length = 0;
});
