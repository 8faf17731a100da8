import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** The home screen's options menu. */
@Component({
  selector: 'app-popover',
  imports: [IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-content>
      <ion-list lines="none">
        <ion-item [button]="true" [detail]="false" (click)="sair()()">
          <ion-label>Sair</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverComponent {
  /** Sign-out, run by the home screen that opened the menu. */
  readonly sair = input.required<() => Promise<void>>();
}
