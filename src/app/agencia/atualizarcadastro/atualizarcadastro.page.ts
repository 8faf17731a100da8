import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';

@Component({
  selector: 'app-atualizarcadastro',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Atualizar Cadastro" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AtualizarcadastroPage {}
