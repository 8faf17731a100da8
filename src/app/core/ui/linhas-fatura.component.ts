import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { Fatura } from '../model';

defineCustomElement();

/**
 * The three lines of a bill in the billing lists, values exactly as received. Used as
 * `<ion-label [fatura]="f">` so the item still sees its own label element.
 */
@Component({
  selector: 'ion-label[fatura]',
  host: { class: 'ion-text-wrap' },
  template: `
    <p><span class="rotulo">Mês: </span>{{ fatura().referencia }}</p>
    <p><span class="rotulo">Valor: </span>{{ fatura().valor }}</p>
    <p><span class="rotulo">Vencimento: </span>{{ fatura().dt_vencimento }}</p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinhasFaturaComponent {
  readonly fatura = input.required<Fatura>();
}
