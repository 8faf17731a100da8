import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';

/** The phone's local calendar day, as the date picker writes its values (YYYY-MM-DD). */
export function hojeLocal(agora = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

/**
 * The due-date row and its calendar dialog. The calendar is built when the dialog opens and
 * dropped when it closes: kept mounted, it made the whole screen slow to appear.
 */
@Component({
  selector: 'app-data-vencimento',
  imports: [ReactiveFormsModule, IonItem, IonLabel, IonModal, IonDatetime],
  template: `
    <ion-item [button]="true" [detail]="false" (click)="abre()">
      <ion-label>Data de vencimento</ion-label>
      <span slot="end" class="data">{{ texto() }}</span>
    </ion-item>
    <ion-modal
      class="calendario"
      aria-label="Data de vencimento"
      [isOpen]="aberto()"
      (didDismiss)="aberto.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="pt-BR"
          [min]="hoje()"
          [formControl]="controle()"
          (ionChange)="aberto.set(false)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: contents;
    }
    // A calendar-sized dialog rather than a full-screen one.
    ion-modal.calendario {
      --width: fit-content;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataVencimentoComponent {
  /** The picked date as the picker gives it (YYYY-MM-DD), null until one is picked. */
  readonly controle = input.required<FormControl<string | null>>();
  /** The picked date as DD/MM/YYYY, empty until one is picked. */
  readonly texto = input.required<string>();

  protected readonly aberto = signal(false);
  /** No day before today can be picked, nor any earlier month reached. */
  protected readonly hoje = signal(hojeLocal());

  protected abre(): void {
    const hoje = hojeLocal();
    this.hoje.set(hoje);
    // A date picked on an earlier day may have passed since: it no longer counts as picked.
    const escolhida = this.controle().value;
    if (escolhida && escolhida.slice(0, 10) < hoje) this.controle().setValue(null);
    this.aberto.set(true);
  }
}
