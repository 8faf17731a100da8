import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonDatetime,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/angular';
import type { ParametrosCobranca, SolicitacaoParcelamento } from '../../core/model';
import { exibe } from '../../core/service/numeros';
import type { FormParcelamento } from './formulario';

/** Cash mode, down payment, due date, quantity and grace, and the figures they give. */
@Component({
  selector: 'app-plano-card',
  templateUrl: './plano-card.component.html',
  styleUrl: './plano-card.component.scss',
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
    IonModal,
    IonDatetime,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanoCardComponent {
  readonly form = input.required<FormParcelamento>();
  readonly figuras = input.required<SolicitacaoParcelamento>();
  readonly parametros = input.required<ParametrosCobranca>();
  /** The picked due date as DD/MM/YYYY, empty until one is picked. */
  readonly vencimento = input.required<string>();

  protected readonly exibe = exibe;
  protected readonly calendario = signal(false);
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
