import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

const ROTULO = 'Limpar';

/**
 * Ionic names a field's clear button "reset", in English, and draws the button anew each
 * time the field is enabled again: every one drawn is named in Portuguese.
 */
@Directive({ selector: 'ion-input[appLimpar]' })
export class LimparDirective {
  constructor() {
    const campo = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const renomeia = () =>
      campo.querySelectorAll('button.input-clear-icon').forEach((b) => {
        if (b.getAttribute('aria-label') !== ROTULO) b.setAttribute('aria-label', ROTULO);
      });
    const observador = new MutationObserver(renomeia);
    observador.observe(campo, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    renomeia();
    inject(DestroyRef).onDestroy(() => observador.disconnect());
  }
}
