import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-segundavia',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="2ª Via da Fatura" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegundaviaPage {}
