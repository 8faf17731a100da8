import { DestroyRef, ElementRef, computed, inject, signal, type Signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Should Ionic's event never reach a screen, what waits on it shows after this long anyway. */
const PRAZO_MS = 1000;

/**
 * Whether the screen this component sits on has its first frame on show. A tile's screen
 * is drawn first with what it holds at once (title bar, cards, placeholder rows); the heavy
 * parts an answer brings wait for that frame, so they never hold the screen's first frame:
 * the frame in which Ionic's entering transition starts and the one after it, by which the
 * first is on show. Outside the router outlet (a test bed, a dialog) nothing waits.
 * Created in an injection context.
 */
export function primeiraPintura(): Signal<boolean> {
  if (!inject(IonRouterOutlet, { optional: true })) return signal(true).asReadonly();
  const pintada = signal(false);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  let quadro: number | undefined;
  const pinta = () => {
    limpa();
    pintada.set(true);
  };
  // Ionic tells the screen (not bubbling) just before its transition plays: caught on the way down.
  const entra = (e: Event) => {
    if (!(e.target instanceof Node) || !e.target.contains(host)) return;
    document.removeEventListener('ionViewWillEnter', entra, true);
    quadro = requestAnimationFrame(() => (quadro = requestAnimationFrame(pinta)));
  };
  const prazo = setTimeout(pinta, PRAZO_MS);
  const limpa = () => {
    document.removeEventListener('ionViewWillEnter', entra, true);
    clearTimeout(prazo);
    if (quadro !== undefined) cancelAnimationFrame(quadro);
  };
  document.addEventListener('ionViewWillEnter', entra, true);
  inject(DestroyRef).onDestroy(limpa);
  return pintada.asReadonly();
}

/**
 * What an answer brings (`fonte`), held back as null, as if it had not arrived, until the
 * screen's first frame is on show (`primeiraPintura`). Created in an injection context.
 */
export function depoisDaPrimeiraPintura<T>(fonte: () => T | null): Signal<T | null> {
  const pintada = primeiraPintura();
  return computed(() => (pintada() ? fonte() : null));
}
