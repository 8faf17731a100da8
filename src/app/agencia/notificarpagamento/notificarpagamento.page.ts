import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-notificarpagamento',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Notificar Pagamento" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificarpagamentoPage {}
