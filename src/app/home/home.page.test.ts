/*
 * Drives the home screen over fake storage, overlays and navigation, with HTTP answered by hand. A
 * test stores a user, calls `atualizaContrato` as one showing of the screen, waits with `assenta`
 * until the request is out, answers it and only then awaits the call; awaiting it sooner would
 * hang. The results are read from the summary, the toasts, the overlay counts and the stored keys.
 * The last group asks `ContratoDoInicio` for the user and contract before the page exists, and
 * checks how the first showing takes them over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { parametros } from '../core/parametros-app';
import {
  ContratoDoInicio,
  leUsuarioDoInicio,
  provideContratoDoInicio,
} from '../core/sessao/contrato-do-inicio';
import { ambiente, provideOverlaysFalsos, assenta, type Ambiente } from '../../testing/fakes';
import { CONTROLE_DO_MENU } from './component/popover/controle';
import { PopoverComponent } from './component/popover/popover.component';
import { HomePage } from './home.page';

const usuario = { token: 'tk1', contrato: 1001 };
/**
 * `outro` is in no summary line, so comparing the stored contract with this object also shows that
 * fields the screen does not draw are kept.
 */
const contrato = {
  id: 1001,
  cliente: { nome: 'Maria da Silva', email: 'm@x.br', fone: null, celular: '11999990000' },
  imovel: {
    endereco: 'Rua das Flores, 12 - Centro',
    logradouro: 'Rua das Flores',
    numero: '12',
    bairro: 'Centro',
  },
  cobrar_juros: true,
  outro: { campo: 1 },
};
/**
 * A string given to `expectOne` is compared with the whole URL, query included, so `?format=json`
 * has to be here.
 */
const URL_CONTRATO = `${parametros.url}api/contratos/1001/?format=json`;

describe('HomePage', () => {
  let amb: Ambiente;
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlaysFalsos>;

  // Draws the page but does not count as a showing: tests that need one call `atualizaContrato`
  // themselves.
  function cria() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  }
  const texto = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  beforeEach(() => {
    overlays = provideOverlaysFalsos();
    amb = ambiente([
      provideRouter([]),
      ...overlays.providers,
      // The menu's controller comes with the menu's code; the fake stands in for it.
      { provide: CONTROLE_DO_MENU, useValue: () => Promise.resolve(overlays.popover) },
    ]);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unaccounted for, so a fetch too many is caught even where
  // no test line mentions it.
  afterEach(() => http.verify());

  const semUsuario = () => undefined;
  // An unreadable store counts as no record rather than leaving home stuck.
  const storeFalha = (a: Ambiente) => (a.store.falhar = true);
  // A record left by something else (no token): nobody is signed in.
  const outraForma = (a: Ambiente) => a.store.put('usuario', { contrato: 1001 });
  it.each([
    ['without a user record', semUsuario, false],
    ['with a store that cannot be read', storeFalha, false],
    ['with a record of another shape', outraForma, false],
    // Home's first showing then goes by the start's read.
    ['without a user record at a start on home', semUsuario, true],
    ['with a store that cannot be read at a start on home', storeFalha, true],
    ['with a record of another shape at a start on home', outraForma, true],
  ])('%s goes to login and fetches nothing', async (_, prepara, noInicio) => {
    // The store must be in its final state before the next line, which asks for the start's read
    // of it.
    prepara(amb);
    if (noInicio) TestBed.inject(ContratoDoInicio).pede(leUsuarioDoInicio(amb.store, '/')!);
    const fixture = cria();
    // Can be awaited at once: with nobody signed in there is no request to answer.
    await fixture.componentInstance.atualizaContrato();
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/login');
    expect(amb.feedback.loadings).toBe(0);
    // Nothing built ahead either: a hidden overlay left in the page holds the back button.
    expect(amb.feedback.loadingsCriados).toBe(0);
    http.expectNone(URL_CONTRATO);
  });

  it('reads the user afresh each time it is shown', async () => {
    amb.store.put('usuario', usuario);
    const fixture = cria();
    const feito = fixture.componentInstance.atualizaContrato();
    await assenta();
    http.expectOne(URL_CONTRATO).flush(contrato);
    await feito;
    // Signed out from elsewhere: the next showing goes to login.
    amb.store.dados.delete('usuario');
    // Were the earlier user reused, this would wait on an unanswered request instead of going to
    // login.
    await fixture.componentInstance.atualizaContrato();
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/login');
  });

  it('shows placeholders, then the summary; stores the contract as received', async () => {
    amb.store.put('usuario', usuario);
    const fixture = cria();
    const feito = fixture.componentInstance.atualizaContrato();
    await assenta();
    fixture.detectChanges();
    // One placeholder for each of the three summary lines.
    expect(fixture.nativeElement.querySelectorAll('.resumo ion-skeleton-text').length).toBe(3);
    const req = http.expectOne(URL_CONTRATO);
    expect(req.request.headers.get('Authorization')).toBe('Token tk1');
    req.flush(contrato);
    await feito;
    fixture.detectChanges();
    const linhas = [...fixture.nativeElement.querySelectorAll('.resumo p')].map(texto);
    expect(linhas).toEqual([
      'Cliente: Maria da Silva',
      'Unidade Consumidora: 1001',
      'Endereço: Rua das Flores, 12 - Centro',
    ]);
    // `feito` resolving does not promise that the store write has ended, so pending work is let
    // through before the store is read.
    await assenta();
    expect(amb.store.json('contrato')).toEqual(contrato);
    expect(amb.feedback.abertos).toBe(0);
  });

  it.each([
    ['the summary', 200, contrato],
    ['a failure', 500, null],
  ])(
    'sends the request while the overlay is being shown; %s shows only once it is on show',
    async (_, status, body) => {
      amb.store.put('usuario', usuario);
      // Bound before the spy is installed: taken afterwards, it would be the mock itself, and the
      // overlay would never really be shown.
      const mostra = amb.feedback.presentLoading.bind(amb.feedback);
      let solta!: () => void;
      const segura = new Promise<void>((ok) => (solta = ok));
      vi.spyOn(amb.feedback, 'presentLoading').mockImplementation(() => segura.then(mostra));
      const fixture = cria();
      const feito = fixture.componentInstance.atualizaContrato();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(body, { status, statusText: 'x' });
      // The answer is in by now but the overlay is still held by `segura`, so neither the summary
      // nor a toast may appear yet.
      await assenta();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.resumo ion-skeleton-text').length).toBe(3);
      expect(amb.feedback.toasts).toEqual([]);
      solta();
      await feito;
      fixture.detectChanges();
      const resumo = texto(fixture.nativeElement.querySelector('.resumo'));
      expect(resumo.includes('Maria da Silva')).toBe(status === 200);
      expect(amb.feedback.toasts.length).toBe(status === 200 ? 0 : 1);
      expect(amb.feedback.abertos).toBe(0);
    },
  );

  // Status 200 is not enough to replace the summary: null and an array are dropped without a
  // toast, as is a 401. A 400 shows the server's own text, empty when the body has none, and a 500
  // a fixed message.
  it.each([
    [400, { non_field_errors: ['Contrato bloqueado'] }, [['Erro', 'Contrato bloqueado']]],
    [400, {}, [['Erro', '']]],
    [500, null, [['Erro', 'Erro interno do servidor, tente mais tarde.']]],
    [401, { detail: 'Token inválido.' }, []],
    [200, null, []],
    [200, [contrato], []],
  ])(
    'a failed refresh (%s) keeps the earlier summary and stored contract',
    async (status, body, toasts) => {
      amb.store.put('usuario', usuario);
      const fixture = cria();
      let feito = fixture.componentInstance.atualizaContrato();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(contrato);
      await feito;
      // A second showing of the same page: the first one filled the summary and the store, so
      // there is something to keep.
      feito = fixture.componentInstance.atualizaContrato();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(body, { status, statusText: 'x' });
      await feito;
      fixture.detectChanges();
      expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual(toasts);
      expect(texto(fixture.nativeElement.querySelector('.resumo'))).toContain('Maria da Silva');
      expect(amb.store.json('contrato')).toEqual(contrato);
      expect(amb.feedback.abertos).toBe(0);
    },
  );

  it('sign-out removes only usuario and contrato, closes menu and overlay, drops the summary', async () => {
    amb.store.put('usuario', usuario);
    for (const k of ['faturas', 'comunicacoes', 'atualizacao_1001', 'notiticacao_7'])
      amb.store.put(k, [k]);
    const fixture = cria();
    const feito = fixture.componentInstance.atualizaContrato();
    await assenta();
    http.expectOne(URL_CONTRATO).flush(contrato);
    await feito;
    await fixture.componentInstance.logout();
    fixture.detectChanges();
    // Comparing the whole key list catches both a key left behind and one removed too many.
    expect([...amb.store.dados.keys()].sort()).toEqual([
      'atualizacao_1001',
      'comunicacoes',
      'faturas',
      'notiticacao_7',
    ]);
    expect(overlays.popover.dismiss).toHaveBeenCalled();
    expect(amb.feedback.abertos).toBe(0);
    expect(amb.nav.navigateForward).toHaveBeenLastCalledWith('/login');
    // Placeholders again mean the page let go of the contract, so the next person to sign in does
    // not see it.
    expect(fixture.nativeElement.querySelectorAll('.resumo ion-skeleton-text').length).toBe(3);
  });

  it('a failing store still closes the overlay on sign-out', async () => {
    const fixture = cria();
    // Set after the page is drawn, so the failure meets the sign-out.
    amb.store.falhar = true;
    // The store's error still reaches the caller; the overlay has to close on that path too.
    await expect(fixture.componentInstance.logout()).rejects.toThrow('store failed');
    expect(amb.feedback.abertos).toBe(0);
  });

  it('shows the eight tiles in order and opens their routes', () => {
    const fixture = cria();
    const tiles = [...fixture.nativeElement.querySelectorAll('ion-card.tile')] as HTMLElement[];
    expect(tiles.map(texto)).toEqual([
      '2ª via da Fatura',
      'Notificar Pagamento',
      'Parcelamento',
      'Comunicar Vazamento',
      'Comunicar falta de água',
      'Calculadora de consumo',
      'Atualizar cadastro',
      'Fale conosco',
    ]);
    // Each tile draws its own icon: the two drops differ (filled and outline).
    const icones = tiles.map((t) => t.querySelector('app-icone svg')!.innerHTML);
    expect(icones.every((i) => i.includes('<path') || i.includes('<circle'))).toBe(true);
    // Two tiles sharing an icon would leave seven distinct drawings.
    expect(new Set(icones).size).toBe(8);
    // Index 5 is the sixth tile, "Calculadora de consumo".
    tiles[5].click();
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/calculadoraconsumo');
  });

  it('the options menu offers sign-out, once for two quick taps', async () => {
    const fixture = cria();
    const botao = fixture.nativeElement.querySelector('ion-button.opcoes') as HTMLElement;
    botao.click();
    // The second tap comes in the same turn, before the controller's promise can resolve, so the
    // first tap must already hold it off.
    botao.click();
    await vi.waitFor(() => expect(overlays.popover.criados).toHaveLength(1));
    // A second menu would come slightly later than the first; without this wait the count of one
    // could be read too early.
    await assenta();
    expect(overlays.popover.criados).toHaveLength(1);
    expect(overlays.popover.criados[0].component).toBe(PopoverComponent);
    // `PopoverComponent` requires `sair` as an input, so the menu has to be created with it.
    expect(typeof overlays.popover.criados[0].componentProps?.['sair']).toBe('function');
  });

  describe('a start on home', () => {
    const inicio = () => TestBed.inject(ContratoDoInicio);
    // The start's read of the stored user, as main.ts makes it.
    const pede = () => inicio().pede(leUsuarioDoInicio(amb.store, '/')!);

    it('sends the contract fetch before home exists; its first showing takes it, the next fetches anew', async () => {
      amb.store.put('usuario', usuario);
      pede();
      await assenta();
      const req = http.expectOne(URL_CONTRATO);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Token tk1');
      req.flush(contrato);
      const fixture = cria();
      await fixture.componentInstance.atualizaContrato();
      fixture.detectChanges();
      expect(texto(fixture.nativeElement.querySelector('.resumo'))).toContain('Maria da Silva');
      // The overlay is shown even though the answer was there before the page.
      expect(amb.feedback.loadings).toBe(1);
      expect(amb.feedback.abertos).toBe(0);
      // The start's answer serves one showing only; this one needs a request of its own.
      const feito = fixture.componentInstance.atualizaContrato();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(contrato);
      await feito;
      expect(amb.feedback.loadings).toBe(2);
    });

    it('with a user read, "Processando" is built as home is; its first showing shows that one', async () => {
      amb.store.put('usuario', usuario);
      pede();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(contrato);
      const fixture = cria();
      await assenta();
      expect(amb.feedback.loadingsCriados).toBe(1);
      // Built but not yet shown: `loadingsCriados` counts the first, `loadings` the second.
      expect(amb.feedback.loadings).toBe(0);
      await fixture.componentInstance.atualizaContrato();
      // Still one built: the showing presents the overlay that was waiting instead of making
      // another.
      expect([amb.feedback.loadingsCriados, amb.feedback.loadings]).toEqual([1, 1]);
      expect(texto(fixture.nativeElement.querySelector('.resumo'))).toContain('Maria da Silva');
    });

    it('the start reads the stored user once: its first showing reads none, the next reads afresh', async () => {
      amb.store.put('usuario', usuario);
      // The spy lets calls through, so the store works as usual while its reads are counted.
      const leituras = vi.spyOn(amb.store, 'get');
      pede();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(contrato);
      const fixture = cria();
      await fixture.componentInstance.atualizaContrato();
      expect(leituras.mock.calls.filter(([k]) => k === 'usuario')).toHaveLength(1);
      // Signed out from elsewhere: the next showing reads that and goes to login.
      amb.store.dados.delete('usuario');
      await fixture.componentInstance.atualizaContrato();
      // The count runs on from before: one read by the start and one by this showing.
      expect(leituras.mock.calls.filter(([k]) => k === 'usuario')).toHaveLength(2);
      expect(amb.nav.navigateForward).toHaveBeenCalledWith('/login');
    });

    it("tells the start's failed fetch under the overlay, once", async () => {
      amb.store.put('usuario', usuario);
      pede();
      await assenta();
      http.expectOne(URL_CONTRATO).flush(null, { status: 500, statusText: 'x' });
      await assenta();
      // The failure has arrived, but it waits for a showing to tell it.
      expect(amb.feedback.toasts).toEqual([]);
      const fixture = cria();
      await fixture.componentInstance.atualizaContrato();
      expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual([
        ['Erro', 'Erro interno do servidor, tente mais tarde.'],
      ]);
      expect(amb.feedback.abertos).toBe(0);
    });

    it('once home has fetched its own, the start sends nothing', async () => {
      amb.store.put('usuario', usuario);
      const fixture = cria();
      const feito = fixture.componentInstance.atualizaContrato();
      await assenta();
      // Asked while home's own request is still open.
      pede();
      await assenta();
      // `expectOne` also fails on two matching requests, so this line proves the start added none.
      http.expectOne(URL_CONTRATO).flush(contrato);
      await feito;
    });

    it.each([
      ['/', true],
      ['/home', true],
      ['/login', false],
      ['/segundavia', false],
    ])('opened at %s with a user stored: sent %s', async (endereco, enviado) => {
      amb.store.put('usuario', usuario);
      // The module was already in use, since `beforeEach` injects from it, and takes no more
      // providers until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...amb.providers,
          provideContratoDoInicio(leUsuarioDoInicio(amb.store, endereco)),
        ],
      });
      // No page is created here: building the injector is enough to set the start's read going.
      const teste = TestBed.inject(HttpTestingController);
      await assenta();
      // `match` takes what it finds off the open list, so the unanswered request does not trip
      // `verify`.
      expect(teste.match(URL_CONTRATO).length).toBe(enviado ? 1 : 0);
      // Hands the new module's controller to `afterEach`; the earlier one belongs to the module
      // that was reset.
      http = teste;
    });
  });
});
