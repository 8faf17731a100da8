import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * The labels of the required fields still empty, in the order given (the screen's order).
 * A disabled field counts as filled, as the form model has it.
 */
export function faltando(
  controles: Record<string, AbstractControl>,
  rotulos: Readonly<Record<string, string>>,
): string[] {
  return Object.entries(rotulos)
    .filter(([nome]) => {
      const c = controles[nome];
      return !!c && c.enabled && c.invalid;
    })
    .map(([, rotulo]) => rotulo);
}

/** The line that says why the button beside it does nothing yet. */
export const textoFalta = (campos: readonly string[]): string =>
  campos.length ? `Preencha: ${campos.join(', ')}` : '';

/**
 * A button that cannot act yet says why instead of going silent: it stays in the Tab order,
 * is announced as unavailable with the reason, and looks disabled. Pressing it does nothing
 * (the action refuses an incomplete form). A disabled button would drop out of reach.
 *
 *   <ion-button [appMotivo]="falta()">Enviar</ion-button>
 */
@Directive({
  selector: 'ion-button[appMotivo]',
  exportAs: 'motivo',
  host: { '[class.inativo]': '!!appMotivo()', '(click)': 'pressionado()' },
})
export class MotivoDirective {
  /** Why the button does nothing yet; empty or null while it can act. */
  readonly appMotivo = input<string | null>(null);
  /**
   * Whether the button was pressed while held back: the reason is an error from then on,
   * a hint before. Once nothing is missing any more, the next reason starts as a hint again.
   */
  readonly insistiu = signal(false);

  constructor() {
    const botao = inject<ElementRef<HTMLIonButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      if (!this.appMotivo()) this.insistiu.set(false);
    });
    effect((aoParar) => {
      const motivo = this.appMotivo() || null;
      // The states go on the native button inside, the one that takes the focus; Ionic draws
      // it a moment after the element is created.
      let [quadro, tentativas] = [0, 0];
      const aplica = () => {
        const nativo = botao.shadowRoot?.querySelector('button');
        if (!nativo) {
          if (typeof requestAnimationFrame === 'function' && tentativas++ < 120) {
            quadro = requestAnimationFrame(aplica);
          }
          return;
        }
        if (motivo) {
          nativo.setAttribute('aria-disabled', 'true');
          nativo.setAttribute('aria-description', motivo);
        } else {
          nativo.removeAttribute('aria-disabled');
          nativo.removeAttribute('aria-description');
        }
      };
      aplica();
      aoParar(() => quadro && cancelAnimationFrame(quadro));
    });
  }

  protected pressionado(): void {
    if (this.appMotivo()) this.insistiu.set(true);
  }
}

/**
 * The visible reason beside a button held back by `MotivoDirective`: a hint in the text's
 * secondary colour, an error once the button was pressed anyway.
 *
 *   <ion-button [appMotivo]="falta()" #motivo="motivo">Enviar</ion-button>
 *   <app-falta [texto]="falta()" [erro]="motivo.insistiu()" />
 */
@Component({
  selector: 'app-falta',
  template: `@if (texto()) {
    <p class="falta" [class.erro]="erro()">{{ texto() }}</p>
  }`,
  styles: `
    .falta {
      margin: 8px 0 0;
      font-size: 0.875rem;
      color: var(--cor-dica);
    }
    .falta.erro {
      color: var(--ion-color-danger-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaltaComponent {
  readonly texto = input.required<string>();
  readonly erro = input(false);
}
