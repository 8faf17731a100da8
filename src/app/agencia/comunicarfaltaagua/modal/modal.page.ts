/*
 * Frames a communication form as a dialog, with a toolbar that holds the title and a "fechar"
 * button. The button calls `dismissModal` on the form through the template reference `#form`, so
 * closing is left to the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONFIG_FALTA_AGUA } from '../../../core/comunicacao/comunicacao.config';
import { FormularioComunicacaoComponent } from '../../../core/comunicacao/formulario-comunicacao.component';

@Component({
  selector: 'app-comunicarfaltaagua-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, FormularioComunicacaoComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title role="heading" aria-level="1"
          ><span class="titulo">{{ config.titulo }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button (click)="form.dismissModal()">fechar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [formularioComunicacao]="config" #form="formularioComunicacao" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPage {
  /**
   * Title and form read this one object, so they cannot describe different kinds of communication.
   */
  protected readonly config = CONFIG_FALTA_AGUA;
}
