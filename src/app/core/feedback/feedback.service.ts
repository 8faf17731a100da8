import { Injectable, InjectionToken, Injector, inject, type ProviderToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AnimationController } from '@ionic/angular/animation-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AppExit } from '../platform/app-exit';
import { pedeOcioso } from '../platform/ocioso';
import { sobDemanda } from '../platform/sob-demanda';
import type { Variante400 } from '../agencia/erros';
import { anunciaConforme, type TipoToast } from './anuncio';
import { TempoEsgotado } from '../agencia/prazos';
import { avisoDoErro, type Aviso } from './aviso';

/** How a request run under the overlay ended: its answer, or the failure already reported. */
export type Resultado<T> = { ok: true; valor: T } | { ok: false; erro: unknown };

/** How `sobProcessando` reports a failure. */
export interface ComoAvisar {
  /** How a 400 is told (default `padrao`). */
  variante?: Variante400;
  /** The toast's duration (default 3000 ms). */
  duracao?: number;
  /** The toast after the overlay has closed (default: before it closes). */
  depoisDeFechar?: boolean;
  /** What a request cut off at its bound tells instead of the usual text for it. */
  semResposta?: Aviso;
}

/** The loading overlay, toasts and alerts every screen shares. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private readonly appExit = inject(AppExit);

  // The overlays' code is not part of any screen's own: toasts and alerts are fetched on first
  // use, the loading overlay's once the first screen is on show (`preparaLoading`); home's route
  // fetches it alongside home, which shows "Processando" at once.
  private readonly codigoDoLoading = inject(CODIGO_DO_LOADING);
  /** A "Processando" built ahead (`reservaLoading`), for the next showing. */
  private reservado: Promise<HTMLIonLoadingElement> | null = null;
  private readonly loadingCtrl = controladorSobDemanda(this.injector, () =>
    this.codigoDoLoading().then((m) => m.LoadingController),
  );
  private readonly animacoes = controladorSobDemanda(this.injector, () =>
    this.codigoDoLoading().then((m) => m.AnimationController),
  );
  private readonly toastCtrl = controladorSobDemanda(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly alertCtrl = controladorSobDemanda(this.injector, () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  /** Fetches the loading overlay's code and makes it ready (its elements defined) when idle. */
  preparaLoading(): void {
    quandoOcioso(() => void this.loadingCtrl().catch(() => undefined));
  }

  /**
   * Builds the next "Processando" ahead, hidden: a new overlay takes a frame to be built, so
   * one asked for as a screen appears would show a frame after it. The next showing takes it.
   */
  reservaLoading(): void {
    if (this.reservado) return;
    const reservado = this.criaLoading();
    reservado.catch(() => {
      if (this.reservado === reservado) this.reservado = null;
    });
    this.reservado = reservado;
  }

  /**
   * Shows "Processando" and resolves once it is on screen. It appears at once, without the
   * fade-in: every operation waits for it before it starts its work.
   */
  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const reservado = this.reservado;
    this.reservado = null;
    const loading = await (reservado?.catch(() => this.criaLoading()) ?? this.criaLoading());
    await loading.present();
    return loading;
  }

  private async criaLoading(): Promise<HTMLIonLoadingElement> {
    const [ctrl, animacoes] = await Promise.all([this.loadingCtrl(), this.animacoes()]);
    return ctrl.create({
      message: 'Processando',
      animated: false,
      // Ionic's own way without animation still plays a leave of no length, which ends only at
      // the next frame: one that animates nothing ends in the same task.
      leaveAnimation: () => animacoes.create(),
    });
  }

  /**
   * Runs `trabalho` under the loading overlay and closes it on every path, success or
   * failure, so a failing store or request can never leave the app frozen.
   */
  async comProcessando<T>(trabalho: () => Promise<T>): Promise<T> {
    const loading = await this.presentLoading();
    try {
      return await trabalho();
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * Runs a request under the loading overlay and reports its failure as the customer is meant
   * to see it (or not at all), before the overlay closes unless told otherwise. Resolves once
   * the overlay has closed.
   */
  async sobProcessando<T>(pedido: () => Promise<T>, como: ComoAvisar = {}): Promise<Resultado<T>> {
    const avisa = (erro: unknown) => {
      if (como.semResposta && erro instanceof TempoEsgotado) {
        this.criaToast('danger', como.semResposta.mensagem, como.semResposta.header, como.duracao);
      } else this.reportaErro(erro, como.variante, como.duracao);
    };
    const resultado = await this.comProcessando(async (): Promise<Resultado<T>> => {
      try {
        return { ok: true, valor: await pedido() };
      } catch (erro) {
        if (!como.depoisDeFechar) avisa(erro);
        return { ok: false, erro };
      }
    });
    if (!resultado.ok && como.depoisDeFechar) avisa(resultado.erro);
    return resultado;
  }

  /**
   * As `sobProcessando`, but the request leaves at once and travels while "Processando" is
   * being drawn; what its answer changes (`trata`), like its failure, comes only once the
   * overlay is on show, so nothing the customer sees changes order.
   */
  adiantaSobProcessando<T, R>(
    pedido: () => Promise<T>,
    trata: (valor: T) => R | Promise<R>,
    como?: ComoAvisar,
  ): Promise<Resultado<R>> {
    const emCurso = pedido();
    // Told under the overlay, by sobProcessando; not an unhandled rejection meanwhile.
    emCurso.catch(() => undefined);
    return this.sobProcessando(async () => trata(await emCurso), como);
  }

  /** Shown, not awaited: the screen goes on and the toast outlives a navigation. */
  criaToast(tipo: TipoToast, mensagem: string, header: string, duration = 3000): void {
    void this.toastCtrl()
      .then((ctrl) =>
        ctrl.create({ message: mensagem, header, duration, position: 'bottom', color: tipo }),
      )
      .then((toast) => anunciaConforme(toast, tipo).present())
      // Nothing to do about a toast that cannot be shown (the app is going away).
      .catch(() => undefined);
  }

  /** Reports a failed agency request as the user is meant to see it (or not at all). */
  reportaErro(erro: unknown, variante: Variante400 = 'padrao', duration = 3000): void {
    const aviso = avisoDoErro(erro, variante);
    if (aviso) this.criaToast('danger', aviso.mensagem, aviso.header, duration);
  }

  async alertExit(): Promise<void> {
    const ctrl = await this.alertCtrl();
    const alert = await ctrl.create({
      header: 'Fechar aplicativo',
      message: 'Você deseja sair do app?',
      buttons: [
        { text: 'Sim', handler: () => void this.appExit.exit() },
        { text: 'Não', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async alerta(header: string, message: string): Promise<void> {
    const ctrl = await this.alertCtrl();
    const alert = await ctrl.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}

/**
 * The loading overlay's code, one fetch for the whole app: home's route waits on this same
 * promise, so a "Processando" built ahead at the start is built in the task home's code arrives
 * in, not in one queued behind home's drawing.
 */
export const moduloLoading = sobDemanda(() => import('./loading'));

/** Where the service takes the loading overlay's code from: in the app, `moduloLoading`. */
export const CODIGO_DO_LOADING = new InjectionToken<() => Promise<typeof import('./loading')>>(
  'CODIGO_DO_LOADING',
  { providedIn: 'root', factory: () => moduloLoading },
);

function quandoOcioso(fn: () => void): void {
  if (!pedeOcioso(fn)) setTimeout(fn, 0);
}

type Controlador = LoadingController | AnimationController | ToastController | AlertController;

/** The controller behind `carrega`, fetched the first time it is asked for. */
const controladorSobDemanda = <T extends Controlador>(
  injector: Injector,
  carrega: () => Promise<ProviderToken<T>>,
): (() => Promise<T>) => sobDemanda(() => carrega().then((classe) => injector.get(classe)));
