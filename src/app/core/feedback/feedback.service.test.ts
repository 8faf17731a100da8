/*
 * Checks how the feedback service creates, orders and closes its overlays, with Ionic's
 * controllers replaced by mocks and no real overlay drawn. Each test gets a new injector whose
 * controller factories log their first use, so lazy creation can be observed. The later groups
 * follow a failure from the error object to the toast requested, and record events in a list to
 * prove what happens before the overlay opens or closes. Toasts are requested without a promise to
 * await, so those tests poll with `waitFor`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { TempoEsgotado } from '../agencia/prazos';
import { AppExit } from '../platform/app-exit';
import { FalhaComAviso, SEM_RESPOSTA } from './aviso';
import { FeedbackService } from './feedback.service';

describe('FeedbackService', () => {
  const overlay = () => ({
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  });
  let loading: ReturnType<typeof overlay>;
  const ctrl = () => ({ create: vi.fn() });
  let loadingCtrl: ReturnType<typeof ctrl>;
  let toastCtrl: ReturnType<typeof ctrl>;
  let alertCtrl: ReturnType<typeof ctrl>;
  let exit: { exit: ReturnType<typeof vi.fn> };
  let feedback: FeedbackService;
  // Controller names in the order the injector first builds them.
  let criados: string[];
  const animacaoVazia = { vazia: true };
  const animacoes = { create: vi.fn(() => animacaoVazia) };

  beforeEach(() => {
    loading = overlay();
    loadingCtrl = ctrl();
    // This is the default answer for every `create`; a test that needs its own overlay queues it
    // with a `Once` variant, which is used up first.
    loadingCtrl.create.mockResolvedValue(loading);
    toastCtrl = ctrl();
    toastCtrl.create.mockResolvedValue(overlay());
    alertCtrl = ctrl();
    alertCtrl.create.mockResolvedValue(overlay());
    exit = { exit: vi.fn(async () => undefined) };
    criados = [];
    // The comma expression logs the name and then yields the mock. The injector runs a factory
    // once, so a name listed twice would mean the controller was built twice.
    const registra = (nome: string, valor: unknown) => () => (criados.push(nome), valor);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useFactory: registra('loading', loadingCtrl) },
        { provide: ToastController, useFactory: registra('toast', toastCtrl) },
        { provide: AlertController, useFactory: registra('alert', alertCtrl) },
        { provide: AppExit, useValue: exit },
        { provide: AnimationController, useValue: animacoes },
      ],
    });
    feedback = TestBed.inject(FeedbackService);
  });

  it('readies the loading overlay once asked to; toasts and alerts only on first use, once', async () => {
    // A real pause, so that a controller built unasked by a timer or a microtask would show up in
    // the list.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(criados).toEqual([]);
    feedback.preparaLoading();
    await vi.waitFor(() => expect(criados).toEqual(['loading']));
    await feedback.presentLoading();
    // A second showing must reuse the controller already held, so the list stays at one name.
    await feedback.presentLoading();
    expect(criados).toEqual(['loading']);
    await feedback.alertExit();
    await feedback.alertExit();
    expect(criados).toEqual(['loading', 'alert']);
    feedback.criaToast('success', 'ok', 'Logado');
    await vi.waitFor(() => expect(criados).toEqual(['loading', 'alert', 'toast']));
  });

  it('comProcessando shows "Processando" first and closes it on success and on failure', async () => {
    expect(await feedback.comProcessando(async () => 42)).toBe(42);
    expect(loadingCtrl.create).toHaveBeenCalledWith({
      message: 'Processando',
      animated: false,
      leaveAnimation: expect.any(Function),
    });
    // Its leave is a fresh animation of nothing, which Ionic ends in the same task.
    const [{ leaveAnimation }] = loadingCtrl.create.mock.calls[0] as [
      { leaveAnimation: () => unknown },
    ];
    // Compared by identity: the function must return the very object the mocked
    // AnimationController made.
    expect(leaveAnimation()).toBe(animacaoVazia);
    expect(animacoes.create).toHaveBeenCalledWith();
    expect(loading.present).toHaveBeenCalledBefore(loading.dismiss);
    // The failure must reach the caller unchanged, not be swallowed by the closing of the overlay.
    await expect(
      feedback.comProcessando(async () => {
        throw new Error('store failed');
      }),
    ).rejects.toThrow('store failed');
    // One dismissal for the call that answered 42 and one for the call that threw.
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
  });

  it('a "Processando" built ahead is the one the next showing presents; later ones are new', async () => {
    const reservado = overlay();
    // Only the first `create` gives this overlay; any later one falls back to the shared
    // `loading`, which tells the two apart below.
    loadingCtrl.create.mockResolvedValueOnce(reservado);
    feedback.reservaLoading();
    // Asking twice before any showing must still build one overlay, hence the single `create`
    // expected next.
    feedback.reservaLoading();
    await vi.waitFor(() => expect(loadingCtrl.create).toHaveBeenCalledTimes(1));
    expect(reservado.present).not.toHaveBeenCalled();
    await feedback.comProcessando(async () => 1);
    expect(reservado.present).toHaveBeenCalledBefore(reservado.dismiss);
    // Still one: the showing took the reserved overlay instead of building another.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(1);
    await feedback.comProcessando(async () => 2);
    // The reserve is spent after one use, so the second showing makes the count 2 and presents
    // `loading`.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);
    expect(loading.present).toHaveBeenCalledTimes(1);
  });

  it('one built ahead that failed leaves the showing to build its own', async () => {
    // Only the build made ahead is rejected; the showing's own `create` then gets the default
    // overlay.
    loadingCtrl.create.mockRejectedValueOnce(new Error('no code'));
    feedback.reservaLoading();
    expect(await feedback.comProcessando(async () => 3)).toBe(3);
    expect(loading.present).toHaveBeenCalledBefore(loading.dismiss);
  });

  it('toasts sit at the bottom in the colour of their kind, 3 s unless told otherwise', async () => {
    feedback.criaToast('success', 'ok', 'Logado');
    feedback.criaToast('danger', 'a\nb', 'Erro', 5000);
    await vi.waitFor(() => expect(toastCtrl.create).toHaveBeenCalledTimes(2));
    // The first toast gives no duration and gets 3000; the second passes 5000 and keeps it, line
    // break in the message included.
    expect(toastCtrl.create.mock.calls.map((c) => c[0])).toEqual([
      { message: 'ok', header: 'Logado', duration: 3000, position: 'bottom', color: 'success' },
      { message: 'a\nb', header: 'Erro', duration: 5000, position: 'bottom', color: 'danger' },
    ]);
  });

  it('an error toast interrupts (assertive); a success one waits its turn (polite)', async () => {
    // What Ionic renders: the live region sits inside the toast's shadow root.
    const toast = () => {
      // A real element is needed because the announcement setting is looked up through the toast's
      // shadow root; the plain object used by default has none.
      const el = Object.assign(document.createElement('div'), { present: vi.fn(async () => {}) });
      el.attachShadow({ mode: 'open' }).innerHTML =
        '<div class="toast-content" role="status" aria-live="polite"></div>';
      return el;
    };
    const [sucesso, erro] = [toast(), toast()];
    // Queued in the order of the two calls below, so the first toast requested is the success one.
    toastCtrl.create.mockResolvedValueOnce(sucesso).mockResolvedValueOnce(erro);
    feedback.criaToast('success', 'ok', 'Logado');
    feedback.criaToast('danger', 'É necessário anexar a foto.', 'Erro');
    // The role has to be in place by the time the toast is presented, so waiting for `present` is
    // enough before reading it.
    await vi.waitFor(() => expect(erro.present).toHaveBeenCalled());
    const regiao = (t: HTMLElement) => t.shadowRoot!.querySelector('.toast-content')!;
    expect([
      regiao(sucesso).getAttribute('role'),
      regiao(sucesso).getAttribute('aria-live'),
    ]).toEqual(['status', 'polite']);
    expect([regiao(erro).getAttribute('role'), regiao(erro).getAttribute('aria-live')]).toEqual([
      'alert',
      'assertive',
    ]);
    expect(sucesso.present).toHaveBeenCalled();
  });

  describe('a failed request', () => {
    // The options of each toast requested so far, in order.
    const toastsPedidos = () => toastCtrl.create.mock.calls.map((c) => c[0]);
    const erro400 = new HttpErrorResponse({
      status: 400,
      error: { non_field_errors: ['Recusado'] },
    });

    // Each row holds a name, the error, the screen's toast duration and the expected text. The
    // `true` given to `TempoEsgotado` marks a send, which is what earns the "Sem resposta" text.
    it.each([
      ['a 400', erro400, 3000, { header: 'Erro', message: 'Recusado' }],
      [
        'a 500 on a 5 s screen',
        new HttpErrorResponse({ status: 500 }),
        5000,
        {
          header: 'Erro',
          message: 'Erro interno do servidor, tente mais tarde.',
        },
      ],
      [
        'a send cut at its bound',
        new TempoEsgotado('u', true),
        3000,
        {
          header: SEM_RESPOSTA.header,
          message: SEM_RESPOSTA.mensagem,
        },
      ],
      [
        'a failure of our own',
        new FalhaComAviso('Não foi possível salvar a fatura.'),
        3000,
        {
          header: 'Erro',
          message: 'Não foi possível salvar a fatura.',
        },
      ],
    ])(
      '%s: an error toast in the danger colour that interrupts',
      async (_c, erro, duracao, texto) => {
        const el = Object.assign(document.createElement('div'), { present: vi.fn(async () => {}) });
        el.attachShadow({ mode: 'open' }).innerHTML =
          '<div class="toast-content" role="status" aria-live="polite"></div>';
        toastCtrl.create.mockResolvedValueOnce(el);
        feedback.reportaErro(erro, 'padrao', duracao);
        await vi.waitFor(() => expect(el.present).toHaveBeenCalled());
        // Comparing the whole list also proves that one failure asks for one toast, not two.
        expect(toastsPedidos()).toEqual([
          { ...texto, duration: duracao, position: 'bottom', color: 'danger' },
        ]);
        const regiao = el.shadowRoot!.querySelector('.toast-content')!;
        expect([regiao.getAttribute('role'), regiao.getAttribute('aria-live')]).toEqual([
          'alert',
          'assertive',
        ]);
      },
    );

    // These are the failures that give no notice; the timeout differs from the one in the table
    // above only by its `false`, a read instead of a send.
    it.each([
      ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
      ['a 401', new HttpErrorResponse({ status: 401 })],
      ['a read cut at its bound', new TempoEsgotado('u', false)],
      ['a failure that is not HTTP', new Error('store broke')],
    ])('%s shows nothing', async (_c, erro) => {
      feedback.reportaErro(erro);
      // An absence cannot be waited for, so a marker toast follows the silent failure. Once it is
      // requested, a toast for the failure would be listed beside it.
      feedback.criaToast('success', 'marca', 'Logado');
      await vi.waitFor(() => expect(toastCtrl.create).toHaveBeenCalled());
      expect(toastsPedidos().map((t) => t.message)).toEqual(['marca']);
    });

    it('sobProcessando hands back the answer once the overlay has closed', async () => {
      expect(await feedback.sobProcessando(async () => 42)).toEqual({ ok: true, valor: 42 });
      expect(loading.present).toHaveBeenCalledBefore(loading.dismiss);
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    it.each([
      ['an answer', () => Promise.resolve(7), ['pedido', 'present', 'trata 7', 'dismiss']],
      ['a failure', () => Promise.reject(erro400), ['pedido', 'present', 'toast', 'dismiss']],
    ])(
      'adiantaSobProcessando sends first and handles %s once the overlay is on show',
      async (_c, resposta, ordem) => {
        const visto: string[] = [];
        // Holds the resolver of `present`, so the test decides when the overlay counts as shown.
        let mostra!: () => void;
        loading.present.mockImplementation(
          () =>
            new Promise<undefined>((ok) => (mostra = () => (visto.push('present'), ok(undefined)))),
        );
        loading.dismiss.mockImplementation(async () => (visto.push('dismiss'), true));
        vi.spyOn(feedback, 'criaToast').mockImplementation(() => void visto.push('toast'));
        const feito = feedback.adiantaSobProcessando(
          () => (visto.push('pedido'), resposta()),
          (n) => void visto.push(`trata ${n}`),
        );
        await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
        // One turn of the timer queue lets the settled request run its callbacks; if handling did
        // not wait for the overlay, its entry would already be in the list.
        await new Promise((ok) => setTimeout(ok, 0));
        expect(visto).toEqual(['pedido']);
        mostra();
        // The expected flag comes from the row itself: true where the order includes "trata 7",
        // false for the failure.
        expect((await feito).ok).toBe(ordem.includes('trata 7'));
        expect(visto).toEqual(ordem);
      },
    );

    // The same failure with and without `depoisDeFechar`; only the order of toast and dismissal
    // changes.
    it.each([
      ['before the overlay closes by default', {}, ['toast', 'dismiss']],
      ['after it when asked', { depoisDeFechar: true }, ['dismiss', 'toast']],
    ])('sobProcessando tells a failure %s', async (_c, como, ordem) => {
      const visto: string[] = [];
      loading.dismiss.mockImplementation(async () => (visto.push('dismiss'), true));
      const criaToast = vi.spyOn(feedback, 'criaToast').mockImplementation(() => {
        visto.push('toast');
      });
      const resultado = await feedback.sobProcessando(() => Promise.reject(erro400), como);
      // The promise resolves even though the request failed: the caller gets the original error in
      // the result and tests `ok` instead of catching.
      expect(resultado).toEqual({ ok: false, erro: erro400 });
      expect(visto).toEqual(ordem);
      expect(criaToast).toHaveBeenCalledWith('danger', 'Recusado', 'Erro', 3000);
    });
  });

  it('the exit confirmation: "Sim" ends the app, "Não" only closes', async () => {
    await feedback.alertExit();
    // No alert is drawn, so the test reads the options given to `create` and presses the button by
    // calling its handler.
    const opts = alertCtrl.create.mock.calls[0][0];
    expect(opts.header).toBe('Fechar aplicativo');
    expect(opts.message).toBe('Você deseja sair do app?');
    expect(opts.buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Sim', undefined],
      ['Não', 'cancel'],
    ]);
    // Index 0 is "Sim", as the button list above has just confirmed.
    opts.buttons[0].handler();
    expect(exit.exit).toHaveBeenCalled();
  });
});
