// Home tiles, registration update, consumption calculator and contact page, end to end.
import { expect, test, type Page } from '@playwright/test';
import { TILES as TILES_DA_HOME } from '../compartilhado/tiles';
import {
  AGENCIA,
  DEMO,
  abreHome,
  abreTile,
  corpoDoProximoPost,
  fotografa,
  semOverlay,
  campo,
} from './apoio';

// Registration requests filed here only add to this unit's own history.
const MARIA = DEMO.maria;

/**
 * Label and title pairs come from the list in `compartilhado/tiles`, so a tile added there is
 * walked by the first test with no change here.
 */
const TILES: [tile: string, titulo: string][] = TILES_DA_HOME.map((t) => [t.rotulo, t.titulo]);

/**
 * Pages Ionic keeps in the DOM beneath the current one can still hold an `ion-title`, so only
 * visible ones count.
 */
const tituloVisivel = (page: Page) => page.locator('ion-title').filter({ visible: true });

/**
 * Reads the session token out of the JSON kept under `usuario` in localStorage. It needs a
 * signed-in page: with no such entry, `JSON.parse(null)` gives null and reading `.token` throws.
 */
async function token(page: Page): Promise<string> {
  const usuario = await page.evaluate(() => localStorage.getItem('usuario'));
  return (JSON.parse(usuario!) as { token: string }).token;
}

test('every home tile opens its screen with its title, and back refreshes home', async ({
  page,
}) => {
  await abreHome(page, MARIA);
  // One session walks the whole list, so each round has to end on home, where the next `abreTile`
  // starts.
  for (const [tile, titulo] of TILES) {
    await abreTile(page, tile, titulo);
    await expect(tituloVisivel(page)).toHaveText([titulo]);
    await semOverlay(page);
    // The wait is set before the click, since a response that arrived before anyone listened would
    // be missed. The unit number in the URL ties it to this user's contract.
    const refresh = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes(`api/contratos/${MARIA.uc}/`),
    );
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    expect((await refresh).ok()).toBe(true);
    await expect(page.getByRole('button', { name: 'Fale conosco' })).toBeVisible();
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
    await semOverlay(page);
    // Home shows no `ion-title` of its own, so a count of zero means the tile's screen has gone
    // from view.
    await expect(tituloVisivel(page)).toHaveCount(0);
  }
});

test('an updated e-mail is filed and shows in "Solicitações"', async ({ page }) => {
  await abreHome(page, MARIA);
  await abreTile(page, 'Atualizar cadastro', 'Atualizar Cadastro');
  const email = campo(page, 'E-mail');
  await expect(email).toHaveValue('maria.santos@example.com');
  await expect(campo(page, 'Telefone fixo')).toHaveValue('8134567890');
  await expect(campo(page, 'Celular')).toHaveValue('81998765432');
  await fotografa(page, 'atualizarcadastro');

  // The timestamp makes the address new on each run, so finding it later in the field, the request
  // and localStorage cannot be a leftover of an earlier run.
  const novo = `maria.${Date.now()}@example.com`;
  await email.fill(novo);
  // This wait and the one after it are both set before "Enviar" is clicked: one gives the status
  // and the request sent, the other the server's JSON, whose date and status find the row in
  // "Solicitações" later.
  const envio = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url() === `${AGENCIA}api/atualizacaocadastral/`,
  );
  const corpo = corpoDoProximoPost<{ sys_insert_date: string; status: string }>(
    page,
    `${AGENCIA}api/atualizacaocadastral/`,
  );
  await page.getByRole('button', { name: 'Enviar' }).click();
  const resposta = await envio;
  expect(resposta.status()).toBe(201);
  // The strict comparison fails on a missing or extra key: the contract goes as a number, and the
  // address fields nobody filled go as empty strings.
  expect(resposta.request().postDataJSON()).toStrictEqual({
    contrato: 1001,
    email: novo,
    celular: '81998765432',
    fone: '8134567890',
    rua: '',
    numero: '',
    bairro: '',
    cep: '',
    ponto_ref: '',
  });
  const filed = await corpo;
  await expect(page.getByText('Atualização cadastral enviada com sucesso')).toBeVisible();
  await semOverlay(page);
  await expect(email).toHaveValue(novo);
  // The key ends in the unit number, 1001 here, so the saved copy belongs to one unit.
  const salvo = await page.evaluate(() => localStorage.getItem('atualizacao_1001'));
  expect(JSON.parse(salvo!)).toMatchObject({ contrato: 1001, email: novo });

  await page.getByRole('button', { name: 'Solicitações' }).click();
  const dialogo = page.locator('ion-modal');
  await expect(dialogo.locator('ion-title')).toHaveText('Solicitações');
  // Requests filed in the same second read the same on screen, so any such row will do.
  const linha = dialogo
    .locator('ion-item', { hasText: `Data: ${filed.sys_insert_date}` })
    .filter({ hasText: `Situacao: ${filed.status}` });
  await expect(linha.first()).toBeVisible();
  // Let the dialog finish sliding in before the pictures.
  await expect(dialogo.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await expect.poll(async () => (await dialogo.locator('ion-header').boundingBox())?.y).toBe(0);
  await fotografa(page, 'atualizarcadastro-solicitacoes');
  await dialogo.getByRole('button', { name: 'fechar' }).click();
  await expect(dialogo).toHaveCount(0);
});

test("the calculator shows one block per category with the server's figures", async ({ page }) => {
  await abreHome(page, MARIA);
  await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
  await semOverlay(page);
  // The list is asked for directly with the user's token, so the options are compared with what
  // the server holds rather than with fixed names.
  const estruturas = (await (
    await page.request.get(`${AGENCIA}api/estruturas/?format=json`, {
      headers: { Authorization: `Token ${await token(page)}` },
    })
  ).json()) as { id: number; descricao: string }[];
  expect(estruturas.length).toBeGreaterThan(0);

  const tarifa = page.getByRole('button', { name: 'Tarifa (obrigatório), Selecione' });
  await expect(tarifa).toContainText('Tarifa *');
  await tarifa.click();
  const opcoes = page.locator('ion-popover ion-item');
  // An array given to `toHaveText` checks the count, the order and each text.
  await expect(opcoes).toHaveText(estruturas.map((e) => e.descricao));
  await expect(page.locator('ion-popover ion-radio')).toHaveCount(estruturas.length);
  await fotografa(page, 'calculadoraconsumo-tarifas');
  await opcoes.first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: `Tarifa (obrigatório), ${estruturas[0].descricao}` }),
  ).toBeFocused();
  await campo(page, 'Consumo residencial').fill('23');
  await campo(page, 'Consumo comercial').fill('');
  await campo(page, 'Consumo público').fill('8.5');

  const simulacao = page.waitForResponse((r) => r.url() === `${AGENCIA}api/simulador/`);
  await page.getByRole('button', { name: 'Calcular' }).click();
  const resposta = await simulacao;
  expect(resposta.ok()).toBe(true);
  const pedido = resposta.request();
  // The simulation is sent without the token, unlike the tariff list above.
  expect(await pedido.headerValue('authorization')).toBeNull();
  const corpo = pedido.postDataJSON() as Record<string, unknown>;
  // Four kinds of input are told apart: "23" becomes the number 23, a field emptied by hand
  // becomes null, the industrial field left untouched stays 0, and "8.5" keeps its decimal. The
  // tariff's id goes as a string.
  expect(corpo).toStrictEqual({
    estrutura: String(estruturas[0].id),
    consumo_res: 23,
    consumo_com: null,
    consumo_ind: 0,
    consumo_pub: 8.5,
  });
  await semOverlay(page);

  // What the server answers for the same body, asked directly.
  const esperado = (await (
    await page.request.post(`${AGENCIA}api/simulador/`, { data: corpo })
  ).json()) as { result: { categoria: string; resultados: { agua: string; esgoto: string } }[] };
  // With an empty result the loop below would check nothing and still pass.
  expect(esperado.result.length).toBeGreaterThan(0);
  const blocos = page.locator('ion-card.resultado ion-label');
  await expect(blocos).toHaveCount(esperado.result.length);
  for (const [i, r] of esperado.result.entries()) {
    await expect(blocos.nth(i).locator('h2')).toHaveText(r.categoria);
    await expect(blocos.nth(i).locator('p')).toHaveText([
      `Agua: ${r.resultados.agua}`,
      `Esgoto: ${r.resultados.esgoto}`,
    ]);
  }
  await fotografa(page, 'calculadoraconsumo');
});

test('the contact tile shows the banner, loaded and centred, and says all it says', async ({
  page,
}) => {
  await abreHome(page, MARIA);
  await abreTile(page, 'Fale conosco', 'Fale Conosco');
  // The channels are only drawn in the picture: its text alternative gives every one of them.
  const banner = page.getByRole('img', {
    name:
      'Fale Conosco. Atendimento: 0800 281 0195. WhatsApp: (81) 99000-0195. ' +
      'E-mail: atendimento@quelmo.example. Segunda a sexta, das 8h às 18h. Agência Quelmo.',
    exact: true,
  });
  // Visibility alone does not prove the picture loaded: a broken image also reports `complete`,
  // but its `naturalWidth` is 0, hence the poll for a width above 0.
  await expect(banner).toBeVisible();
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Centred both ways and inside the content area, once the page transition has settled.
  const conteudo = page.locator('app-faleconosco ion-content');
  // Distance between the two centres, rounded to whole pixels. A banner at x 20 and 320 wide has
  // its centre at 180, as does a content area at x 0 and 360 wide, so x is 0. `cabe` is needed
  // because a banner larger than the area could be centred too.
  const desvio = async () => {
    const [b, a] = [(await banner.boundingBox())!, (await conteudo.boundingBox())!];
    return {
      x: Math.round(Math.abs(b.x + b.width / 2 - (a.x + a.width / 2))),
      y: Math.round(Math.abs(b.y + b.height / 2 - (a.y + a.height / 2))),
      cabe: b.width <= a.width && b.height <= a.height,
    };
  };
  await expect.poll(desvio).toEqual({ x: 0, y: 0, cabe: true });
  await fotografa(page, 'faleconosco');
});
