import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineGrupo } from '@ionic/core/components/ion-radio-group.js';
import { addIcons } from 'ionicons';
import { caretDownSharp } from 'ionicons/icons';
import type { EstruturaTarifaria, Id } from '../../core/model';
import { mesmoId } from '../../core/model/ids';

addIcons({ caretDownSharp });

/**
 * The tariffs as a radio group named "Tarifa", one row per option, laid out as Ionic lays out a
 * select's popover in each look. Ionic's own option list wraps the group in a list that holds
 * no list items, which assistive technology is told is a broken list.
 */
export function listaDeTarifas(
  opcoes: readonly EstruturaTarifaria[],
  escolhida: EstruturaTarifaria | null,
  escolhe: (valor: Id) => void,
  fecha: () => void,
): HTMLElement {
  const ios = document.documentElement.classList.contains('ios');
  // A class Ionic's popover looks for: its entrance fades this element in.
  const lista = document.createElement('div');
  lista.className = 'popover-viewport lista-tarifas';
  // Unnamed: the dialog around it is "Tarifa" already, and a reader would say it twice.
  const grupo = document.createElement('ion-radio-group');
  grupo.value = escolhida?.id;
  // Arrows move the choice, as in Ionic's list; a tap, Space or Enter on an option also closes.
  grupo.addEventListener('ionChange', (e) =>
    escolhe((e as CustomEvent<{ value: Id }>).detail.value),
  );
  let enterEm: EventTarget | null = null;
  for (const opcao of opcoes) {
    const item = document.createElement('ion-item');
    item.classList.toggle('item-radio-checked', opcao === escolhida);
    const radio = document.createElement('ion-radio');
    radio.value = opcao.id;
    radio.justify = ios ? 'space-between' : 'start';
    radio.labelPlacement = ios ? 'start' : 'end';
    radio.textContent = String(opcao.descricao ?? '');
    radio.addEventListener('click', fecha);
    radio.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && !e.repeat) enterEm = e.currentTarget;
    });
    radio.addEventListener('keyup', (e) => {
      // Enter counts only if it was pressed here, not on the field that opened the list.
      if (e.key === ' ' || (e.key === 'Enter' && enterEm === e.currentTarget)) fecha();
      if (e.key === 'Enter') enterEm = null;
    });
    item.append(radio);
    grupo.append(item);
  }
  lista.append(grupo);
  return lista;
}

/**
 * The "Tarifa" choice: a field that opens the tariffs as a popover list. Built from the popover
 * and a radio group rather than ion-select, which brings every one of its interfaces (alert,
 * action sheet, modal) although only the popover is ever used here.
 */
@Component({
  selector: 'app-escolha-tarifa',
  imports: [IonIcon, IonText],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => EscolhaTarifaComponent),
      multi: true,
    },
  ],
  template: `
    <button
      #campo
      type="button"
      class="campo"
      aria-haspopup="dialog"
      [attr.aria-expanded]="aberta()"
      [attr.aria-label]="nomeAcessivel()"
      [disabled]="desligada()"
      (click)="abre($event)"
    >
      <span class="etiqueta" aria-hidden="true">
        Tarifa <ion-text color="danger">*</ion-text>
      </span>
      <span class="valor" [class.vazia]="!escolhida()" aria-hidden="true">{{ texto() }}</span>
      <ion-icon class="seta" name="caret-down-sharp" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .campo {
      display: grid;
      grid-template-columns: 1fr auto;
      align-items: center;
      width: 100%;
      min-height: 56px;
      padding: 8px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .etiqueta {
      grid-column: 1;
      font-size: 0.75em;
      color: var(--ion-text-color-step-400, #666);
    }
    .campo[aria-expanded='true'] .etiqueta {
      color: var(--ion-color-primary);
    }
    .valor {
      grid-column: 1;
      padding-top: 4px;
    }
    .valor.vazia {
      color: var(--ion-text-color-step-400, #666);
    }
    .seta {
      grid-column: 2;
      grid-row: 1 / span 2;
      width: 0.8125rem;
      color: var(--ion-color-step-500, var(--ion-text-color-step-500, gray));
      transition: transform 0.15s cubic-bezier(0.4, 0, 0.2, 1);
    }
    .campo[aria-expanded='true'] .seta {
      transform: rotate(180deg);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EscolhaTarifaComponent implements ControlValueAccessor {
  private readonly campo = viewChild.required<ElementRef<HTMLButtonElement>>('campo');

  /** The tariff structures, in the server's order. */
  readonly opcoes = input.required<EstruturaTarifaria[]>();

  protected readonly valor = signal<Id | null>(null);
  protected readonly aberta = signal(false);
  protected readonly desligada = signal(false);
  protected readonly escolhida = computed(
    () => this.opcoes().find((e) => mesmoId(e.id, this.valor())) ?? null,
  );
  protected readonly texto = computed(() => this.escolhida()?.descricao ?? 'Selecione');
  protected readonly nomeAcessivel = computed(() => `Tarifa (obrigatório), ${this.texto()}`);

  private aoMudar: (v: Id | null) => void = () => undefined;
  private aoTocar: () => void = () => undefined;

  constructor() {
    definePopover();
    defineItem();
    defineRadio();
    defineGrupo();
  }

  protected async abre(evento: Event): Promise<void> {
    if (this.aberta()) return;
    this.aberta.set(true);
    const escolhida = this.escolhida();
    // Ionic's own controller: the list is built by hand, not an Angular component.
    const popover: HTMLIonPopoverElement = await popoverController.create({
      component: listaDeTarifas(
        this.opcoes(),
        escolhida,
        (valor) => this.escolhe(valor),
        () => void popover.dismiss(),
      ),
      event: evento,
      // As ion-select lays out its popover for a floating label: as wide as the field.
      size: 'cover',
      alignment: 'center',
      cssClass: 'select-popover',
      // A dialog named by the field it fills (Ionic leaves it without a role).
      htmlAttributes: { role: 'dialog', 'aria-label': 'Tarifa' },
    });
    void popover.onDidDismiss().then(() => {
      this.aberta.set(false);
      this.aoTocar();
      this.campo().nativeElement.focus();
    });
    await popover.present();
    // Focus on the chosen option (or the first), as a list that just opened should.
    const alvo =
      popover.querySelector<HTMLIonRadioElement>('ion-radio.radio-checked') ??
      popover.querySelector<HTMLIonRadioElement>('ion-radio');
    await alvo?.setFocus();
  }

  private escolhe(valor: Id): void {
    this.valor.set(valor);
    this.aoMudar(valor);
  }

  writeValue(valor: Id | null): void {
    this.valor.set(valor ?? null);
  }
  registerOnChange(fn: (v: Id | null) => void): void {
    this.aoMudar = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.aoTocar = fn;
  }
  setDisabledState(desligada: boolean): void {
    this.desligada.set(desligada);
  }
}
