// Figures typed as a Brazilian types them, key by key: a decimal comma, thousands points, and a
// text that is no number told by its field instead of becoming another number.
import { expect, test, type Page } from '@playwright/test';
import { AGENCIA, DEMO, abreHome, abreTile, campo, escolheVencimento, semOverlay } from './apoio';

const figura = (page: Page, rotulo: string) =>
  page.locator('app-plano-card ion-item', { has: page.getByText(rotulo, { exact: true }) });

/** Types `texto` over what a field holds, one key at a time. */
async function digita(page: Page, rotulo: string, texto: string) {
  const entrada = campo(page, rotulo);
  await entrada.selectText();
  await entrada.pressSequentially(texto);
}

test('"50,00" is a down payment of fifty on screen and in the request', async ({ page }) => {
  await abreHome(page, DEMO.jose);
  await abreTile(page, 'Parcelamento', 'Parcelamento');
  await semOverlay(page);
  const contas = page.locator('app-faturas-card ion-checkbox');
  await expect(contas).toHaveCount(2);
  // What keyboard each field opens: a decimal pad for the amount, digits for the counts.
  for (const [rotulo, modo] of [
    ['Valor da Entrada', 'decimal'],
    ['Quantidade de parcelas', 'numeric'],
    ['Carência em meses', 'numeric'],
  ] as const) {
    await expect(campo(page, rotulo)).toHaveAttribute('inputmode', modo);
    await expect(campo(page, rotulo)).toHaveAttribute('type', 'text');
  }

  await contas.first().click();
  await expect(figura(page, 'Valor total')).toContainText('R$ 81.15');
  await digita(page, 'Valor da Entrada', '50,00');
  await expect(campo(page, 'Valor da Entrada')).toHaveValue('50,00');
  await expect(figura(page, 'Valor da parcela')).toContainText('R$ 31.15');

  // A quantity with a comma is no whole number: it stays as typed and its field says so.
  await digita(page, 'Quantidade de parcelas', '1,5');
  await campo(page, 'e-mail').focus();
  await expect(campo(page, 'Quantidade de parcelas')).toHaveValue('1,5');
  await expect(page.getByText('Digite só números inteiros, como 3')).toBeVisible();
  await expect(figura(page, 'Valor da parcela')).toContainText('R$ 31.15');
  await digita(page, 'Quantidade de parcelas', '1');
  await expect(page.getByText('Digite só números inteiros, como 3')).toBeHidden();
  await campo(page, 'e-mail').fill('jose.ferreira@example.com');

  await escolheVencimento(page);

  // Answered here, so the unit's history stays as seeded for the other suites.
  let corpo: Record<string, unknown> | null = null;
  await page.route(`${AGENCIA}api/solicitacao_parcelamento/`, async (route) => {
    corpo = route.request().postDataJSON() as Record<string, unknown>;
    await route.fulfill({ status: 201, json: { mensagem: 'Solicitação registrada.' } });
  });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Enviado' })).toContainText(
    'Solicitação registrada.',
  );
  expect(corpo).toMatchObject({ valor_entrada: 50, qtd_parcelas: 1, valor_parcela: 31.15 });
});

test('"12,5" m³ goes to the simulator as 12.5; a text that is no number sends nothing', async ({
  page,
}) => {
  await abreHome(page, DEMO.maria);
  await abreTile(page, 'Calculadora de consumo', 'Calculadora de Consumo');
  await semOverlay(page);
  for (const rotulo of [
    'Consumo residencial',
    'Consumo comercial',
    'Consumo industrial',
    'Consumo público',
  ]) {
    await expect(campo(page, rotulo)).toHaveAttribute('inputmode', 'decimal');
  }
  await page.getByRole('button', { name: 'Tarifa (obrigatório), Selecione' }).click();
  await page.locator('ion-popover ion-item').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const simulacoes: unknown[] = [];
  page.on('request', (r) => {
    if (r.url() === `${AGENCIA}api/simulador/`) simulacoes.push(r.postDataJSON());
  });

  await digita(page, 'Consumo residencial', '12,5,');
  await digita(page, 'Consumo residencial', '12,5,0');
  await page.getByRole('button', { name: 'Calcular' }).click();
  await expect(page.getByText('Digite só números, como 12,5')).toBeVisible();
  await semOverlay(page);

  await digita(page, 'Consumo residencial', '12,5');
  await digita(page, 'Consumo industrial', '1.234,5');
  await expect(page.getByText('Digite só números, como 12,5')).toBeHidden();
  const resposta = page.waitForResponse((r) => r.url() === `${AGENCIA}api/simulador/`);
  await page.getByRole('button', { name: 'Calcular' }).click();
  expect((await resposta).ok()).toBe(true);
  expect(simulacoes).toEqual([
    {
      estrutura: expect.any(String),
      consumo_res: 12.5,
      consumo_com: 0,
      consumo_ind: 1234.5,
      consumo_pub: 0,
    },
  ]);
  await expect(page.locator('.resultado ion-item').first()).toBeVisible();
});
