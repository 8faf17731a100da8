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
  type RefresherCustomEvent,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AgenciaApi } from '../../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../../core/feedback/feedback.service';
import type { AtualizacaoSolicitada, Usuario } from '../../../core/model';
import { CHAVES } from '../../../core/service/chaves';
import { StorageService } from '../../../core/service/storage.service';

/** The history of registration update requests for the signed-in contract. */
@Component({
  selector: 'app-atualizarcadastro-modal',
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
  private readonly nav = inject(NavController);

  /** Null until a first answer arrives: the placeholder rows show meanwhile. */
  protected readonly lista = signal<AtualizacaoSolicitada[] | null>(null);
  protected readonly placeholders = [0, 1, 2];
  private usuario: Usuario | null = null;

  constructor() {
    void this.inicia();
  }

  private async inicia(): Promise<void> {
    this.usuario = await this.storage.getObject<Usuario>(CHAVES.usuario);
    if (this.usuario) await this.carrega_listagem();
  }

  async carrega_listagem(evento?: RefresherCustomEvent): Promise<void> {
    try {
      const usuario = this.usuario;
      if (!usuario) return;
      const lista = await this.api.getLista<AtualizacaoSolicitada>(
        'api/atualizacaocadastral/',
        usuario,
        { contrato: usuario.contrato },
      );
      // Answers replace one another in the order they arrive: the last one is what shows.
      this.lista.set(lista);
    } catch (erro) {
      this.feedback.reportaErro(erro);
    } finally {
      await evento?.target.complete();
    }
  }

  protected async dismissModal(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch {
      // Opened as a screen of its own (the `modal` route) there is no dialog to close.
      await this.nav.back();
    }
  }
}
