/*
 * Shows the list of one kind of communication, with `CONFIG_FALTA_AGUA` supplying both the title
 * and the list's settings. "Adicionar" calls `presentModal` on the list itself through the
 * template reference `#lista`, so the page keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { CONFIG_FALTA_AGUA } from '../../core/comunicacao/comunicacao.config';
import { ListaComunicacoesComponent } from '../../core/comunicacao/lista-comunicacoes.component';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { ModalPage } from './modal/modal.page';

@Component({
  selector: 'app-comunicarfaltaagua',
  imports: [BarraTituloComponent, IonButtons, IonButton, ListaComunicacoesComponent],
  template: `
    <ion-header [titulo]="config.titulo">
      <ion-buttons slot="end">
        <ion-button (click)="lista.presentModal()">Adicionar</ion-button>
      </ion-buttons>
    </ion-header>
    <ion-content [comunicacoes]="config" [formulario]="formulario" #lista="comunicacoes" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComunicarfaltaaguaPage {
  protected readonly config = CONFIG_FALTA_AGUA;
  /**
   * The dialog's class, not an instance: the page only hands it to the list and never creates it.
   */
  protected readonly formulario = ModalPage;
}
