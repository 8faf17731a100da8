/*
 * Shows the list of installment requests of the current contract inside a dialog. Loading,
 * refreshing and the list's state live in the shared listaDoContrato helper, and the class only
 * exposes them to its template. A refresh event enters through carrega_listagem, and the result
 * comes back through lista.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ParcelamentoSolicitado } from '../../../core/model';
import { listaDoContrato, type EventoRecarga } from '../../../core/agencia/lista-do-contrato';
import { fechaDialogo } from '../../../core/navegacao/fecha-dialogo';
import { LinhasCarregandoComponent } from '../../../core/ui/linhas-carregando.component';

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
    LinhasCarregandoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  /**
   * Must stay above lista, because class fields are initialised in order and lista reads from this
   * one. The type argument only tells the compiler the row shape; nothing is checked at run time.
   */
  private readonly historico = listaDoContrato<ParcelamentoSolicitado>(
    'api/solicitacaoparcelamento/',
  );
  /** Null until a first answer arrives: the placeholder rows show meanwhile. */
  protected readonly lista = this.historico.lista;
  /**
   * Built in a field initialiser, which runs in the injection context that inject() requires.
   */
  protected readonly dismissModal = fechaDialogo();

  /**
   * Without an event this is a plain load. With one, the event is handed on so that the pull
   * indicator can be ended once the answer is in.
   */
  carrega_listagem(recarga?: EventoRecarga): Promise<void> {
    return this.historico.carrega(recarga);
  }
}
