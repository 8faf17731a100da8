/*
 * Drives the consumption calculator through its rendered fields, with requests answered by hand.
 * `cria` builds the screen and must answer the tariff-list request that construction sends, or
 * fail it with a status; `calcula` then presses the button and answers the simulation.
 * `resultados` reads the results card back as text, where null means no card and an empty list
 * means a card without rows. Together they check the exact body sent, what each kind of answer
 * does to an earlier result, and that overlays close before failures are told.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { popoverController } from '@ionic/core/components';
import { vi } from 'vitest';
import { parametros } from '../../core/parametros-app';
import type { ResultadoCategoria } from '../../core/model';
import { ambiente, assenta, type Ambiente } from '../../../testing/fakes';
import { CalculadoraconsumoPage } from './calculadoraconsumo.page';
import { EscolhaTarifaComponent } from './escolha-tarifa.component';

/**
 * The query is part of the string because a string match compares the full address.
 */
const ESTRUTURAS = `${parametros.url}api/estruturas/?format=json`;
const SIMULADOR = `${parametros.url}api/simulador/`;
/**
 * One id is a number and the other text, which the simulation must both send as text: 1 goes as
 * '1' and '2' stays '2'.
 */
const lista = [
  { id: 1, descricao: 'Residencial padrão', vigencia: '2026' },
  { id: '2', descricao: 'Social' },
];
const categoria = (nome: string, agua: string | number, esgoto: string | number) => ({
  categoria: nome,
  resultados: { agua, esgoto },
});

type Tela = ComponentFixture<CalculadoraconsumoPage>;

describe('CalculadoraconsumoPage', () => {
  let amb: Ambiente;
  let http: HttpTestingController;

  // The user goes into the store before any screen exists, because the constructor already starts
  // reading it for the tariff request.
  beforeEach(() => {
    amb = ambiente();
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
  });
  afterEach(() => http.verify());

  /** Creates the screen and answers its tariff-list request (a status number fails it). */
  async function cria(estruturas: object[] | number): Promise<Tela> {
    const fixture = TestBed.createComponent(CalculadoraconsumoPage);
    await assenta();
    const req = http.expectOne(ESTRUTURAS);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    // Checked before answering: the overlay is open while the list is on its way, and the tariff
    // choice must not be rendered yet.
    expect(amb.feedback.abertos).toBe(1);
    fixture.detectChanges();
    expect(select(fixture)).toBeNull();
    if (typeof estruturas === 'number') req.flush('x', { status: estruturas, statusText: 'x' });
    else req.flush(estruturas);
    // The answer reaches the page's signal asynchronously, so the wait has to come before the
    // `detectChanges` that draws the choice.
    await assenta();
    fixture.detectChanges();
    expect(amb.feedback.abertos).toBe(0);
    return fixture;
  }

  const select = (fixture: Tela) =>
    fixture.nativeElement.querySelector('app-escolha-tarifa') as HTMLElement | null;

  function digita(fixture: Tela, label: string, valor: string) {
    const el = [...fixture.nativeElement.querySelectorAll('ion-input')].find(
      (i: HTMLIonInputElement) => i.label === label,
    ) as HTMLIonInputElement;
    // The element's value and the event go together: the event alone is what makes the form
    // control read the field.
    el.value = valor;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    fixture.detectChanges();
  }

  /** Opens the "Tarifa" popover and picks the option with this value, as a tap would. */
  async function escolhe(fixture: Tela, valor: number | string) {
    // Stands in for the real popover so none is drawn. Its `onDidDismiss` never resolves, so the
    // choice component never sees it as closed; the options are read from the `component` that was
    // passed to `create`.
    const create = vi.spyOn(popoverController, 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: () => new Promise(() => undefined),
      querySelector: () => null,
    } as unknown as HTMLIonPopoverElement);
    (select(fixture)!.querySelector('button') as HTMLButtonElement).click();
    await assenta();
    // The radio group reports the tapped option's own value.
    const lista = create.mock.calls[0][0].component as HTMLElement;
    // Strict comparison keeps the types apart: 1 finds the numeric id and '2' the text one, so the
    // event carries the same type as the list.
    const radio = [...lista.querySelectorAll('ion-radio')].find((r) => r.value === valor)!;
    lista
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: radio.value } }));
    // Ends the spy here, so another call would start with a fresh one and `calls[0]` would again
    // be its own popover.
    create.mockRestore();
    fixture.detectChanges();
  }

  /** Taps "Calcular" and answers the simulation; returns the request for its wire. */
  async function calcula(fixture: Tela, resposta: object | string, status = 200) {
    // Held instead of awaited, because it settles only after the simulation request below has been
    // answered.
    const feito = fixture.componentInstance.enviar();
    await assenta();
    const req = http.expectOne(SIMULADOR);
    req.flush(resposta, { status, statusText: 'x' });
    await feito;
    fixture.detectChanges();
    return req;
  }

  /** The results card as the user reads it, or null when it is not there. */
  function resultados(fixture: Tela): string[][] | null {
    const card = fixture.nativeElement.querySelector('ion-card.resultado') as HTMLElement | null;
    if (!card) return null;
    // Gives one inner list per label, holding its heading and paragraphs. Runs of white space are
    // collapsed so that line breaks in the template do not affect the comparison.
    return [...card.querySelectorAll('ion-label')].map((l) =>
      [...l.querySelectorAll('h2, p')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    );
  }

  it('shows the form, and the "Tarifa" choice once the list has arrived', async () => {
    const fixture = await cria(lista);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Calculadora de Consumo');
    expect(el.querySelector('ion-card-title')?.textContent).toBe(
      'Informe os dados para fazer o cálculo',
    );
    // Marked required for the eye (asterisk) and the ear (its name); it blocks nothing.
    const tarifa = select(fixture)!.querySelector('button')!;
    expect(tarifa.textContent).toContain('Selecione');
    expect(tarifa.querySelector('ion-text[color="danger"]')?.textContent).toBe('*');
    expect(tarifa.getAttribute('aria-label')).toBe('Tarifa (obrigatório), Selecione');
    const escolha = fixture.debugElement.query(By.directive(EscolhaTarifaComponent));
    expect(escolha.componentInstance.opcoes()).toEqual(lista);
    const inputs = [...el.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    // The figures start at the number 0, not at an empty text, so pressing the button at once
    // sends four zeros.
    expect(inputs.map((i) => [i.label, i.type, i.inputmode, i.value])).toEqual([
      ['Consumo residencial', 'text', 'decimal', 0],
      ['Consumo comercial', 'text', 'decimal', 0],
      ['Consumo industrial', 'text', 'decimal', 0],
      ['Consumo público', 'text', 'decimal', 0],
    ]);
    expect(resultados(fixture)).toBeNull();
  });

  it('an empty tariff list still shows the choice, with nothing to pick', async () => {
    const fixture = await cria([]);
    expect(select(fixture)).not.toBeNull();
    const escolha = fixture.debugElement.query(By.directive(EscolhaTarifaComponent));
    expect(escolha.componentInstance.opcoes()).toEqual([]);
  });

  it.each([
    [400, { non_field_errors: ['Sem tarifas'] }, 'Sem tarifas'],
    [500, null, 'Erro interno do servidor, tente mais tarde.'],
    [401, null, null],
  ])('a %s on the tariff list hides the choice and reports as usual', async (status, _, msg) => {
    // The failure is told only once the overlay has closed.
    const abertosNoAviso: number[] = [];
    // Wraps the fake toast to note how many overlays are open at the moment it is called; 0 proves
    // that the overlay had closed first. `bind` keeps the original tied to its object once the
    // property is replaced.
    const criaToast = amb.feedback.criaToast.bind(amb.feedback);
    amb.feedback.criaToast = (...args) => {
      abertosNoAviso.push(amb.feedback.abertos);
      criaToast(...args);
    };
    const fixture = TestBed.createComponent(CalculadoraconsumoPage);
    await assenta();
    http.expectOne(ESTRUTURAS).flush(_ ?? 'x', { status, statusText: 'x' });
    await assenta();
    fixture.detectChanges();
    expect(select(fixture)).toBeNull();
    // A 401 expects no toast from this screen, unlike the 400 and 500 rows.
    expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual(msg === null ? [] : [msg]);
    expect(abertosNoAviso).toEqual(msg === null ? [] : [0]);
    expect(amb.feedback.abertos).toBe(0);
  });

  // [tariff list, choice, what `estrutura` becomes on the wire]
  it.each([
    ['never arrived', 500, null, undefined],
    ['arrived, nothing chosen', lista, null, ''],
    ['arrived, numeric id chosen', lista, 1, '1'],
    ['arrived, text id chosen', lista, '2', '2'],
  ] as const)('simulation body: list %s', async (_, estruturas, escolha, estrutura) => {
    // A number in this column makes the list request fail. The key `estrutura` is then left out
    // altogether, while a list that arrived with nothing chosen sends it as ''.
    const fixture = await cria(estruturas as object[] | number);
    if (escolha !== null) await escolhe(fixture, escolha);
    const req = await calcula(fixture, { result: [] });
    const consumos = { consumo_res: 0, consumo_com: 0, consumo_ind: 0, consumo_pub: 0 };
    expect(req.request.body).toStrictEqual(
      estrutura === undefined ? consumos : { estrutura, ...consumos },
    );
  });

  // Covers the ways of writing a figure: '12,5' is read as 12.5, '1.234,5' as 1234.5 with the dot
  // grouping thousands, and '30.25' as 30.25 with the dot as the decimal mark. An emptied field
  // becomes null, not 0.
  it('typed figures go as numbers, emptied ones as null, and never with a token', async () => {
    const fixture = await cria(lista);
    digita(fixture, 'Consumo residencial', '12,5');
    digita(fixture, 'Consumo comercial', '');
    digita(fixture, 'Consumo industrial', '1.234,5');
    digita(fixture, 'Consumo público', '30.25');
    const req = await calcula(fixture, { result: [] });
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(SIMULADOR);
    // A user with a token is in the store, so a missing header shows that the simulator request
    // does without it by design.
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toStrictEqual({
      estrutura: '',
      consumo_res: 12.5,
      consumo_com: null,
      consumo_ind: 1234.5,
      consumo_pub: 30.25,
    });
    expect(amb.feedback.toasts).toEqual([]);
    expect(amb.feedback.abertos).toBe(0);
    // Two overlays in total: one for the tariff list and one for the simulation.
    expect(amb.feedback.loadings).toBe(2);
  });

  it('a figure that is no number is told by its field and nothing is sent', async () => {
    const fixture = await cria(lista);
    // Two commas cannot be read as one number, so the control becomes invalid and the press must
    // stop before any request.
    digita(fixture, 'Consumo comercial', '12,5,0');
    await fixture.componentInstance.enviar();
    fixture.detectChanges();
    http.expectNone(SIMULADOR);
    const campo = [...fixture.nativeElement.querySelectorAll('ion-input')].find(
      (i: HTMLIonInputElement) => i.label === 'Consumo comercial',
    ) as HTMLIonInputElement;
    expect(campo.errorText).toBe('Digite só números, como 12,5');
    // Ionic copies the control's state onto the field on the next frame.
    await new Promise((ok) => requestAnimationFrame(ok));
    expect(campo.classList).toContain('ion-invalid');
    expect(campo.classList).toContain('ion-touched');
    // Correcting the field is enough to lift the block: '12,5' is readable again and the next
    // press sends 12.5.
    digita(fixture, 'Consumo comercial', '12,5');
    const req = await calcula(fixture, { result: [] });
    expect(req.request.body).toMatchObject({ consumo_com: 12.5 });
  });

  // Runs several answers through one screen, so each step depends on the result the one before it
  // left behind.
  it('results: shown as received, replaced whole, kept on failure, gone without `result`', async () => {
    const fixture = await cria(lista);
    const primeira: ResultadoCategoria[] = [
      categoria('Residencial', '45.30', '36.24'),
      categoria('Comercial', 120, 96.1),
    ];
    await calcula(fixture, { result: primeira });
    expect(resultados(fixture)).toEqual([
      ['Residencial', 'Agua: 45.30', 'Esgoto: 36.24'],
      ['Comercial', 'Agua: 120', 'Esgoto: 96.1'],
    ]);

    await calcula(fixture, { result: [categoria('Público', '0.00', '0.00')] });
    expect(resultados(fixture)).toEqual([['Público', 'Agua: 0.00', 'Esgoto: 0.00']]);

    // A failed simulation is told only once the overlay has closed.
    const abertosNoAviso: number[] = [];
    const criaToast = amb.feedback.criaToast.bind(amb.feedback);
    amb.feedback.criaToast = (...args) => {
      abertosNoAviso.push(amb.feedback.abertos);
      criaToast(...args);
    };
    // Neither failure may touch the card: it must still show 'Público' from the last good answer.
    await calcula(fixture, { non_field_errors: ['Estrutura inválida'] }, 400);
    await calcula(fixture, 'x', 500);
    expect(abertosNoAviso).toEqual([0, 0]);
    expect(resultados(fixture)).toEqual([['Público', 'Agua: 0.00', 'Esgoto: 0.00']]);
    expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual([
      ['Erro', 'Estrutura inválida'],
      ['Erro', 'Erro interno do servidor, tente mais tarde.'],
    ]);

    // An empty `result` is a valid answer and leaves a card with no rows, whereas the answer
    // below, without the key, takes the card away.
    await calcula(fixture, { result: [] });
    expect(resultados(fixture)).toEqual([]);

    await calcula(fixture, { detail: 'sem result' });
    expect(resultados(fixture)).toBeNull();
    expect(amb.feedback.abertos).toBe(0);
  });

  it('an answer whose results are not the shape read keeps the earlier result, silently', async () => {
    const fixture = await cria(lista);
    await calcula(fixture, { result: [categoria('Residencial', '45.30', '36.24')] });
    // Three broken shapes: a row without `resultados`, an amount that is an object, and a `result`
    // that is text. Each differs from a missing `result`, which would clear the card.
    for (const torta of [
      { result: [{ categoria: 'X' }] },
      { result: [{ categoria: 'X', resultados: { agua: { v: 1 }, esgoto: 1 } }] },
      { result: 'X' },
    ]) {
      await calcula(fixture, torta);
      expect(resultados(fixture)).toEqual([['Residencial', 'Agua: 45.30', 'Esgoto: 36.24']]);
    }
    expect(amb.feedback.toasts).toEqual([]);
    expect(amb.feedback.abertos).toBe(0);
  });

  it('a second tap on "Calcular" while one runs sends nothing; the next one after it does', async () => {
    const fixture = await cria(lista);
    const primeira = fixture.componentInstance.enviar();
    // Called in the same turn as the first, before any request exists; the call further down comes
    // when the request is already out. `expectOne` would fail if either had sent its own.
    void fixture.componentInstance.enviar();
    await assenta();
    void fixture.componentInstance.enviar();
    http.expectOne(SIMULADOR).flush({ result: [] });
    await primeira;
    // Expects a request again, which shows that the block ends once the first run has finished.
    await calcula(fixture, { result: [] });
  });

  it('writes nothing to the store', async () => {
    const fixture = await cria(lista);
    await escolhe(fixture, 1);
    await calcula(fixture, { result: [categoria('Residencial', 1, 2)] });
    // The one key present is the user that the setup stored, so neither the choice nor the result
    // was saved.
    expect([...amb.store.dados.keys()]).toEqual(['usuario']);
  });
});
