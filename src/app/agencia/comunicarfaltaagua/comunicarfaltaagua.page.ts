import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-comunicarfaltaagua',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Comunicar Falta de Água" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComunicarfaltaaguaPage {}
