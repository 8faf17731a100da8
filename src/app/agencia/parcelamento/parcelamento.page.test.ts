/*
 * Drives the installment page through its DOM, with HTTP, storage, overlays and navigation
 * replaced by fakes. `pronta` stores a contract, creates the page and answers its two opening
 * requests; `preenchida` goes on from there to a plan that can be sent. `digita`, `marca` and
 * `escolheData` act as the user by dispatching Ionic's events, while `valores`, `falta` and
 * `enviarDesligado` read back what the screen shows. Storage has to be filled before the page is
 * created, and a test must claim the requests it causes, because the teardown fails on any left
 * over.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { parametros as app } from '../../core/parametros-app';
import { ambiente, provideOverlaysFalsos, assenta, type Ambiente } from '../../../testing/fakes';
import { ModalPage } from './modal/modal.page';
import { ParcelamentoPage } from './parcelamento.page';

const URL_PARAMETROS = `${app.url}api/parametroscobranca/?format=json`;
/**
 * 1001 has to match the contract id put in storage below, or `expectOne` finds no such request.
 */
const URL_FATURAS = `${app.url}api/faturas/?format=json&contrato=1001`;
/**
 * The send's path has an underscore; the history read in the failed-send test uses
 * `solicitacaoparcelamento`, without one.
 */
const URL_ENVIO = `${app.url}api/solicitacao_parcelamento/`;

/**
 * Limits come as decimal text and as numbers on purpose: the first test expects '10.00' and 24 to
 * reach the fields unconverted. There is no `qtd_max_dias_vencimento`, so `verificaEnvio` hands
 * the date window no maximum.
 */
const PARAMETROS = {
  percentual_juros: '2.00',
  qtd_max_parcelas: 24,
  valor_min_entrada: '10.00',
  valor_min_parcela: 50,
  qtd_max_carencia: 3,
};
/**
 * `celular` is a number here, yet the form and the sent body must hold the text '81998';
 * `contatosDe` does that conversion.
 */
const CONTRATO = {
  id: 1001,
  cliente: { nome: 'Maria', email: 'maria@example.com', fone: '(81) 3456-7890', celular: 81998 },
  imovel: {},
  cobrar_juros: true,
};
/**
 * `valor_reais` only swaps the dot for a comma, so 20.2 becomes "R$ 20,2" with one decimal, and
 * the checkbox labels are expected to show it as it came.
 */
const fatura = (id: number, valor: string | number, referencia: string) => ({
  id,
  referencia,
  valor,
  valor_reais: `R$ ${String(valor).replace('.', ',')}`,
  dt_vencimento: '10/12/2026',
});
/**
 * One amount is text and the other a number: joined as text instead of added, they could not give
 * the 30.3 expected below.
 */
const DUAS = [fatura(1, '10.10', '11/2026'), fatura(2, 20.2, '12/2026')];
/**
 * The three add up to 599.99. Dropping the middle one leaves 500, the round amount that most of
 * the worked figures below start from.
 */
const TRES = [
  fatura(11, '300.00', '10/2026'),
  fatura(12, '99.99', '11/2026'),
  fatura(13, 200, '12/2026'),
];

type Fixture = ComponentFixture<ParcelamentoPage>;

// The calendar watches its own visibility; jsdom has no observer for that.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

describe('ParcelamentoPage', () => {
  let amb: Ambiente;
  let overlays: ReturnType<typeof provideOverlaysFalsos>;
  let http: HttpTestingController;

  beforeEach(() => {
    // The due dates below lie in the agency's window counted from this day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 15:00 UTC is noon at the agency, so it is the 5th in either reading and 15/01/2027 lies ten
    // days ahead. Only `Date` is faked: timers still run, so the awaits in the helpers can finish.
    vi.setSystemTime(new Date('2027-01-05T15:00:00Z'));
    overlays = provideOverlaysFalsos();
    amb = ambiente(overlays.providers);
    // Must come before the `inject` below, which instantiates the test module; after that it can
    // no longer be configured.
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    // Both entries are in place before a page exists. A test that wants another contract, or none,
    // changes storage before calling `cria`.
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    amb.store.put('contrato', CONTRATO);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was made that it never claimed, so an unexpected call shows up
    // even where no `expectNone` is written.
    http.verify();
  });

  // Returns with the opening requests still unanswered, so the test decides which answer comes
  // first and with what status.
  async function cria(): Promise<Fixture> {
    const fixture = TestBed.createComponent(ParcelamentoPage);
    await assenta();
    fixture.detectChanges();
    return fixture;
  }

  type Corpo = Parameters<TestRequest['flush']>[0];

  // Status 0 means no answer at all and goes through `error()`, as a lost connection does. For
  // other failures `flush` needs a status text, hence the filler 'x'. The waits afterwards let the
  // page's promises and the fields' value updates reach the DOM before anything is read.
  async function responde(fixture: Fixture, req: TestRequest, body: Corpo, status = 200) {
    if (status === 0) req.error(new ProgressEvent('error'));
    else if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'x' });
    await assenta();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** The screen with both answers in, parameters first. */
  async function pronta(faturas: object[] = TRES, contrato = CONTRATO): Promise<Fixture> {
    // Written before `cria`, so the page starts with this contract and not the one from
    // `beforeEach`.
    amb.store.put('contrato', contrato);
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL_PARAMETROS), [PARAMETROS]);
    await responde(fixture, http.expectOne(URL_FATURAS), faturas);
    return fixture;
  }

  const el = (f: Fixture): HTMLElement => f.nativeElement;
  // Finds the field by its exact label. The cast hides a missing match, which would only surface
  // as an error on the first property read.
  const input = (f: Fixture, label: string) =>
    el(f).querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;

  // Sets the text on the element as well as in the event's detail, so a listener finds the same
  // value whichever it reads. The value is the raw typed text, commas included.
  async function digita(f: Fixture, label: string, valor: string) {
    const campo = input(f, label);
    campo.value = valor;
    campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    f.detectChanges();
    await f.whenStable();
  }

  // `value` is 'on' whether the box is ticked or not; only `checked` carries the state, so it is
  // set on both the element and the event.
  async function marca(f: Fixture, checkbox: HTMLIonCheckboxElement, checked: boolean) {
    checkbox.checked = checked;
    checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    f.detectChanges();
    await f.whenStable();
  }
  // Page order: the bills first, then the cash-mode box. Tests rely on it when they pick a bill by
  // index.
  const checkboxes = (f: Fixture) =>
    [...el(f).querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
  // Found by its text because its index moves with the number of bills.
  const aVista = (f: Fixture) => checkboxes(f).find((c) => c.textContent === 'PAGAMENTO A VISTA')!;

  async function escolheData(f: Fixture, valor: string) {
    // The calendar exists only while its dialog is open, and the dialog moves out of the page.
    (el(f).querySelector('app-data-vencimento ion-item') as HTMLElement).click();
    f.detectChanges();
    await assenta();
    // Takes the last calendar in the document, since one from an earlier dialog may still be there
    // when jsdom has not finished closing it.
    const datetime = [...document.querySelectorAll('ion-datetime')].at(
      -1,
    ) as HTMLIonDatetimeElement;
    datetime.value = valor;
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    f.detectChanges();
    await f.whenStable();
  }

  /** Label → shown value of every read-only figure of the plan card. */
  const valores = (f: Fixture) =>
    Object.fromEntries(
      [...el(f).querySelectorAll('app-plano-card ion-item')]
        .filter((i) => i.querySelector('ion-label') && i.querySelector('span[slot="end"]'))
        .map((i) => [
          i.querySelector('ion-label')!.textContent!.trim(),
          i.querySelector('span[slot="end"]')!.textContent!.trim(),
        ]),
    );
  /** "Enviar" held back (it stays reachable by Tab), and the line that says why. */
  const enviarDesligado = (f: Fixture) =>
    [...el(f).querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === 'Enviar')!
      .classList.contains('inativo');
  // Gives an empty string when the line is absent, so '' reads as "nothing is missing".
  const falta = (f: Fixture) => el(f).querySelector('app-falta')?.textContent?.trim() ?? '';

  // Bills are answered before the parameters here, to show that they are stored on arrival while
  // the cards wait for the parameters.
  it('closes the overlay once both requests are out, before any answer', async () => {
    const fixture = await cria();
    expect(amb.feedback.loadings).toBe(1);
    // One overlay was opened and none is left, although both requests are still pending.
    expect(amb.feedback.abertos).toBe(0);
    const [p, f] = [http.expectOne(URL_PARAMETROS), http.expectOne(URL_FATURAS)];
    for (const req of [p, f]) {
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Token tk');
    }
    // Until the parameters arrive the screen holds the title bar only.
    expect(el(fixture).querySelector('ion-title')?.textContent).toBe('Parcelamento');
    expect(el(fixture).querySelectorAll('ion-card').length).toBe(0);
    await responde(fixture, f, DUAS);
    expect(el(fixture).querySelectorAll('ion-card').length).toBe(0);
    expect(amb.store.json('faturas')).toEqual(DUAS);
    // Two sets of parameters are returned and the first is used: the quantity's maximum is checked
    // below to be 24, not 1.
    await responde(fixture, p, [PARAMETROS, { ...PARAMETROS, qtd_max_parcelas: 1 }]);
    expect([...el(fixture).querySelectorAll('ion-card-title')].map((t) => t.textContent)).toEqual([
      'Faturas abertas',
      'Contatos',
      'Parcelamento',
    ]);
    expect(el(fixture).querySelector('ion-card-subtitle')?.textContent).toBe(
      'Selecione as faturas para parcelar',
    );
    expect(['e-mail', 'Telefone', 'Celular'].map((l) => input(fixture, l).value)).toEqual([
      'maria@example.com',
      '(81) 3456-7890',
      '81998',
    ]);
    // Bills start out chosen, so the plan covers the whole debt until the user unticks something.
    expect(checkboxes(fixture).map((c) => [c.textContent, c.checked])).toEqual([
      ['11/2026: R$ 10,10', true],
      ['12/2026: R$ 20,2', true],
      ['PAGAMENTO A VISTA', false],
    ]);
    const qtd = input(fixture, 'Quantidade de parcelas');
    const entrada = input(fixture, 'Valor da Entrada');
    const carencia = input(fixture, 'Carência em meses');
    expect([entrada.min, qtd.min, qtd.max, carencia.max]).toEqual(['10.00', 1, 24, 3]);
    // Focus moves to the down payment only after the fields are on screen, so it needs one more
    // wait.
    await assenta();
    expect(document.activeElement).toBe(entrada.querySelector('input'));
    // Text fields read as a Brazilian types them; the keyboard each opens follows what it takes.
    expect([entrada, qtd, carencia].map((c) => [c.clearInput, c.type, c.inputmode])).toEqual([
      [true, 'text', 'decimal'],
      [true, 'text', 'numeric'],
      [true, 'text', 'numeric'],
    ]);
  });

  // Interest is 30.3 × 0.02 = 0.606, shown as 0.61, and the single installment 30.906, shown as
  // 30.91. The figures must not depend on which answer triggers the computation.
  it.each([['parameters first'], ['bills first']])(
    'gives the same figures whichever answer comes first (%s)',
    async (ordem) => {
      const fixture = await cria();
      const [p, f] = [http.expectOne(URL_PARAMETROS), http.expectOne(URL_FATURAS)];
      const respostas: [TestRequest, Corpo][] = [
        [p, [PARAMETROS]],
        [f, DUAS],
      ];
      if (ordem === 'bills first') respostas.reverse();
      for (const [req, body] of respostas) await responde(fixture, req, body);
      // 10.10 + 20.20 is the number 30.3; 2% interest on it, one installment.
      expect(valores(fixture)).toEqual({
        'Valor total': 'R$ 30.3',
        'Juros/Multa': 'R$ 0',
        'Total com Juros': 'R$ 30.30',
        'Data de vencimento': '',
        Desconto: '95%',
        'Valor do desconto': 'R$ 0.00',
        'Valor da parcela': 'R$ 30.91',
        'Juros do parcelamento': 'R$ 0.61',
        'Total Parcelado': 'R$ 30.91',
      });
    },
  );

  // An empty list counts as having no parameters, just like a failure. Without limits there is no
  // form, but the history button in the title bar stays usable.
  it.each([
    ['a 500', 500, 'x'],
    ['a 400', 400, { non_field_errors: ['x'] }],
    ['no connection', 0, null],
    ['an empty list', 200, []],
  ])('parameters: %s keeps the form hidden and says nothing', async (_, status, body) => {
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL_PARAMETROS), body, status);
    // The bills are answered normally, so the hidden form can be put down to the parameters alone.
    await responde(fixture, http.expectOne(URL_FATURAS), DUAS);
    expect(el(fixture).querySelector('form')).toBeNull();
    expect(el(fixture).querySelector('ion-buttons ion-button')?.textContent).toBe('Solicitações');
    expect(amb.feedback.toasts).toEqual([]);
  });

  // Only the 500 brings a toast from the page; a lost connection and an empty list leave just the
  // no-bills line. The parameters succeed in each case, because the card would not be rendered
  // otherwise.
  it.each([
    ['an empty list', 200, [], []],
    [
      'a 500',
      500,
      'x',
      [
        {
          tipo: 'danger',
          mensagem: 'Erro interno do servidor, tente mais tarde.',
          header: 'Erro',
          duration: 5000,
        },
      ],
    ],
    ['no connection', 0, null, []],
  ])('bills: %s shows the no-bills line and a total of 0', async (_, status, body, toasts) => {
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL_PARAMETROS), [PARAMETROS]);
    await responde(fixture, http.expectOne(URL_FATURAS), body, status);
    expect(
      el(fixture).querySelector('app-faturas-card ion-card-content')?.textContent?.trim(),
    ).toBe('Você não possui faturas abertas para parcelamento');
    expect(valores(fixture)['Valor total']).toBe('R$ 0');
    expect(amb.feedback.toasts).toEqual(toasts);
  });

  it('figures follow the bills, the down payment and the quantity', async () => {
    const fixture = await pronta();
    expect(valores(fixture)['Valor total']).toBe('R$ 599.99');
    // Index 1 is the 99.99 bill: 599.99 - 99.99 = 500.
    await marca(fixture, checkboxes(fixture)[1], false);
    expect(valores(fixture)['Valor total']).toBe('R$ 500');
    await digita(fixture, 'Valor da Entrada', '50');
    // 500 less 50 down leaves 450; 2% of that is 9, and 459 / 3 = 153. Interest is charged once on
    // the remainder, not per installment.
    await digita(fixture, 'Quantidade de parcelas', '3');
    expect(valores(fixture)).toMatchObject({
      Desconto: '95%',
      'Valor da parcela': 'R$ 153',
      'Juros do parcelamento': 'R$ 9.00',
      'Total Parcelado': 'R$ 459.00',
    });
    // Seven installments earn a smaller discount than three: 90% instead of 95%.
    await digita(fixture, 'Quantidade de parcelas', '7');
    expect(valores(fixture)['Desconto']).toBe('90%');
    // Clearing the quantity puts 1 back at once.
    await digita(fixture, 'Quantidade de parcelas', '');
    expect(input(fixture, 'Quantidade de parcelas').value).toBe(1);
    // With one installment the whole 459 falls into it.
    expect(valores(fixture)['Valor da parcela']).toBe('R$ 459');
  });

  // Same entries as the test above, so the contract's `cobrar_juros` makes the only difference:
  // 450 / 3 = 150, even though the parameters still say 2%.
  it('without interest for the contract the plan carries 0%', async () => {
    const fixture = await pronta(TRES, { ...CONTRATO, cobrar_juros: false });
    await marca(fixture, checkboxes(fixture)[1], false);
    await digita(fixture, 'Valor da Entrada', '50');
    await digita(fixture, 'Quantidade de parcelas', '3');
    expect(valores(fixture)).toMatchObject({
      'Valor da parcela': 'R$ 150',
      'Juros do parcelamento': 'R$ 0.00',
      'Total Parcelado': 'R$ 450.00',
    });
  });

  it('cash mode locks its fields with its own values; leaving it puts the quantity back to 1', async () => {
    const fixture = await pronta();
    // Set to 5 so that the 1 found after leaving cash mode is clearly a reset and not the earlier
    // entry restored.
    await digita(fixture, 'Quantidade de parcelas', '5');
    await marca(fixture, aVista(fixture), true);
    const campos = ['Valor da Entrada', 'Quantidade de parcelas', 'Carência em meses'];
    // The down payment takes the full total, which leaves nothing to split: zero installments and
    // zero grace. `altera_dados` writes the first two back without emitting, so the computation
    // doesn't trigger itself again.
    expect(campos.map((l) => [input(fixture, l).disabled, input(fixture, l).value])).toEqual([
      [true, 599.99],
      [true, 0],
      [true, 0],
    ]);
    expect(valores(fixture)).toMatchObject({
      Desconto: '100%',
      'Valor da parcela': 'R$ 0',
      'Juros do parcelamento': 'R$ 0.00',
      'Total Parcelado': 'R$ 0.00',
    });
    // A changed bill choice follows into the locked down payment.
    await marca(fixture, checkboxes(fixture)[0], false);
    // 599.99 less the 300 bill. The field is disabled, yet the recomputation still writes to it.
    expect(input(fixture, 'Valor da Entrada').value).toBe(299.99);

    await marca(fixture, aVista(fixture), false);
    expect(campos.map((l) => [input(fixture, l).disabled, input(fixture, l).value])).toEqual([
      [false, 299.99],
      [false, 1],
      [false, 0],
    ]);
    // The down payment keeps the 299.99 that cash mode gave it, so nothing remains to be split
    // even though the field is editable again.
    expect(valores(fixture)['Valor da parcela']).toBe('R$ 0');
  });

  it('"Enviar" is enabled only while every required enabled field holds a value', async () => {
    const fixture = await pronta();
    expect(enviarDesligado(fixture)).toBe(true); // no due date yet
    expect(falta(fixture)).toBe('Preencha: Data de vencimento');
    await escolheData(fixture, '2027-01-15');
    expect(valores(fixture)['Data de vencimento']).toBe('15/01/2027');
    expect(enviarDesligado(fixture)).toBe(false); // a down payment of 0 counts
    for (const label of ['e-mail', 'Celular', 'Valor da Entrada', 'Quantidade de parcelas']) {
      // Kept as text because the field may hold a number, and restored at the end of the pass so
      // that the next field starts from a complete form.
      const antes = String(input(fixture, label).value);
      await digita(fixture, label, '');
      // The quantity refills itself, so it never leaves the form without a value.
      const vazio = label !== 'Quantidade de parcelas';
      expect([label, enviarDesligado(fixture), falta(fixture)]).toEqual([
        label,
        vazio,
        vazio ? `Preencha: ${label}` : '',
      ]);
      await digita(fixture, label, antes);
    }
    // Neither of these has a required validator, so emptying both must not hold the send back.
    await digita(fixture, 'Telefone', '');
    await digita(fixture, 'Carência em meses', '');
    expect(enviarDesligado(fixture)).toBe(false);
    // Cash mode disables the down payment, which then no longer counts.
    await digita(fixture, 'Valor da Entrada', '');
    expect(enviarDesligado(fixture)).toBe(true);
    await marca(fixture, aVista(fixture), true);
    // A disabled control is left out of the form's validity, so the empty down payment stops
    // blocking without being filled by the user.
    expect(enviarDesligado(fixture)).toBe(false);
  });

  /** Ready to send: 300 + 200 chosen, 50 down, 3 installments, due 15/01/2027. */
  async function preenchida(): Promise<Fixture> {
    const fixture = await pronta();
    await marca(fixture, checkboxes(fixture)[1], false);
    await digita(fixture, 'Valor da Entrada', '50');
    await digita(fixture, 'Quantidade de parcelas', '3');
    // The picker's value carries a time here. Only the day is read from its text, which is why the
    // body later holds 15/01/2027.
    await escolheData(fixture, '2027-01-15T09:30:00');
    return fixture;
  }

  // Cases change only the listed fields of a plan that is otherwise ready. Ten installments give
  // 459 / 10 = 45.90, under the minimum of 50. Twenty-five give 18.36, which breaks that minimum
  // too, but the quantity is checked earlier and is the message shown.
  it.each([
    [{ 'Quantidade de parcelas': '25' }, 'A quantidade de parcelas não pode ser superior a 24'],
    [{ 'Valor da Entrada': '9.99' }, 'O valor da entrada não pode ser inferior a R$ 10.00'],
    [{ 'Quantidade de parcelas': '10' }, 'O valor da parcela não pode ser inferior a R$ 50'],
    [{ 'Carência em meses': '4' }, 'A carência em meses não pode ser superior a 3'],
    // The first broken limit is the one reported.
    [
      { 'Quantidade de parcelas': '25', 'Carência em meses': '4' },
      'A quantidade de parcelas não pode ser superior a 24',
    ],
    [
      { 'Valor da Entrada': '5', 'Quantidade de parcelas': '10' },
      'O valor da entrada não pode ser inferior a R$ 10.00',
    ],
  ])('refuses %j with its 5 s toast and sends nothing', async (campos, mensagem) => {
    const fixture = await preenchida();
    for (const [label, valor] of Object.entries(campos)) await digita(fixture, label, valor);
    // Called on the component rather than through the button, so the refusal has to come from
    // `enviar` itself.
    await fixture.componentInstance.enviar();
    expect(amb.feedback.toasts).toEqual([
      { tipo: 'danger', mensagem, header: 'Erro', duration: 5000 },
    ]);
    expect(amb.feedback.loadings).toBe(1); // only the one of the creation
    http.expectNone(URL_ENVIO);
  });

  it('sends every field in order, then "Enviado" and home', async () => {
    const fixture = await preenchida();
    // Not awaited yet: the promise settles only once the request below is answered, so awaiting it
    // here would hang the test.
    const feito = fixture.componentInstance.enviar();
    await assenta();
    // The overlay stays open while the answer is pending and is closed again by the time the
    // promise settles.
    expect(amb.feedback.abertos).toBe(1);
    const req = http.expectOne(URL_ENVIO);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    const esperado = {
      email: 'maria@example.com',
      telefone: '(81) 3456-7890',
      celular: '81998',
      valor: 500,
      juros_multa: 0,
      totalcomjuros: '500.00',
      valor_entrada: 50,
      dt_vencimento: '15/01/2027',
      qtd_parcelas: 3,
      desconto: 95,
      valdesconto: '0.00',
      carencia: 0,
      valor_parcela: 153,
      valor_juros_total: '9.00',
      total_parcelado: '459.00',
      percentual_juros: '2.00',
      pagto_a_vista: false,
      contrato: 1001,
      situacao: 'A',
      faturas: [11, 13],
    };
    expect(req.request.body).toEqual(esperado);
    // `toEqual` ignores key order, so the order of the fields needs this separate comparison.
    expect(Object.keys(req.request.body)).toEqual(Object.keys(esperado));
    // The success toast repeats this text, so the wording comes from the server's answer.
    req.flush({ mensagem: 'Solicitação registrada.' });
    await feito;
    expect(amb.feedback.abertos).toBe(0);
    expect(amb.feedback.toasts).toEqual([
      { tipo: 'success', mensagem: 'Solicitação registrada.', header: 'Enviado', duration: 5000 },
    ]);
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/home');
  });

  it('"50,00" is a down payment of fifty, on screen and on the wire; a text that is no number stays and holds the send', async () => {
    const fixture = await preenchida();
    await digita(fixture, 'Valor da Entrada', '50,00');
    await digita(fixture, 'Carência em meses', '02');
    // The field keeps the text as typed while the plan works with 50: 153 is the same installment
    // that a typed "50" gives.
    expect(input(fixture, 'Valor da Entrada').value).toBe('50,00');
    expect(valores(fixture)['Valor da parcela']).toBe('R$ 153');

    // Neither becomes another number: each stays as typed and its field says why.
    await digita(fixture, 'Quantidade de parcelas', '2,5');
    await digita(fixture, 'Valor da Entrada', '50,0,0');
    expect(input(fixture, 'Quantidade de parcelas').value).toBe('2,5');
    expect(input(fixture, 'Valor da Entrada').value).toBe('50,0,0');
    expect(input(fixture, 'Quantidade de parcelas').errorText).toBe(
      'Digite só números inteiros, como 3',
    );
    expect(input(fixture, 'Valor da Entrada').errorText).toBe('Digite só o valor, como 50,00');
    // The two unreadable entries are enough to stop the send, before any request goes out.
    await fixture.componentInstance.enviar();
    http.expectNone(URL_ENVIO);

    await digita(fixture, 'Quantidade de parcelas', '3');
    await digita(fixture, 'Valor da Entrada', '1.234,56');
    // The dot groups thousands and the comma marks decimals, so this is 1234.56. It exceeds the
    // 500 chosen, and the installment goes negative: -734.56 × 1.02 / 3 rounds to -249.75.
    expect(valores(fixture)['Valor da parcela']).toBe(
      `R$ ${(Math.round(((500 - 1234.56) * 1.02 * 100) / 3) / 100).toString()}`,
    );
    await digita(fixture, 'Valor da Entrada', '50,00');
    const feito = fixture.componentInstance.enviar();
    await assenta();
    const req = http.expectOne(URL_ENVIO);
    // The grace typed as "02" goes out as the number 2, and "50,00" as 50.
    expect(req.request.body).toMatchObject({ valor_entrada: 50, qtd_parcelas: 3, carencia: 2 });
    expect(req.request.body.valor_parcela).toBe(153);
    req.flush({ mensagem: 'ok' });
    await feito;
  });

  it('cash mode skips the installment check; an empty grace passes', async () => {
    const fixture = await preenchida();
    await digita(fixture, 'Carência em meses', '');
    await marca(fixture, aVista(fixture), true);
    const feito = fixture.componentInstance.enviar();
    await assenta();
    const req = http.expectOne(URL_ENVIO);
    // An installment of 0 is below the minimum of 50, yet cash mode is let through. The grace was
    // emptied before the mode changed and stays null: locking the field does not refill it.
    expect(req.request.body).toMatchObject({
      valor_entrada: 500,
      qtd_parcelas: 0,
      desconto: 100,
      valor_parcela: 0,
      carencia: null,
      pagto_a_vista: true,
    });
    req.flush({ mensagem: 'ok' });
    await feito;
  });

  it('a cash total below the minimum down payment is refused by the down-payment check', async () => {
    const fixture = await preenchida();
    // The first three boxes are the bills; the fourth is cash mode and must be left out. With no
    // bill chosen the total is 0, so the cash down payment is 0 and falls below 10.00.
    for (const c of checkboxes(fixture).slice(0, 3)) await marca(fixture, c, false);
    await marca(fixture, aVista(fixture), true);
    await fixture.componentInstance.enviar();
    expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual([
      'O valor da entrada não pode ser inferior a R$ 10.00',
    ]);
    http.expectNone(URL_ENVIO);
  });

  it('leaving cash mode without lowering the down payment is refused by the installment check', async () => {
    const fixture = await preenchida();
    await marca(fixture, aVista(fixture), true);
    // The down payment is still the full 500 after the switch, so the one installment is worth 0
    // and fails the minimum of 50.
    await marca(fixture, aVista(fixture), false);
    await fixture.componentInstance.enviar();
    expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual([
      'O valor da parcela não pode ser inferior a R$ 50',
    ]);
  });

  // Field errors may come as a list or as plain text; either way they become one "field: message"
  // line. A lost connection brings no toast from the page.
  it.each([
    [
      400,
      { email: ['Informe um e-mail válido.'], celular: 'Obrigatório' },
      'email: Informe um e-mail válido.\ncelular: Obrigatório\n',
    ],
    [500, 'x', 'Erro interno do servidor, tente mais tarde.'],
    [0, null, null],
  ])(
    'a failed send (%s) keeps every entry, and a second send repeats the date',
    async (status, body, mensagem) => {
      const fixture = await preenchida();
      // Taken before the send so the figures can be compared as a whole once it has failed.
      const antes = valores(fixture);
      const feito = fixture.componentInstance.enviar();
      await assenta();
      await responde(fixture, http.expectOne(URL_ENVIO), body, status);
      await feito;
      expect(amb.feedback.abertos).toBe(0);
      expect(amb.feedback.toasts).toEqual(
        mensagem === null ? [] : [{ tipo: 'danger', mensagem, header: 'Erro', duration: 5000 }],
      );
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
      expect(valores(fixture)).toEqual(antes);
      expect(input(fixture, 'Valor da Entrada').value).toBe('50');

      const outra = fixture.componentInstance.enviar();
      await assenta();
      if (status !== 400) {
        // Refused outright it was not stored; otherwise the history is looked at first.
        http
          .expectOne(`${app.url}api/solicitacaoparcelamento/?format=json&contrato=1001`)
          .flush([]);
        await assenta();
      }
      // The empty history does not list the request, so the second attempt goes on to post it.
      const req = http.expectOne(URL_ENVIO);
      // The working record survives a failed send, with the date still in the dd/MM/yyyy form and
      // not converted a second time.
      expect(req.request.body.dt_vencimento).toBe('15/01/2027');
      req.flush({ mensagem: 'ok' });
      await outra;
    },
  );

  it.each([['usuario'], ['contrato']])(
    'without a stored %s nothing is requested and the overlay closes',
    async (chave) => {
      // Removed after `beforeEach` filled the storage and before the page is created, which is
      // when it matters.
      amb.store.dados.delete(chave);
      const fixture = await cria();
      // The predicate matches any request, so this rules out calls to any address.
      http.expectNone(() => true);
      expect(amb.feedback.abertos).toBe(0);
      // Compares the toast's header and duration only; the wording is left open.
      expect(amb.feedback.toasts.map((t) => [t.header, t.duration])).toEqual([['Erro', 5000]]);
      expect(el(fixture).querySelector('form')).toBeNull();
    },
  );

  it('"Solicitações" opens the history dialog and hands it nothing', async () => {
    const fixture = await pronta();
    (el(fixture).querySelector('ion-buttons ion-button') as HTMLElement).click();
    await assenta();
    // One dialog, created with the component and no data passed along. The fake records the
    // options it was given, which is what is compared.
    expect(overlays.modal.criados).toEqual([{ component: ModalPage }]);
  });
});
