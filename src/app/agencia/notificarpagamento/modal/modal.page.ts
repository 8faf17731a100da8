/*
 * Photographs the payment receipt of one bill and sends it as a notification, then closes the
 * dialog. The photo service is handed the photo signal, both for new captures and for one restored
 * after a restart, and sending reads that signal together with the bill and user inputs. The send
 * is wrapped with a lookup of the notifications already held for the contract, and its outcome
 * decides which message is shown. A failed send leaves the dialog open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import {
  EnvioSemDuplicata,
  HEADER_ANTERIOR,
  avisoAnterior,
} from '../../../core/acao/envio-sem-duplicata';
import { umaVez } from '../../../core/acao/uma-vez';
import { AgenciaApi } from '../../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../../core/feedback/feedback.service';
import { fechaDialogo } from '../../../core/navegacao/fecha-dialogo';
import type { Fatura, Id, NotificacaoEnviada, Usuario } from '../../../core/model';
import { mesmoId } from '../../../core/model/ids';
import { CHAVES } from '../../../core/service/chaves';
import { PhotoService, type PedidoFoto } from '../../../core/service/photo.service';
import { StorageService } from '../../../core/service/storage.service';
import { FaltaComponent, MotivoDirective } from '../../../core/ui/motivo';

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
    MotivoDirective,
    FaltaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage implements OnInit {
  private readonly api = inject(AgenciaApi);
  private readonly photo = inject(PhotoService);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly envios = inject(EnvioSemDuplicata);

  /** The bill being notified; none when the dialog is opened as a screen (its `modal` route). */
  readonly fatura = input<Fatura | null>(null);
  readonly usuario = input<Usuario | null>(null);

  /** The receipt's web path; none until the first capture. */
  protected readonly foto = signal<string | null>(null);
  /**
   * The method is named by a string, so renaming `enviarComprovante` means changing it here too.
   */
  protected readonly enviando = umaVez(this, 'enviarComprovante');

  /**
   * Injected as a field because `ngOnInit` runs outside an injection context, where `inject` would
   * throw.
   */
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The bill is an input, known from here on; without one there is nothing to photograph for.
    const pedido = this.pedidoFoto();
    if (pedido) this.photo.recebeRestauradas(this.foto, pedido, this.destroyRef);
  }

  /**
   * Describes what a photo is for: bill 7 gives area 'notificarpagamento' and `fatura` 7. The bill
   * list page asks for a pending photo under the same area string and finds the bill by this id,
   * so both must change together. Without a bill it is null.
   */
  private pedidoFoto(): PedidoFoto | null {
    const fatura = this.fatura();
    return fatura && { area: 'notificarpagamento', fatura: fatura.id };
  }

  protected tirarFoto(): void {
    void this.photo.capturar(this.foto, this.pedidoFoto());
  }

  async enviarComprovante(): Promise<void> {
    const arquivo = this.foto();
    const fatura = this.fatura();
    // Photo and bill are read once, before the first await, so a later change to either signal
    // cannot mix two receipts in one send. With either absent, the call ends without a message.
    if (!arquivo || !fatura) return;
    const { id } = fatura;
    // The photo is read and sent while "Processando" is being drawn.
    const usuario = this.usuario();
    const enviada = await this.feedback.adiantaSobProcessando(
      () =>
        this.envios.enviaUmaVez(
          {
            formulario: 'notificacao',
            contrato: usuario?.contrato ?? '',
            // A function rather than a ready list, so the request is made only when the lookup is
            // wanted. With no user there is no contract to ask about, and the list is empty.
            lista: async () =>
              usuario
                ? this.api.pede('notificacoes', usuario, {
                    consulta: { contrato: usuario.contrato },
                  })
                : [],
            // A listed record may lack `fatura`, hence the `undefined` in the cast.
            combina: (n) => mesmoId(n['fatura'] as Id | undefined, id),
          },
          async () => {
            // The body is awaited before the request, so a photo that cannot be read rejects here
            // and nothing is posted. Bill 123 names its file 'comvaz-123.jpg'.
            const corpo = await this.photo.comFoto(
              { fatura: id, arquivo },
              'arquivo',
              `comvaz-${id}.jpg`,
            );
            await this.api.pede('notificaPagamento', usuario, { corpo });
          },
        ),
      (desfecho) => {
        // Stored under a key of its own for each bill, without looking at whether the outcome is a
        // new send or an earlier one. The outcome is returned unchanged because the code below
        // still has to tell the two apart.
        const registro: NotificacaoEnviada = { fatura: id, arquivo };
        this.storage.guarda(CHAVES.notificacao(id), registro);
        return desfecho;
      },
    );
    // The dialog and its photo stay in place, so the user can send again without another capture.
    if (!enviada.ok) return;
    // The `anterior` property is what marks a notification that already existed; its message is
    // built from that record instead of announcing a new send.
    if ('anterior' in enviada.valor) {
      this.feedback.criaToast('success', avisoAnterior(enviada.valor.anterior), HEADER_ANTERIOR);
    } else {
      this.feedback.criaToast('success', 'Notificação realizada com sucesso', 'Notificado');
    }
    // Reached after both kinds of success. The bill list page reloads its notifications on
    // dismissal, which is how the bill gets its badge.
    await this.dismissModal();
  }

  readonly dismissModal = fechaDialogo();
}
