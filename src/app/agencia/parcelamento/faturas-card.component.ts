/*
 * Draws the open bills as a list of checkboxes, or a short message when there are none. It holds
 * no choice of its own: each box shows the flag of the bill it was given, and a change is only
 * reported to the parent, which has to update the list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { aosPoucos } from '../../core/ui/aos-poucos';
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
            @for (f of linhas(); track $index) {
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
  /**
   * The empty message tests this list and not the drawn rows, so bills still waiting for their
   * slice are not taken for an empty list.
   */
  readonly faturas = input.required<readonly FaturaEscolhida[]>();
  /** What the template draws: a long list a slice per task. */
  protected readonly linhas = aosPoucos(this.faturas);
  /**
   * `indice` is the bill's position, not its id: with three bills, ticking the last emits 2 and
   * true. The parent must therefore apply it to the same list in the same order.
   */
  readonly escolhe = output<{ indice: number; selecionado: boolean }>();
}
