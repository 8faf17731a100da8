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
import { janelaDeVencimento } from '#contrato';
import { calendarioAcessivel } from './calendario-acessivel';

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
          [min]="janela().primeiro"
          [max]="janela().ultimo"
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
  /** When the dialog last opened: the window is counted from the agency's date then. */
  private readonly agora = signal(new Date());
  /**
   * No day before the agency's today can be picked, nor any earlier month reached, and none
   * after its last day when the parameters say which.
   */
  protected readonly janela = computed(() => janelaDeVencimento(this.maxDias(), this.agora()));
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
    this.agora.set(new Date());
    // A date picked on an earlier day may have passed since: it no longer counts as picked.
    const escolhida = this.controle().value;
    if (escolhida && escolhida.slice(0, 10) < this.janela().primeiro)
      this.controle().setValue(null);
    this.aberto.set(true);
  }
}
