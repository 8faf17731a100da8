import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CONFIG_FALTA_AGUA } from '../../../core/comunicacao/comunicacao.config';
import { FormularioComunicacaoComponent } from '../../../core/comunicacao/formulario-comunicacao.component';

@Component({
  selector: 'app-comunicarfaltaagua-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, FormularioComunicacaoComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ config.titulo }}</ion-title>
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
  protected readonly config = CONFIG_FALTA_AGUA;
}
