import {
  ChangeDetectionStrategy,
  Component,
  type EnvironmentInjector,
  createEnvironmentInjector,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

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

/** The menu's controller, under `pai`: made here, the popover's code comes with the menu's. */
export function controladorDoMenu(pai: EnvironmentInjector): PopoverController {
  return createEnvironmentInjector([PopoverController], pai).get(PopoverController);
}
