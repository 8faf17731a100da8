import { ChangeDetectionStrategy, Component } from '@angular/core';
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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { AtualizacaoSolicitada } from '../../../core/model';
import { listaDoContrato, type Puxada } from '../../../core/agencia/lista-do-contrato';
import { fechaDialogo } from '../../../core/navegacao/fecha-dialogo';
import { LinhasCarregandoComponent } from '../../../core/ui/linhas-carregando.component';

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
    LinhasCarregandoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  private readonly historico = listaDoContrato<AtualizacaoSolicitada>('api/atualizacaocadastral/');
  /** Null until a first answer arrives: the placeholder rows show meanwhile. */
  protected readonly lista = this.historico.lista;
  protected readonly dismissModal = fechaDialogo();

  carrega_listagem(puxada?: Puxada): Promise<void> {
    return this.historico.carrega(puxada);
  }
}
