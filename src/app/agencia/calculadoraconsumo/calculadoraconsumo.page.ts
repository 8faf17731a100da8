import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-calculadoraconsumo',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Calculadora de Consumo" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalculadoraconsumoPage {}
