import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonItem,
  IonList,
} from '@ionic/angular';
import type { FaturaEscolhida } from './envio';

/** The open bills, each with the checkbox that puts it into the plan. */
@Component({
  selector: 'app-faturas-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>Faturas abertas</ion-card-title>
        <ion-card-subtitle>Selecione as faturas para parcelar</ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        @if (faturas().length === 0) {
          <p>Você não possui faturas abertas para parcelamento</p>
        } @else {
          <ion-list lines="full">
            @for (f of faturas(); track $index) {
              <ion-item>
                <ion-checkbox
                  justify="space-between"
                  [checked]="f.selecionado"
                  (ionChange)="escolhe.emit({ indice: $index, selecionado: $event.detail.checked })"
                  >{{ f.referencia }}: {{ f.valor_reais }}</ion-checkbox
                >
              </ion-item>
            }
          </ion-list>
        }
      </ion-card-content>
    </ion-card>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaturasCardComponent {
  readonly faturas = input.required<readonly FaturaEscolhida[]>();
  readonly escolhe = output<{ indice: number; selecionado: boolean }>();
}
