import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { decimal } from '../../core/service/numeros';
import { calendarioAcessivel } from './calendario-acessivel';

/** The phone's local calendar day, as the date picker writes its values (YYYY-MM-DD). */
export function hojeLocal(agora = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

/**
 * The last day the agency takes as a first due date: `dias` days after `hoje` (YYYY-MM-DD).
 * Without a usable figure the calendar keeps no end.
 */
export function ultimoDia(hoje: string, dias: unknown): string | undefined {
  const n = typeof dias === 'number' || typeof dias === 'string' ? decimal(dias) : NaN;
  if (!Number.isFinite(n) || n < 0) return undefined;
  const [ano, mes, dia] = hoje.split('-').map(Number) as [number, number, number];
  // Noon UTC keeps the day where it is whatever the phone's zone.
  const fim = new Date(Date.UTC(ano, mes - 1, dia + Math.floor(n), 12));
  return fim.toISOString().slice(0, 10);
}

/**
 * The due-date row and its calendar dialog. The calendar is built when the dialog opens and
 * dropped when it closes: kept mounted, it made the whole screen slow to appear.
 */
@Component({
  selector: 'app-data-vencimento',
  imports: [ReactiveFormsModule, IonItem, IonLabel, IonModal, IonDatetime],
  template: `
    <ion-item [button]="true" [detail]="false" [attr.aria-label]="nome()" (click)="abre()">
      <ion-label class="obrigatorio">Data de vencimento</ion-label>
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
          #calendario
          presentation="date"
          locale="pt-BR"
          [min]="hoje()"
          [max]="ultimo()"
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
  /** The billing parameters' `qtd_max_dias_vencimento`, when they carry one. */
  readonly maxDias = input<unknown>(undefined);

  protected readonly aberto = signal(false);
  /** No day before today can be picked, nor any earlier month reached. */
  protected readonly hoje = signal(hojeLocal());
  /** No day after the agency's last one, when the parameters say which. */
  protected readonly ultimo = computed(() => ultimoDia(this.hoje(), this.maxDias()));
  /** The row is a button: its name says it is required and what is picked. */
  protected readonly nome = computed(() =>
    ['Data de vencimento', this.texto(), 'obrigatório'].filter(Boolean).join(', '),
  );
  private readonly calendario = viewChild('calendario', { read: ElementRef });

  constructor() {
    effect((aoParar) => {
      const el = this.calendario()?.nativeElement as HTMLElement | undefined;
      if (el) aoParar(calendarioAcessivel(el));
    });
  }

  protected abre(): void {
    const hoje = hojeLocal();
    this.hoje.set(hoje);
    // A date picked on an earlier day may have passed since: it no longer counts as picked.
    const escolhida = this.controle().value;
    if (escolhida && escolhida.slice(0, 10) < hoje) this.controle().setValue(null);
    this.aberto.set(true);
  }
}
