// Billing roads: the PDF duplicate, the installment plan request and its history.
import { expect, type Page } from '@playwright/test';
import { test } from './agencia-propria';
import { DEMO, abreHome, abreTile, campo, fotografa, semOverlay } from './apoio';

const MARIA = DEMO.maria;
// The request that is sent goes to the second demo unit, so other suites keep theirs.
const JOSE = DEMO.jose;

/**
 * Placeholders drawn while the bills load; they are counted to tell a list that never arrived.
 */
const esqueletos = (page: Page) => page.locator('app-segundavia ion-skeleton-text');
const toast = (page: Page) => page.locator('ion-toast');
/** Overlays slide in; a picture taken mid-way shows two screens at once. */
const parado = (page: Page) =>
  page.waitForFunction(() => {
    // The last modal in the page is taken as the one on top. With no modal there is no wrapper
    // either, and the wait ends at once.
    const modal = [...document.querySelectorAll('ion-modal')].at(-1);
    const caixa = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!caixa) return true;
    // At rest means fully opaque and not displaced: no transform, or the identity matrix. During
    // the slide the matrix carries a shift, so the text differs and the wait goes on.
    const estilo = getComputedStyle(caixa);
    return (
      estilo.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(estilo.transform)
    );
  });

test.describe('2ª via da Fatura', () => {
  test('lists the open bills and opens the PDF of one', async ({ page }) => {
    await abreHome(page, MARIA);
    await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
    await expect(page.getByText('Faturas em aberto')).toBeVisible();
    const linhas = page.locator('app-segundavia ion-item');
    await expect(linhas).toHaveCount(3);
    await expect(linhas.first()).toContainText('Mês: 10/2026');
    await expect(linhas.first()).toContainText('Valor: 98.45');
    await expect(linhas.first()).toContainText('Vencimento: 10/11/2026');
    await fotografa(page, 'segundavia');

    // The wait begins before the click, or a window opened quickly would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Baixar fatura 11/2026' }).click();
    const aberta = await popup;
    // The window can exist before it is given its address, so the address is polled and not read
    // once.
    await expect.poll(() => aberta.url()).toMatch(/^blob:/);
    // Fetched from the app's page, since a blob address can be read by the origin that made it.
    // The first five bytes, turned into characters, must be the signature of a PDF.
    const inicio = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return String.fromCharCode(...bytes.slice(0, 5));
    }, aberta.url());
    expect(inicio).toBe('%PDF-');
    await semOverlay(page);
  });

  test('a 500 on the PDF opens nothing, says so and closes the overlay', async ({ page }) => {
    await abreHome(page, MARIA);
    // Added before the download is asked for; it replaces the PDF's answer in this page and leaves
    // the bill list to load as usual.
    await page.route('**/f/imprime_2_pdf/**', (r) => r.fulfill({ status: 500, body: 'boom' }));
    await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Baixar fatura 12/2026' }).click();
    await expect(
      toast(page).getByText('Erro interno do servidor, tente mais tarde.'),
    ).toBeVisible();
    // The count of windows is read after the overlay has closed, when the failed download is over,
    // so a window opened late in the process would be counted too.
    await semOverlay(page);
    expect(popups).toBe(0);
  });

  test('a failed bill list leaves the placeholders', async ({ page }) => {
    await abreHome(page, MARIA);
    await page.route('**/api/faturas/**', (r) => r.fulfill({ status: 500, body: '{}' }));
    await abreTile(page, '2ª via da Fatura', '2ª Via da Fatura');
    await expect(
      toast(page).getByText('Erro interno do servidor, tente mais tarde.'),
    ).toBeVisible();
    // With no list the placeholders are not replaced by rows, so no download button is offered
    // either.
    await expect(esqueletos(page)).toHaveCount(9);
    await expect(page.getByRole('button', { name: /^Baixar/ })).toHaveCount(0);
  });
});

test.describe('Parcelamento', () => {
  // Day, month and year are all needed: the calendar draws neighbouring months too, and a day
  // number alone would match several cells. Months count from 1 here.
  const diaDoMes = (page: Page, d: number, m: number, a: number) =>
    page.locator(
      `ion-datetime .calendar-day[data-day="${d}"][data-month="${m}"][data-year="${a}"]`,
    );
  // The first arrow goes back. The disabled state is checked on the native button inside it.
  const mesAnterior = (page: Page) =>
    page.locator('ion-datetime .calendar-next-prev ion-button').first().locator('button');
  // Finds the row that holds the given label. exact keeps a label from matching as a part of a
  // longer text, which would bring in a second row.
  const figura = (page: Page, rotulo: string) =>
    page.locator('app-plano-card ion-item', { has: page.getByText(rotulo, { exact: true }) });

  // Its bill stays in a plan under review: each run of this test has an agency of its own.
  test('computes, refuses, sends, lands home and shows the request in the history @agencia-propria', async ({
    page,
  }) => {
    await abreHome(page, JOSE);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    const contas = page.locator('app-faturas-card ion-checkbox');
    await expect(contas).toHaveCount(2);
    await expect(campo(page, 'Valor da Entrada')).toBeFocused();
    await expect(contas.first()).toHaveText('11/2026: R$ 78,30');
    // Both bills start out chosen: 78.30 + 81.15 = 159.45.
    await expect(figura(page, 'Valor total')).toContainText('R$ 159.45');
    // This unit has no e-mail on file; the field starts empty and holds "Enviar" back.
    const enviar = page.getByRole('button', { name: 'Enviar' });
    await expect(campo(page, 'e-mail')).toHaveValue('');
    await expect(enviar).toBeDisabled();
    await fotografa(page, 'parcelamento');

    // A click takes the first bill out of the plan: 159.45 - 78.30 = 81.15.
    await contas.first().click();
    await expect(figura(page, 'Valor total')).toContainText('R$ 81.15');
    await expect(figura(page, 'Total com Juros')).toContainText('R$ 81.15');
    await campo(page, 'Valor da Entrada').fill('50');
    // With one installment the rest falls due at once: 81.15 - 50 = 31.15.
    await expect(figura(page, 'Valor da parcela')).toContainText('R$ 31.15');
    await campo(page, 'Quantidade de parcelas').fill('2');
    // 31.15 / 2 = 15.575, shown as 15.58. The financed total further down stays at 31.15, so it is
    // not built from the rounded installments.
    await expect(figura(page, 'Valor da parcela')).toContainText('R$ 15.58');
    await expect(figura(page, 'Desconto')).toContainText('95%');
    await expect(figura(page, 'Total Parcelado')).toContainText('R$ 31.15');
    await campo(page, 'e-mail').fill('jose.ferreira@example.com');

    await page.getByRole('button', { name: /Data de vencimento/ }).click();
    // Today: the agency refuses a due date in the past, and the calendar opens on this month.
    const [ano, mes, dia] = await page.evaluate(() => [
      new Date().getFullYear(),
      new Date().getMonth() + 1,
      new Date().getDate(),
    ]);
    // The days are looked at and tapped once the calendar has stopped moving.
    await parado(page);
    // Nothing before today can be picked, nor an earlier month reached.
    if (dia > 1) await expect(diaDoMes(page, dia - 1, mes, ano)).toBeDisabled();
    await expect(diaDoMes(page, dia, mes, ano)).toBeEnabled();
    // This also covers the first of the month, when the check on the day before is skipped because
    // it lies in the month behind this arrow.
    await expect(mesAnterior(page)).toBeDisabled();
    await fotografa(page, 'parcelamento-calendario');
    await page
      .locator(
        `ion-datetime .calendar-day[data-day="${dia}"][data-month="${mes}"][data-year="${ano}"]`,
      )
      .click();
    await expect(page.locator('ion-modal.calendario')).toBeHidden();
    // Day and month are padded to two digits, so 5 June reads 05/06. The same text is expected on
    // screen and, later, in the request.
    const vencimento = `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${ano}`;
    await expect(figura(page, 'Data de vencimento')).toContainText(vencimento);
    await expect(enviar).toBeEnabled();
    await fotografa(page, 'parcelamento-preenchido');

    // Two installments of 15.58 are below the agency's minimum: refused on the phone.
    await enviar.click();
    await expect(
      toast(page).getByText('O valor da parcela não pode ser inferior a R$ 30.00'),
    ).toBeVisible();
    // The refusal is made before anything is sent, so no loading overlay may be left behind.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The history dialog leaves the entries below as they were.
    await page.getByRole('button', { name: 'Solicitações' }).click();
    await expect(page.getByText('Parcelamentos solicitados')).toBeVisible();
    await page.getByRole('button', { name: 'fechar' }).click();
    await expect(page.getByText('Parcelamentos solicitados')).toBeHidden();
    await expect(campo(page, 'e-mail')).toHaveValue('jose.ferreira@example.com');
    await expect(campo(page, 'Quantidade de parcelas')).toHaveValue('2');

    // One installment of 31.15 is above the minimum of 30.00, so the same plan can now be sent.
    await campo(page, 'Quantidade de parcelas').fill('1');
    await expect(figura(page, 'Valor da parcela')).toContainText('R$ 31.15');
    const envio = page.waitForRequest('**/api/solicitacao_parcelamento/');
    await enviar.click();
    const corpo = (await envio).postDataJSON();
    // Fields not listed here are allowed. The figures agree with one another: 50 down plus one
    // installment of 31.15 makes 81.15, with no interest. Amounts go as numbers, the date as text.
    expect(corpo).toMatchObject({
      email: 'jose.ferreira@example.com',
      valor: 81.15,
      valor_entrada: 50,
      dt_vencimento: vencimento,
      qtd_parcelas: 1,
      valor_parcela: 31.15,
      percentual_juros: 0,
      contrato: 1002,
      situacao: 'A',
    });
    expect(corpo.faturas).toHaveLength(1);
    await expect(toast(page).getByText('Enviado')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Unidade Consumidora:')).toBeVisible();

    // The screen is opened afresh, so the history shown comes after the send; the new request is
    // expected in its first row.
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await page.getByRole('button', { name: 'Solicitações' }).click();
    const primeira = page.locator('app-parcelamento-modal ion-item').first();
    await expect(primeira).toContainText('valor: 81.15');
    await expect(primeira).toContainText('Situacao: Em análise');
    await expect(primeira).toContainText(/Data: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await parado(page);
    await fotografa(page, 'parcelamento-historico');
  });

  test('the due-date picker offers no day before today and clears a date that has passed', async ({
    page,
  }) => {
    await page.clock.setFixedTime('2030-05-20T12:00:00-03:00');
    await abreHome(page, MARIA);
    await abreTile(page, 'Parcelamento', 'Parcelamento');
    await semOverlay(page);
    const data = page.getByRole('button', { name: /Data de vencimento/ });
    await data.click();
    await expect(diaDoMes(page, 19, 5, 2030)).toBeDisabled();
    await expect(mesAnterior(page)).toBeDisabled();
    // The calendar settles on its month before a day is tapped (it also has a last day now).
    await parado(page);
    // The last day of May is picked on purpose: once the clock moves to 2 June it lies in the past
    // and in an earlier month.
    await diaDoMes(page, 31, 5, 2030).click();
    await expect(page.locator('ion-modal.calendario')).toBeHidden();
    await expect(figura(page, 'Data de vencimento')).toContainText('31/05/2030');

    // Still open on the phone days later: the picked day is gone once the picker opens.
    await page.clock.setFixedTime('2030-06-02T08:00:00-03:00');
    // The clock moved without a reload, so the screen still holds the day picked in May when the
    // picker opens again.
    await data.click();
    await expect(diaDoMes(page, 1, 6, 2030)).toBeDisabled();
    await expect(diaDoMes(page, 2, 6, 2030)).toBeEnabled();
    await expect(mesAnterior(page)).toBeDisabled();
    // Closed without a pick (a tap beside the calendar).
    await page.locator('ion-modal.calendario ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-modal.calendario')).toBeHidden();
    // A date is written with slashes, so a row without one has no date in it, whatever placeholder
    // it shows.
    await expect(figura(page, 'Data de vencimento')).not.toContainText('/');
    // Losing the date is enough to hold the button back again, just as if it had never been
    // picked.
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await data.click();
    await diaDoMes(page, 2, 6, 2030).click();
    await expect(figura(page, 'Data de vencimento')).toContainText('02/06/2030');
  });

  test.describe('on a phone set to another time zone', () => {
    // This zone is 14 hours ahead of UTC and the agency's clock is 3 behind, so the phone runs 17
    // hours ahead and is on the next day for most of the agency's day.
    test.use({ timezoneId: 'Pacific/Kiritimati' });

    test("the window is the agency's, a minute either side of its midnight", async ({ page }) => {
      // 23:59 on the 20th at the agency, already 16:59 on the 21st on the phone.
      await page.clock.setFixedTime('2030-05-20T23:59:00-03:00');
      await abreHome(page, MARIA);
      await abreTile(page, 'Parcelamento', 'Parcelamento');
      await semOverlay(page);
      // The down payment and the number of installments are filled in so that the date is what the
      // later send is refused for.
      await campo(page, 'Valor da Entrada').fill('60');
      await campo(page, 'Quantidade de parcelas').fill('3');
      await page.getByRole('button', { name: /Data de vencimento/ }).click();
      await parado(page);
      await expect(diaDoMes(page, 19, 5, 2030)).toBeDisabled();
      await expect(diaDoMes(page, 20, 5, 2030)).toBeEnabled();
      await diaDoMes(page, 20, 5, 2030).click();
      await expect(page.locator('ion-modal.calendario')).toBeHidden();
      await expect(figura(page, 'Data de vencimento')).toContainText('20/05/2030');

      // 00:01 there: the picked day has passed, and the phone says so before sending.
      await page.clock.setFixedTime('2030-05-21T00:01:00-03:00');
      // Two minutes have passed and the screen was not reopened. On the phone it is the 21st both
      // before and after, so the refusal can come just from counting days by the agency's clock.
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(
        toast(page).getByText('A data de vencimento não pode estar no passado.'),
      ).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });
});
