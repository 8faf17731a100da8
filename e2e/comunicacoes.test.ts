// Payment notifications, leak reports and water-shortage reports, end to end.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { test } from './agencia-propria';
import {
  agenciaEmUso,
  DEMO,
  abreHome,
  abreTile,
  corpoDoProximoPost,
  fotografa,
  semOverlay,
  campo,
} from './apoio';

// Everything sent here goes to the spare unit, on an agency of each test's own: a bill stays
// notified, and a later run of a test finds its lists as seeded.
test.use({ agenciaPropria: true });
/**
 * The list URLs use this unit's number as it stands, while the records compared further down need
 * it through Number(UC.uc).
 */
const UC = DEMO.francisco;
const RECIBO = 'e2e/fixtures/recibo.jpg';
const VAZAMENTO = 'e2e/fixtures/vazamento.jpg';

/**
 * A locator looks the page up afresh at each use, so the same helper serves to find the open
 * dialog and, with toHaveCount(0), to prove it has gone.
 */
const dialogo = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, header: string) => page.locator('ion-toast', { hasText: header });

/** Taps a camera button and picks a picture in the camera's web file input. */
async function tiraFoto(page: Page, botao: string, arquivo: string): Promise<void> {
  // The wait is armed before the click and awaited after it. Awaiting it first would block for
  // ever, and arming it after the click could miss the chooser.
  const escolha = page.waitForEvent('filechooser');
  await dialogo(page).getByRole('button', { name: botao }).click();
  await (await escolha).setFiles(arquivo);
  await semOverlay(page);
  await expect(dialogo(page).locator('img')).toBeVisible();
  // A visible img may still hold a picture that has not loaded or cannot be decoded. naturalWidth
  // stays 0 in both cases, so polling until it is above 0 proves the preview really shows an
  // image.
  await expect
    .poll(() =>
      dialogo(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** The bytes the agency server stored for an uploaded photo, fetched as the sender. */
async function guardada(page: Page, caminho: string): Promise<Buffer> {
  // The session is read from the page's own localStorage, so a customer must already be signed in;
  // without the entry, JSON.parse gives null and taking the token from it throws.
  const usuario = await page.evaluate(() => localStorage.getItem('usuario'));
  const { token } = JSON.parse(usuario!) as { token: string };
  // The agency's base address ends in a slash, so a leading one is dropped from the path:
  // "/a/b.jpg" is requested as base + "a/b.jpg". A path without it passes unchanged.
  const resposta = await page.request.get(agenciaEmUso() + caminho.replace(/^\//, ''), {
    headers: { Authorization: `Token ${token}` },
  });
  expect(resposta.ok()).toBe(true);
  return resposta.body();
}

/**
 * The whole URL is compared, including the order of its query, so a list of the other kind cannot
 * satisfy the wait. Call this before the action that triggers the load, since a response that has
 * already passed is not seen.
 */
const listaCarregada = (page: Page, tipo: 'V' | 'F') =>
  page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' &&
      r.url() ===
        `${agenciaEmUso()}api/comunicacaoeventos/?format=json&contrato=${UC.uc}&tipo=${tipo}`,
  );

test('a bill notified with a receipt photo shows its badge once the dialog closes', async ({
  page,
}) => {
  await abreHome(page, UC);
  await abreTile(page, 'Notificar Pagamento', 'Notificar Pagamento');
  const linhas = page.locator('app-notificarpagamento ion-item');
  await expect(linhas.first()).toContainText('Mês: ');
  // Rows are picked only after the placeholders are gone, so that the choice of a free bill rests
  // on loaded data.
  await expect(page.locator('app-notificarpagamento ion-skeleton-text')).toHaveCount(0);
  // This locator means "the first row that still has the button". Once the bill is notified its
  // row drops out and the locator would move on to another bill, so the month is read now and the
  // row is followed by its month instead.
  const livre = linhas.filter({ has: page.getByRole('button', { name: 'Notificar' }) }).first();
  const mes = (await livre.locator('p').first().textContent())!.replace('Mês: ', '');
  const alvo = linhas.filter({ hasText: `Mês: ${mes}` });
  await fotografa(page, 'notificarpagamento');

  await alvo.getByRole('button', { name: 'Notificar' }).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText(`Fatura ${mes}`);
  const enviar = dialogo(page).getByRole('button', { name: 'Enviar' });
  await expect(enviar).toBeDisabled();
  await fotografa(page, 'notificarpagamento-dialogo');

  await tiraFoto(page, 'Tirar foto do comprovante', RECIBO);
  await expect(enviar).toBeEnabled();
  await fotografa(page, 'notificarpagamento-dialogo-foto');

  // The request, its body and the list reload are all awaited from before the click, because each
  // may happen before the test gets round to asking for it.
  const envio = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url() === `${agenciaEmUso()}api/notificacaopagamento/`,
  );
  const corpo = corpoDoProximoPost<{ fatura: number | string; arquivo: string }>(
    page,
    `${agenciaEmUso()}api/notificacaopagamento/`,
  );
  // Only the start of the URL is compared, so further parameters may follow. The POST itself
  // cannot match, as its URL has no query.
  const recarga = page.waitForResponse((r) =>
    r.url().startsWith(`${agenciaEmUso()}api/notificacaopagamento/?format=json&contrato=${UC.uc}`),
  );
  await enviar.click();
  const pedido = await envio;
  // Asking the captured request for its response ties the status to this very send, not to another
  // call to the same address.
  const resposta = await pedido.response();
  expect(resposta?.status()).toBe(201);
  const notificacao = await corpo;
  // The id may come as a number or as text. As text it completes the storage key read below: bill
  // 12 gives "notiticacao_12".
  const fatura = String(notificacao.fatura);
  expect(pedido.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The receipt reached the server byte for byte, as the camera stored it.
  expect((await guardada(page, notificacao.arquivo)).equals(readFileSync(RECIBO))).toBe(true);

  await expect(toast(page, 'Notificado')).toContainText('Notificação realizada com sucesso');
  await expect(dialogo(page)).toHaveCount(0);
  await recarga;
  await expect(alvo.locator('ion-badge')).toHaveText('Notificado');
  await expect(alvo.getByRole('button', { name: 'Notificar' })).toHaveCount(0);
  await semOverlay(page);

  const guardado = await page.evaluate((id) => localStorage.getItem(`notiticacao_${id}`), fatura);
  // The phone's own record keeps a blob: URL for the picture, unlike the server's answer, whose
  // path was fetched above.
  expect(JSON.parse(guardado!)).toEqual({
    fatura: expect.anything(),
    arquivo: expect.stringMatching(/^blob:/),
  });
  await fotografa(page, 'notificarpagamento-notificado');
});

test('a leak report with a photo is sent and listed with the server status', async ({ page }) => {
  await abreHome(page, UC);
  // Armed before the screen opens, and awaited before going on, so this first load is used up and
  // cannot be mistaken for the reload after the send.
  const primeira = listaCarregada(page, 'V');
  await abreTile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
  await primeira;
  await expect(page.getByText('Comunicações realizadas')).toBeVisible();
  await expect(page.locator('app-comunicarvazamento ion-item').first()).toContainText('Situacao: ');
  await fotografa(page, 'comunicarvazamento');

  // Names match by substring unless exact is set, so "Adicionar" alone would also match the
  // "Adicionar comunicação" button that the next test uses.
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Comunicar Vazamento');
  await fotografa(page, 'comunicarvazamento-formulario');
  await dialogo(page)
    .getByRole('button', { name: 'Mesmo endereço desta Unidade Consumidora' })
    .click();
  await expect(campo(dialogo(page), 'Rua')).toHaveValue('Estrada do Arraial');
  await expect(campo(dialogo(page), 'Número')).toHaveValue('3021');
  await expect(campo(dialogo(page), 'Bairro')).toHaveValue('Casa Amarela');
  // The copied street is replaced by one ending in the current milliseconds, so the text finds
  // this report alone in the list. Number and district stay as copied, and the stored record is
  // checked for that mix.
  const rua = `Rua do Cano ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  await campo(dialogo(page), 'Ponto de referência').fill('Em frente ao mercado');
  await tiraFoto(page, 'Tirar foto do vazamento', VAZAMENTO);
  await fotografa(page, 'comunicarvazamento-formulario-foto');

  const envio = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url() === `${agenciaEmUso()}api/comunicacaoeventos/`,
  );
  const corpoVazamento = corpoDoProximoPost<{
    id: number;
    sys_insert_date: string;
    foto: string;
    rua: string;
    ponto_ref: string;
  }>(page, `${agenciaEmUso()}api/comunicacaoeventos/`);
  // Created after the first load has been consumed, so it resolves with the next one, which must
  // happen once the report is sent.
  const recarga = listaCarregada(page, 'V');
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  const pedido = await envio;
  const resposta = await pedido.response();
  expect(resposta?.status()).toBe(201);
  expect(pedido.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const criado = await corpoVazamento;
  expect(criado).toMatchObject({ rua, ponto_ref: 'Em frente ao mercado' });
  expect((await guardada(page, criado.foto)).equals(readFileSync(VAZAMENTO))).toBe(true);

  await expect(toast(page, 'Enviada')).toContainText('Comunicação enviada com sucesso');
  await expect(dialogo(page)).toHaveCount(0);
  await recarga;
  const nova = page.locator('app-comunicarvazamento ion-item', { hasText: rua });
  // The date is compared with the one the server returned, so the test does not depend on the
  // clock or time zone of the machine running it.
  await expect(nova).toContainText(`Data: ${criado.sys_insert_date}`);
  await expect(nova).toContainText('Situacao: Recebida');
  await semOverlay(page);

  const mapa = await page.evaluate(() => JSON.parse(localStorage.getItem('comunicacoes')!));
  // JSON object keys are text, hence String() on the id, while the contract inside the record is a
  // number. toEqual also rejects any extra field that has a value.
  expect(mapa[String(criado.id)]).toEqual({
    tipo: 'V',
    contrato: Number(UC.uc),
    foto: expect.stringMatching(/^blob:/),
    rua,
    numero: '3021',
    bairro: 'Casa Amarela',
    ponto_ref: 'Em frente ao mercado',
  });
});

test('a leak report without a photo is refused; "fechar" reloads the list', async ({ page }) => {
  await abreHome(page, UC);
  const primeira = listaCarregada(page, 'V');
  await abreTile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
  await primeira;
  // Collection starts once the list has loaded, so only POSTs caused by the form are counted.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });

  await page.getByRole('button', { name: 'Adicionar comunicação' }).click();
  await campo(dialogo(page), 'Rua').fill('Rua Sem Foto');
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Erro')).toContainText('É necessário anexar a foto.');
  // The refusal keeps the dialog open with what was typed.
  await expect(campo(dialogo(page), 'Rua')).toHaveValue('Rua Sem Foto');
  await semOverlay(page);
  await fotografa(page, 'comunicarvazamento-sem-foto');

  // Closing without sending still reloads the list, so the wait has to be armed before "fechar" is
  // clicked.
  const recarga = listaCarregada(page, 'V');
  await dialogo(page).getByRole('button', { name: 'fechar' }).click();
  await expect(dialogo(page)).toHaveCount(0);
  expect((await recarga).ok()).toBe(true);
  await expect(page.locator('app-comunicarvazamento ion-item').first()).toContainText('Data: ');
  // This check does not retry, so it comes last: by then the refusal, the closing and the reload
  // have all had the chance to send something.
  expect(posts).toEqual([]);
});

test('an empty water-shortage report is sent as JSON and listed', async ({ page }) => {
  await abreHome(page, UC);
  const primeira = listaCarregada(page, 'F');
  await abreTile(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
  await primeira;
  await expect(page.locator('app-comunicarfaltaagua ion-item').first()).toContainText('Situacao: ');
  await fotografa(page, 'comunicarfaltaagua');

  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Comunicar Falta de Água');
  // This form offers no photo, which is why the body below carries null for it.
  await expect(dialogo(page).getByText('Foto', { exact: true })).toHaveCount(0);
  await fotografa(page, 'comunicarfaltaagua-formulario');

  const envio = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url() === `${agenciaEmUso()}api/comunicacaoeventos/`,
  );
  const corpoFalta = corpoDoProximoPost<{ sys_insert_date: string }>(
    page,
    `${agenciaEmUso()}api/comunicacaoeventos/`,
  );
  const recarga = listaCarregada(page, 'F');
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  const pedido = await envio;
  // With no file to carry, the report goes as JSON; the leak report with its photo went as
  // multipart.
  expect(pedido.headers()['content-type']).toMatch(/^application\/json/);
  // Fields left blank travel as empty strings and are not omitted, and the server still answers
  // 201.
  expect(pedido.postDataJSON()).toEqual({
    tipo: 'F',
    contrato: Number(UC.uc),
    foto: null,
    rua: '',
    numero: '',
    bairro: '',
    ponto_ref: '',
  });
  const resposta = await pedido.response();
  expect(resposta?.status()).toBe(201);
  const criado = await corpoFalta;

  await expect(toast(page, 'Enviada')).toContainText('Comunicação enviada com sucesso');
  await expect(dialogo(page)).toHaveCount(0);
  await recarga;
  // Another test of this customer may send one within the same minute, with an address.
  const nova = page
    .locator('app-comunicarfaltaagua ion-item', { hasText: `Data: ${criado.sys_insert_date}` })
    .filter({ has: page.locator('p', { hasText: /^Endereço:\s*$/ }) })
    .first();
  // Given an array, toHaveText requires exactly these three paragraphs in this order, so an added
  // or missing line fails too.
  await expect(nova.locator('p')).toHaveText([
    `Data: ${criado.sys_insert_date}`,
    'Endereço: ',
    'Situacao: Recebida',
  ]);
  await semOverlay(page);
});
