import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** The three animated placeholder rows a list shows until its first answer arrives. */
@Component({
  selector: 'app-linhas-carregando',
  imports: [IonItem, IonLabel, IonSkeletonText],
  template: `
    @for (i of linhas; track i) {
      <ion-item class="carregando">
        <ion-label>
          <p><ion-skeleton-text [animated]="true" style="width: 80%" /></p>
          <p><ion-skeleton-text [animated]="true" style="width: 60%" /></p>
          <p><ion-skeleton-text [animated]="true" style="width: 50%" /></p>
        </ion-label>
      </ion-item>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinhasCarregandoComponent {
  /**
   * The numbers serve only as loop count and track key, so they must stay distinct.
   */
  protected readonly linhas = [0, 1, 2];
}
