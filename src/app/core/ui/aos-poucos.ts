import { DestroyRef, computed, effect, inject, signal, type Signal } from '@angular/core';

/** Rows drawn in one task: the first ones at once, the rest of a long list a slice per task. */
export const LOTE = 25;

/**
 * A list as the template should draw it: whole when short; when long, its first LOTE rows
 * at once and then LOTE more per task, so that a list of thousands never holds the thread
 * (a tap, a scroll or a back button in between is answered). Rows once drawn stay drawn when
 * the list changes (a checkbox, an answer of the same length); an emptied list starts over.
 * Created in an injection context.
 */
export function aosPoucos<T>(fonte: () => readonly T[] | null): Signal<readonly T[] | null> {
  const limite = signal(LOTE);
  let proximo: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(proximo));
  effect(() => {
    const lista = fonte();
    const n = limite();
    clearTimeout(proximo);
    if (!lista?.length) {
      if (n !== LOTE) limite.set(LOTE);
    } else if (lista.length > n) {
      // A task of its own: what is drawn so far paints, and input is handled, before the next.
      proximo = setTimeout(() => limite.set(n + LOTE));
    }
  });
  return computed(() => {
    const lista = fonte();
    const n = limite();
    return lista && lista.length > n ? lista.slice(0, n) : lista;
  });
}
