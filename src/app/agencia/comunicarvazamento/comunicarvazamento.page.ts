/*
 * Shows a title bar reading "Comunicar Vazamento" above an empty content area, with no state or
 * actions of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-comunicarvazamento',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Comunicar Vazamento" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComunicarvazamentoPage {}
