// What a phone may hold under the app's keys is not always what the app wrote: an older
// version, a half-written value, a full store. None of it may lock a screen, and the next
// success writes the record anew. Sends that would file something are answered at the network.
import { expect, test, type Page } from '@playwright/test';
import {
  AGENCIA,
  DEMO,
  abreHome,
  abreTile,
  sessao,
  semOverlay,
  errosDaPagina,
  campo,
} from './apoio';

const RECIBO = 'e2e/fixtures/recibo.jpg';
/**
 * Cut off after the colon, so `JSON.parse` throws on it.
 */
const ILEGIVEL = '{"quebrado": ';

/**
 * Leaves out modals that stay in the DOM marked as hidden, so a count of 0 means that none is
 * open.
 */
const dialogo = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');
const toast = (page: Page, header: string) => page.locator('ion-toast', { hasText: header });

/** Puts `texto` under `chave` before the app's first script runs (once per test). */
async function guarda(page: Page, chave: string, texto: string) {
  // An init script runs again on each navigation. The mark in `sessionStorage`, one per key,
  // limits the seeding to the first, so a later load does not put the bad text back over what the
  // app wrote. Call this before the page is opened.
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem(`semeado:${k}`)) {
        localStorage.setItem(k, v);
        sessionStorage.setItem(`semeado:${k}`, '1');
      }
    },
    [chave, texto] as const,
  );
}

/**
 * Gives null for an absent key. A text that is still unreadable makes `JSON.parse` throw, so
 * reading a record with this also shows that it was replaced.
 */
const lido = (page: Page, chave: string) =>
  page.evaluate((k) => {
    const texto = localStorage.getItem(k);
    return texto === null ? null : (JSON.parse(texto) as unknown);
  }, chave);

test.describe('a record that cannot be read counts as absent and is written anew', () => {
  // The first text does not parse at all; the other two parse, but into a string and a list where
  // a map by id belongs.
  for (const texto of [ILEGIVEL, '"só um texto"', '[1, 2, 3]']) {
    test(`comunicacoes holding ${texto}: the report goes, the map starts again`, async ({
      page,
    }) => {
      const erros = errosDaPagina(page);
      await guarda(page, 'comunicacoes', texto);
      // The POST is answered here with id 9101, which is the key the new record must get; reads of
      // the same address go on to the demo server.
      await page.route(`${AGENCIA}api/comunicacaoeventos/`, (r) =>
        r.request().method() === 'POST'
          ? r.fulfill({ status: 201, json: { id: 9101 } })
          : r.fallback(),
      );
      await abreHome(page, DEMO.ana);
      await abreTile(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await campo(dialogo(page), 'Rua').fill('Rua das Flores');
      await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(toast(page, 'Enviada')).toBeVisible();
      await expect(dialogo(page)).toHaveCount(0);
      expect(await lido(page, 'comunicacoes')).toMatchObject({
        '9101': { tipo: 'F', rua: 'Rua das Flores', foto: null },
      });
      // `toMatchObject` would let leftovers pass. Spreading the seeded list `[1, 2, 3]` into the
      // map, for one, would leave the keys '0', '1' and '2' beside '9101'.
      expect(Object.keys((await lido(page, 'comunicacoes')) as object)).toEqual(['9101']);
      expect(erros).toEqual([]);
    });
  }

  test('faturas: the bills show and the list is written over it', async ({ page }) => {
    const erros = errosDaPagina(page);
    await guarda(page, 'faturas', ILEGIVEL);
    await abreHome(page, DEMO.jose);
    await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
    await expect(page.getByRole('button', { name: /^Baixar fatura/ })).toHaveCount(2);
    expect(await lido(page, 'faturas')).toHaveLength(2);
    expect(erros).toEqual([]);
  });

  test('notiticacao_<bill>: the notification goes and its record is written over it', async ({
    page,
  }) => {
    const erros = errosDaPagina(page);
    await sessao(page, DEMO.jose);
    // The store key contains the id of a bill, so the test signs in and reads the bills by itself
    // first, to seed the record before the app starts.
    const usuario = await (
      await page.request.post(`${AGENCIA}api/login/`, {
        data: { username: DEMO.jose.uc, password: DEMO.jose.senha },
      })
    ).json();
    const faturas = (await (
      await page.request.get(`${AGENCIA}api/faturas/?format=json&contrato=${usuario.contrato}`, {
        headers: { Authorization: `Token ${usuario.token}` },
      })
    ).json()) as { id: number; referencia: string }[];
    const [fatura] = faturas;
    await guarda(page, `notiticacao_${fatura.id}`, ILEGIVEL);
    await page.route(`${AGENCIA}api/notificacaopagamento/`, (r) =>
      r.request().method() === 'POST' ? r.fulfill({ status: 201, json: {} }) : r.fallback(),
    );
    await abreHome(page, DEMO.jose);
    await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
    await page
      .getByRole('button', { name: `Notificar pagamento da fatura ${fatura.referencia}` })
      .click();
    // The file chooser is awaited from before the click that opens it, or its event could be
    // missed.
    const escolha = page.waitForEvent('filechooser');
    await dialogo(page).getByRole('button', { name: 'Tirar foto do comprovante' }).click();
    await (await escolha).setFiles(RECIBO);
    await semOverlay(page);
    await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, 'Notificado')).toBeVisible();
    // `toEqual` allows no other members. The blob address differs from run to run, so its prefix
    // is all that is compared.
    expect(await lido(page, `notiticacao_${fatura.id}`)).toEqual({
      fatura: fatura.id,
      arquivo: expect.stringMatching(/^blob:/),
    });
    expect(erros).toEqual([]);
  });

  // Three ways of not being a user: text that does not parse, a token that is a number, and a JSON
  // null.
  for (const texto of [ILEGIVEL, '{"token": 7}', 'null']) {
    test(`usuario holding ${texto}: the login screen, and signing in writes it anew`, async ({
      page,
    }) => {
      const erros = errosDaPagina(page);
      await guarda(page, 'usuario', texto);
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await campo(page, 'Matrícula/UC').fill(DEMO.jose.uc);
      await campo(page, 'CPF/Senha').fill(DEMO.jose.senha);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
      expect(await lido(page, 'usuario')).toMatchObject({ token: expect.any(String) });
      expect(erros).toEqual([]);
    });
  }

  test('contrato, kept unreadable by a failed refresh: told, then written by the next one', async ({
    page,
  }) => {
    const erros = errosDaPagina(page);
    await guarda(page, 'contrato', ILEGIVEL);
    // With the contract's requests aborted, home cannot replace the seeded text, so the unreadable
    // record is still there when Parcelamento is opened.
    await page.route(`${AGENCIA}api/contratos/**`, (r) => r.abort());
    await sessao(page, DEMO.jose);
    await page.goto('/home');
    await semOverlay(page);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await expect(toast(page, 'Erro')).toContainText('Dados do contrato indisponíveis.');
    // From here the contract can be fetched again; going back home is what leads to the next
    // refresh.
    await page.unroute(`${AGENCIA}api/contratos/**`);
    // Ionic can keep the page left behind in the DOM, so the button is narrowed down to the
    // visible one.
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await expect.poll(() => lido(page, 'contrato')).toMatchObject({ id: Number(DEMO.jose.uc) });
    // Connection errors of the aborted contract fetch are the browser's own, not the app's.
    expect(erros.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  });
});

test('a write the store refuses (full) leaves the list on show and no error behind', async ({
  page,
}) => {
  const erros = errosDaPagina(page);
  await page.addInitScript(() => {
    // The original is kept and called for the other keys, so the session and the rest of the store
    // work as usual while bills and notices are refused. The patch sits on the prototype because
    // `localStorage` takes its `setItem` from there.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (chave: string, valor: string) {
      if (chave === 'faturas' || chave.startsWith('notiticacao_')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, chave, valor);
    };
  });
  await abreHome(page, DEMO.jose);
  await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
  await expect(page.getByRole('button', { name: /^Baixar fatura/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
  await expect(page.getByRole('button', { name: /^Notificar pagamento da fatura/ })).toHaveCount(2);
  // Null shows that the refusal took effect: the two bills were on show without having been
  // stored.
  expect(await lido(page, 'faturas')).toBeNull();
  expect(erros).toEqual([]);
});
