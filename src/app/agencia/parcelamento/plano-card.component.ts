import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  input,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ParametrosCobranca, SolicitacaoParcelamento } from '../../core/model';
import { exibe } from '../../core/service/numeros';
import { LimparDirective } from '../../core/ui/limpar.directive';
import { NAO_E_INTEIRO, NAO_E_VALOR } from '../../core/ui/numero-digitado';
import { DataVencimentoComponent } from './data-vencimento.component';
import type { Recusa } from './envio';
import type { FormParcelamento } from './plano-em-edicao';

/** Cash mode, down payment, due date, quantity and grace, and the figures they give. */
@Component({
  selector: 'app-plano-card',
  templateUrl: './plano-card.component.html',
  imports: [
    ReactiveFormsModule,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonInput,
    DataVencimentoComponent,
    LimparDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanoCardComponent {
  readonly form = input.required<FormParcelamento>();
  /** The request with its figures, as they stand. */
  readonly pedido = input.required<Readonly<SolicitacaoParcelamento>>();
  readonly parametros = input.required<ParametrosCobranca>();
  /** The picked due date as DD/MM/YYYY, empty until one is picked. */
  readonly vencimento = input.required<string>();
  /** The last refused send, if any: its text replaces the hint of the field it names. */
  readonly recusa = input<Recusa | null>(null);

  protected readonly exibe = exibe;
  protected readonly NAO_E_VALOR = NAO_E_VALOR;
  protected readonly NAO_E_INTEIRO = NAO_E_INTEIRO;

  /** Under a number field: its limits, or why the last send was refused over it. */
  protected dica(campo: Recusa['campo'], limites: string): string {
    const recusa = this.recusa();
    return recusa?.campo === campo ? recusa.texto : limites;
  }
  private readonly entrada = viewChild('entrada', { read: IonInput });

  constructor() {
    // The down payment is the first thing to fill in once the plan shows. The inner input
    // only exists once Ionic has rendered, hence the wait for it.
    afterNextRender(() => {
      void this.entrada()
        ?.getInputElement()
        .then((campo) => campo.focus())
        .catch(() => undefined);
    });
  }
}
