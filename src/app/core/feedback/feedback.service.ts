import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppExit } from '../platform/app-exit';
import { mensagemErro, type Variante400 } from '../agencia/erros';
import { anunciaConforme } from './anuncio';

export type TipoToast = 'success' | 'danger';

/** The loading overlay, toasts and alerts every screen shares. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly appExit = inject(AppExit);

  /**
   * Shows "Processando" and resolves once it is on screen. It appears at once, without the
   * fade-in: every operation waits for it before it starts its work.
   */
  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: 'Processando', animated: false });
    await loading.present();
    return loading;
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

  /** Shown, not awaited: the screen goes on and the toast outlives a navigation. */
  criaToast(tipo: TipoToast, mensagem: string, header: string, duration = 3000): void {
    void this.toastCtrl
      .create({ message: mensagem, header, duration, position: 'bottom', color: tipo })
      .then((toast) => anunciaConforme(toast, tipo).present());
  }

  /** Reports a failed agency request as the user is meant to see it (or not at all). */
  reportaErro(erro: unknown, variante: Variante400 = 'padrao', duration = 3000): void {
    const mensagem = mensagemErro(erro, variante);
    if (mensagem !== null) this.criaToast('danger', mensagem, 'Erro', duration);
  }

  async alertExit(): Promise<void> {
    const alert = await this.alertCtrl.create({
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
    const alert = await this.alertCtrl.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
