/*
 * Lists the update requests already made for the contract, in a dialog that can be reloaded.
 * Loading and the list's state belong to the shared history helper; the class only names which
 * list to read, which fields each row shows and how the dialog closes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AtualizacaoSolicitada } from '../../../core/model';
import { listaDoContrato, type EventoRecarga } from '../../../core/sessao/lista-do-contrato';
import { fechaDialogo } from '../../../core/navegacao/fecha-dialogo';
import {
  ListaHistoricoComponent,
  type LinhaHistorico,
} from '../../../core/ui/lista-historico.component';

// Each row: its bold labels and the fields shown after them.
const LINHAS: readonly LinhaHistorico<AtualizacaoSolicitada>[] = [
  ['Data:', 'sys_insert_date'],
  ['Situacao:', 'status'],
];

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
    ListaHistoricoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  /**
   * `atualizacoes` is the same list the update page consults after a lost send, so a request it
   * reports as already received comes from the data shown here.
   */
  private readonly historico = listaDoContrato('atualizacoes');
  /** Null until a first answer arrives: the placeholder rows show meanwhile. */
  protected readonly lista = this.historico.lista;
  /**
   * Exposed as a member because a template can reach only the class's own members, not constants
   * of the module.
   */
  protected readonly linhas = LINHAS;
  protected readonly dismissModal = fechaDialogo();

  /**
   * Passes the optional reload event on untouched, leaving the helper to deal with it; the
   * returned promise is the helper's own.
   */
  carrega_listagem(recarga?: EventoRecarga): Promise<void> {
    return this.historico.carrega(recarga);
  }
}
