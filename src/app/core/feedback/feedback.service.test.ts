import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { AppExit } from '../platform/app-exit';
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
  let criados: string[];

  beforeEach(() => {
    loading = overlay();
    loadingCtrl = ctrl();
    loadingCtrl.create.mockResolvedValue(loading);
    toastCtrl = ctrl();
    toastCtrl.create.mockResolvedValue(overlay());
    alertCtrl = ctrl();
    alertCtrl.create.mockResolvedValue(overlay());
    exit = { exit: vi.fn(async () => undefined) };
    criados = [];
    const registra = (nome: string, valor: unknown) => () => (criados.push(nome), valor);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useFactory: registra('loading', loadingCtrl) },
        { provide: ToastController, useFactory: registra('toast', toastCtrl) },
        { provide: AlertController, useFactory: registra('alert', alertCtrl) },
        { provide: AppExit, useValue: exit },
      ],
    });
    feedback = TestBed.inject(FeedbackService);
  });

  it('readies the loading overlay once asked to; toasts and alerts only on first use, once', async () => {
    await new Promise((ok) => setTimeout(ok, 50));
    expect(criados).toEqual([]);
    feedback.preparaLoading();
    await vi.waitFor(() => expect(criados).toEqual(['loading']));
    await feedback.presentLoading();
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
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Processando', animated: false });
    expect(loading.present).toHaveBeenCalledBefore(loading.dismiss);
    await expect(
      feedback.comProcessando(async () => {
        throw new Error('store failed');
      }),
    ).rejects.toThrow('store failed');
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
  });

  it('toasts sit at the bottom in the colour of their kind, 3 s unless told otherwise', async () => {
    feedback.criaToast('success', 'ok', 'Logado');
    feedback.criaToast('danger', 'a\nb', 'Erro', 5000);
    await vi.waitFor(() => expect(toastCtrl.create).toHaveBeenCalledTimes(2));
    expect(toastCtrl.create.mock.calls.map((c) => c[0])).toEqual([
      { message: 'ok', header: 'Logado', duration: 3000, position: 'bottom', color: 'success' },
      { message: 'a\nb', header: 'Erro', duration: 5000, position: 'bottom', color: 'danger' },
    ]);
  });

  it('an error toast interrupts (assertive); a success one waits its turn (polite)', async () => {
    // What Ionic renders: the live region sits inside the toast's shadow root.
    const toast = () => {
      const el = Object.assign(document.createElement('div'), { present: vi.fn(async () => {}) });
      el.attachShadow({ mode: 'open' }).innerHTML =
        '<div class="toast-content" role="status" aria-live="polite"></div>';
      return el;
    };
    const [sucesso, erro] = [toast(), toast()];
    toastCtrl.create.mockResolvedValueOnce(sucesso).mockResolvedValueOnce(erro);
    feedback.criaToast('success', 'ok', 'Logado');
    feedback.criaToast('danger', 'É necessário anexar a foto.', 'Erro');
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

  it('the exit confirmation: "Sim" ends the app, "Não" only closes', async () => {
    await feedback.alertExit();
    const opts = alertCtrl.create.mock.calls[0][0];
    expect(opts.header).toBe('Fechar aplicativo');
    expect(opts.message).toBe('Você deseja sair do app?');
    expect(opts.buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Sim', undefined],
      ['Não', 'cancel'],
    ]);
    opts.buttons[0].handler();
    expect(exit.exit).toHaveBeenCalled();
  });
});
