import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { AgenciaApi } from '../../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../../core/feedback/feedback.service';
import type { Fatura, NotificacaoEnviada, Usuario } from '../../../core/model';
import { CHAVES } from '../../../core/service/chaves';
import { PhotoService } from '../../../core/service/photo.service';
import { StorageService } from '../../../core/service/storage.service';

addIcons({ camera });

/** The notification dialog of one bill: photograph the receipt and send it. */
@Component({
  selector: 'app-notificarpagamento-modal',
  templateUrl: './modal.page.html',
  styleUrl: './modal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  private readonly api = inject(AgenciaApi);
  private readonly photo = inject(PhotoService);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly modalCtrl = inject(ModalController);

  readonly fatura = input.required<Fatura>();
  readonly usuario = input<Usuario | null>(null);

  /** The receipt's web path; none until the first capture. */
  protected readonly foto = signal<string | null>(null);

  constructor() {
    this.photo.recebeRestauradas(this.foto);
  }

  protected tirarFoto(): void {
    void this.photo.capturar(this.foto);
  }

  async enviarComprovante(): Promise<void> {
    const arquivo = this.foto();
    if (!arquivo) return;
    const { id } = this.fatura();
    const enviada = await this.feedback.comLoading(async () => {
      try {
        const corpo = await this.photo.formulario(
          { fatura: id, arquivo },
          { membro: 'arquivo', arquivo: `comvaz-${id}.jpg` },
        );
        await this.api.post('api/notificacaopagamento/', corpo, this.usuario());
        const registro: NotificacaoEnviada = { fatura: id, arquivo };
        void this.storage.setObject(CHAVES.notificacao(id), registro);
        return true;
      } catch (erro) {
        this.photo.reportaErroEnvio(erro, 'lista');
        return false;
      }
    });
    if (!enviada) return;
    this.feedback.criaToast('success', 'Notificação realizada com sucesso', 'Notificado');
    await this.dismissModal();
  }

  async dismissModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
