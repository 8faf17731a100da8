/*
 * Exercises the registration update screen against a fake HTTP backend, a fake store and fake
 * overlays. A test that needs a contract stores it before calling `cria`, because the screen
 * copies the contact values when it is created. `envia` starts a send and hands back both the
 * captured request and the pending promise: the test must answer the request first and await the
 * promise afterwards, or it would wait forever. The checks then look at the request body, the
 * toasts and overlay counters, and the copy saved under `atualizacao_77`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { parametros } from '../../core/parametros-app';
import type { Cliente, Contrato } from '../../core/model';
import { ambiente, provideOverlaysFalsos, assenta, type Ambiente } from '../../../testing/fakes';
import { AtualizarcadastroPage } from './atualizarcadastro.page';
import { ModalPage } from './modal/modal.page';

/**
 * The send posts to this bare address, while the history list adds a query to it. A string given
 * to `expectOne` is compared with the whole address including the query, so `expectOne(URL)`
 * matches the send and not the list.
 */
const URL = `${parametros.url}api/atualizacaocadastral/`;
/**
 * This contract number (1001) differs from the contract's `id` below (77), which lets the checks
 * tell them apart: 1001 goes into the history query, 77 into the sent body and the storage key.
 */
const usuario = { token: 'tk', contrato: 1001 };
/**
 * Contact keys left out of `cliente` are absent from the contract, which is not the same as
 * passing null; several tests depend on that difference. The property has a full address, so blank
 * address keys in a sent body show that it was not copied.
 */
const contrato = (cliente: Cliente): Contrato => ({
  id: 77,
  cliente: { nome: 'Ana', ...cliente },
  imovel: { endereco: 'Rua A, 1', logradouro: 'Rua A', numero: 1, bairro: 'Centro' },
  cobrar_juros: false,
});

describe('AtualizarcadastroPage', () => {
  let amb: Ambiente;
  let overlays: ReturnType<typeof provideOverlaysFalsos>;
  let http: HttpTestingController;

  // The overlay fakes come first because their providers go into the environment. The user must be
  // in the store before a screen is created, since the page asks for its session data from the
  // constructor.
  beforeEach(() => {
    overlays = provideOverlaysFalsos();
    amb = ambiente(overlays.providers);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    amb.store.put('usuario', usuario);
  });
  // Fails a test that leaves a request unclaimed, so an extra request is caught even where the
  // test has no check for it.
  afterEach(() => http.verify());

  // The wait before the first `detectChanges` lets the page finish its store reads, so the first
  // render can already show the contract's values.
  async function cria(): Promise<ComponentFixture<AtualizarcadastroPage>> {
    const fixture = TestBed.createComponent(AtualizarcadastroPage);
    await assenta();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const campo = (fixture: ComponentFixture<AtualizarcadastroPage>, label: string) =>
    fixture.nativeElement.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;

  // Both steps are needed: the assignment changes only the element, and the event is what carries
  // the value to the form control. Arriving this way also marks the control dirty, and the page
  // sends the typed value instead of the copied one only for dirty controls.
  function digita(fixture: ComponentFixture<AtualizarcadastroPage>, label: string, valor: string) {
    const el = campo(fixture, label);
    el.value = valor;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    fixture.detectChanges();
  }

  /** Taps "Enviar" and returns the request it sent. */
  async function envia(fixture: ComponentFixture<AtualizarcadastroPage>) {
    // Not awaited here: `enviar` cannot finish until the test answers the request. The wait that
    // follows gives it time to get past its own awaits and issue the request.
    const feito = fixture.componentInstance.enviar();
    await assenta();
    return { req: http.expectOne(URL), feito };
  }

  // The phone is null and the mobile a number on purpose of coverage: the number must reach the
  // field unconverted, so it is compared as a number, not as text.
  it('shows the title bar, the "Contato" card and the copied values', async () => {
    amb.store.put('contrato', contrato({ email: 'ana@x.br', fone: null, celular: 11988887777 }));
    const fixture = await cria();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Atualizar Cadastro');
    expect(el.querySelector('ion-card-title')?.textContent).toBe('Contato');
    const inputs = [...el.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    // A null value shows as an empty field.
    expect(inputs.map((i) => [i.label, i.type, i.value ?? ''])).toEqual([
      ['E-mail', 'email', 'ana@x.br'],
      ['Telefone fixo', 'text', ''],
      ['Celular', 'text', 11988887777],
    ]);
    // Nothing is requested and no overlay opens until "Enviar".
    expect(amb.feedback.loadings).toBe(0);
  });

  it('sends the nine keys in order, signed, with the address blank; then toasts and saves', async () => {
    amb.store.put(
      'contrato',
      contrato({ email: 'ana@x.br', fone: '1133334444', celular: '11988' }),
    );
    const fixture = await cria();
    const { req, feito } = await envia(fixture);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    const esperado = {
      contrato: 77,
      email: 'ana@x.br',
      celular: '11988',
      fone: '1133334444',
      rua: '',
      numero: '',
      bairro: '',
      cep: '',
      ponto_ref: '',
    };
    expect(req.request.body).toStrictEqual(esperado);
    // Object equality ignores the order of keys, so the order needs this second comparison of the
    // key lists.
    expect(Object.keys(req.request.body)).toEqual(Object.keys(esperado));
    req.flush({ id: 5 });
    await feito;
    // `enviar` does not wait for the store write, so its promise may settle first; this extra wait
    // lets the write land before the saved copy is read.
    await assenta();
    expect(amb.feedback.toasts).toEqual([
      {
        tipo: 'success',
        mensagem: 'Atualização cadastral enviada com sucesso',
        header: 'Enviada',
        duration: 3000,
      },
    ]);
    expect(amb.store.json('atualizacao_77')).toStrictEqual(esperado);
    expect(amb.feedback.abertos).toBe(0);
    expect(amb.feedback.loadings).toBe(1);
  });

  // [what the contract holds, what the user does in "Celular", what the body carries]
  const ausente = Symbol('ausente');
  // The symbol marks rows where the key must be missing from the body, since null is itself an
  // expected value here. Untouched values keep the contract's type, so the text '(11) 98888-7777'
  // goes out unchanged, while typed ones are reduced to a number: '(21) 97777-6666' becomes
  // 21977776666. An emptied field goes as null, even when the contract had no such key.
  it.each([
    ['a text', { celular: '(11) 98888-7777' }, null, '(11) 98888-7777'],
    ['a number', { celular: 11988887777 }, null, 11988887777],
    ['null', { celular: null }, null, null],
    ['nothing', {}, null, ausente],
    ['a text, then typed', { celular: '(11) 9' }, '21977776666', 21977776666],
    ['nothing, then typed', {}, '21977776666', 21977776666],
    ['nothing, then typed with punctuation', {}, '(21) 97777-6666', 21977776666],
    ['a number, then emptied', { celular: 11988887777 }, '', null],
    ['nothing, then typed and emptied', {}, '', null],
  ] as const)('"Celular": contract holds %s', async (_, cliente, digitado, enviado) => {
    amb.store.put('contrato', contrato(cliente));
    const fixture = await cria();
    // Null means the user leaves the field alone, while '' is a real edit that empties it, so a
    // truthiness test would skip the two emptying rows.
    if (digitado !== null) digita(fixture, 'Celular', digitado);
    const { req, feito } = await envia(fixture);
    const body = req.request.body as Record<string, unknown>;
    // Reading a missing key gives undefined, just like a key holding undefined; `in` tells the two
    // apart.
    if (enviado === ausente) expect('celular' in body).toBe(false);
    else expect(body['celular']).toStrictEqual(enviado);
    req.flush({});
    await feito;
  });

  it('e-mail and landline: null and absent stay so until typed; typed values are text', async () => {
    amb.store.put('contrato', contrato({ email: null }));
    const fixture = await cria();
    let pedido = await envia(fixture);
    expect(pedido.req.request.body).toStrictEqual({
      contrato: 77,
      email: null,
      rua: '',
      numero: '',
      bairro: '',
      cep: '',
      ponto_ref: '',
    });
    pedido.req.flush({});
    await pedido.feito;

    digita(fixture, 'E-mail', 'novo@x.br');
    digita(fixture, 'Telefone fixo', '1122223333');
    pedido = await envia(fixture);
    const body = pedido.req.request.body as Record<string, unknown>;
    // The contract has no `celular` and nobody typed one, so that key stays out and `fone`
    // directly follows `email`.
    expect(Object.keys(body).slice(0, 3)).toEqual(['contrato', 'email', 'fone']);
    expect([body['email'], body['fone']]).toEqual(['novo@x.br', '1122223333']);
    pedido.req.flush({});
    await pedido.feito;
  });

  it('sending twice sends two requests and keeps the second as the saved copy', async () => {
    amb.store.put('contrato', contrato({ email: 'a@x.br', fone: '1', celular: 2 }));
    const fixture = await cria();
    let pedido = await envia(fixture);
    pedido.req.flush({});
    await pedido.feito;
    digita(fixture, 'E-mail', 'b@x.br');
    pedido = await envia(fixture);
    expect(pedido.req.request.body.email).toBe('b@x.br');
    pedido.req.flush({});
    await pedido.feito;
    await assenta();
    // The storage key depends on the contract's id alone, so the second send overwrites the first
    // copy instead of adding another.
    expect((amb.store.json('atualizacao_77') as Record<string, unknown>)['email']).toBe('b@x.br');
    // The form keeps what was sent.
    expect(campo(fixture, 'E-mail').value).toBe('b@x.br');
    expect(amb.feedback.toasts.map((t) => t.header)).toEqual(['Enviada', 'Enviada']);
  });

  // A null message means that no toast is expected for that status. Whatever the failure, the edit
  // must survive in the form so the user can press again.
  it.each([
    [400, { non_field_errors: ['Contrato inválido'] }, 'Contrato inválido'],
    [500, 'boom', 'Erro interno do servidor, tente mais tarde.'],
    [404, { detail: 'x' }, null],
    [0, null, null],
  ])(
    'a %s failure saves nothing, closes the overlay and keeps the form',
    async (status, body, msg) => {
      amb.store.put('contrato', contrato({ email: 'a@x.br' }));
      const fixture = await cria();
      digita(fixture, 'E-mail', 'editado@x.br');
      const { req, feito } = await envia(fixture);
      // Status 0 is how Angular reports a request that got no answer, so that row raises a network
      // error instead of flushing a response.
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush(body, { status, statusText: 'x' });
      await feito;
      expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual(
        msg === null ? [] : [['danger', 'Erro', msg]],
      );
      expect(amb.store.dados.has('atualizacao_77')).toBe(false);
      expect(amb.feedback.abertos).toBe(0);
      expect(campo(fixture, 'E-mail').value).toBe('editado@x.br');
    },
  );

  // Follows three presses: the first is lost without an answer, the second asks for the history
  // and finds the request there, and the third posts again without asking.
  it('after a send lost on the way, the next press reads the history first: found, nothing is sent', async () => {
    amb.store.put('contrato', contrato({ email: 'a@x.br', fone: null, celular: 2 }));
    const fixture = await cria();
    digita(fixture, 'E-mail', 'novo@x.br');
    const perdido = await envia(fixture);
    perdido.req.error(new ProgressEvent('error'));
    await perdido.feito;
    expect(amb.feedback.toasts).toEqual([]);

    const feito = fixture.componentInstance.enviar();
    await assenta();
    // The list this screen's history already reads, asked the usual way: nothing new on the wire.
    const lista = http.expectOne(`${URL}?format=json&contrato=1001`);
    expect(lista.request.method).toBe('GET');
    expect(lista.request.headers.keys()).toEqual(['Authorization']);
    // `toISOString` writes UTC, so taking three hours off first yields the clock time at UTC-3.
    // The slices then rearrange it: 2026-03-05T14:20 becomes '05/03/2026 14:20', the format of the
    // list's dates.
    const agora = new Date(Date.now() - 3 * 3600_000).toISOString();
    const quando = `${agora.slice(8, 10)}/${agora.slice(5, 7)}/${agora.slice(0, 4)} ${agora.slice(11, 16)}`;
    // Both rows carry the edited e-mail, but the first is dated 2020 and the second just now; the
    // toast must name protocol 5. That row matches the sent values although their form differs:
    // '2' for the number 2 and '' for a null phone.
    lista.flush([
      {
        id: 4,
        sys_insert_date: '01/01/2020 10:00',
        status: 'Concluída',
        email: 'novo@x.br',
        celular: '2',
      },
      {
        id: 5,
        sys_insert_date: quando,
        status: 'Recebida',
        email: 'novo@x.br',
        celular: '2',
        fone: '',
      },
    ]);
    await feito;
    http.expectNone(URL);
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      [
        'success',
        'Já recebido',
        `Seu envio anterior chegou à agência (protocolo 5, de ${quando}). Nada foi enviado de novo.`,
      ],
    ]);
    expect(amb.feedback.abertos).toBe(0);

    // Settled: the press after that sends straight away.
    const outro = await envia(fixture);
    outro.req.flush({});
    await outro.feito;
  });

  it('without a stored contract sends nothing, opens no overlay and says why', async () => {
    const fixture = await cria();
    expect(campo(fixture, 'E-mail').value ?? '').toBe('');
    // Can be awaited directly, unlike in `envia`, because this path returns before making any
    // request.
    await fixture.componentInstance.enviar();
    http.expectNone(URL);
    expect(amb.feedback.loadings).toBe(0);
    expect(amb.feedback.toasts).toEqual([
      {
        tipo: 'danger',
        mensagem: 'Dados do contrato indisponíveis. Volte à tela inicial e tente novamente.',
        header: 'Erro',
        duration: 3000,
      },
    ]);
  });

  it('"Solicitações" opens the history dialog, passing it nothing', async () => {
    amb.store.put('contrato', contrato({}));
    const fixture = await cria();
    const botao = [...fixture.nativeElement.querySelectorAll('ion-header ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Solicitações',
    ) as HTMLElement;
    botao.click();
    await assenta();
    // The whole options object is compared, so handing the dialog any properties would fail here.
    expect(overlays.modal.criados).toEqual([{ component: ModalPage }]);
    http.expectNone(URL);
  });
});
