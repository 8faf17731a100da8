import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { AgenciaApi } from '../../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../../core/feedback/feedback.service';
import type { ParcelamentoSolicitado, Usuario } from '../../../core/model';
import { CHAVES } from '../../../core/service/chaves';
import { StorageService } from '../../../core/service/storage.service';

/** The pull indicator's side of a refresh: the load ends it when done. */
interface Puxada {
  detail: { complete(): void };
}

/** The installment requests this contract already made; it only reads. */
@Component({
  selector: 'app-parcelamento-modal',
  templateUrl: './modal.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly modalCtrl = inject(ModalController);

  private usuario: Usuario | null = null;
  protected readonly lista = signal<ParcelamentoSolicitado[] | null>(null);
  protected readonly placeholders = [1, 2, 3];

  constructor() {
    void this.inicia();
  }

  private async inicia(): Promise<void> {
    this.usuario = await this.storage.getObject<Usuario>(CHAVES.usuario).catch(() => null);
    // Without a user record nothing is asked for and the placeholders stay.
    if (this.usuario) await this.carrega_listagem();
  }

  async carrega_listagem(event?: Puxada): Promise<void> {
    try {
      if (!this.usuario) return;
      const usuario = this.usuario;
      this.lista.set(
        await this.api.getLista<ParcelamentoSolicitado>('api/solicitacaoparcelamento/', usuario, {
          contrato: usuario.contrato,
        }),
      );
    } catch (erro) {
      this.feedback.reportaErro(erro);
    } finally {
      event?.detail.complete();
    }
  }

  dismissModal(): void {
    // Shown as a plain screen (its own route) there is no dialog to close.
    void this.modalCtrl.dismiss().catch(() => undefined);
  }
}
