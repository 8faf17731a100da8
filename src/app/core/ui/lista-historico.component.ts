import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { aosPoucos } from './aos-poucos';
import { LinhasCarregandoComponent } from './linhas-carregando.component';

/** One line of a history row: its bold label and the field shown after it. */
export type LinhaHistorico<T> = readonly [rotulo: string, campo: keyof T & string];

/**
 * The card of a history dialog: placeholder rows until the list is there, then one row per
 * record in the server's order, each line a bold label and the value exactly as received.
 */
@Component({
  selector: 'app-lista-historico',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    LinhasCarregandoComponent,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ titulo() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full" [attr.aria-busy]="registros() ? null : true">
          @if (registros(); as lista) {
            @for (registro of lista; track $index) {
              <ion-item>
                <ion-label class="ion-text-wrap">
                  @for (linha of linhas(); track linha[1]) {
                    @if (!$first) {
                      <br />
                    }
                    <span class="rotulo">{{ linha[0] }}</span> {{ registro[linha[1]] }}
                  }
                </ion-label>
              </ion-item>
            }
          } @else {
            <app-linhas-carregando />
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaHistoricoComponent<T extends object> {
  readonly titulo = input.required<string>();
  /** Null until a first answer arrives. */
  readonly lista = input.required<readonly T[] | null>();
  readonly linhas = input.required<readonly LinhaHistorico<T>[]>();
  /** What the template draws: a long list a slice per task. */
  protected readonly registros = aosPoucos(this.lista);
}
