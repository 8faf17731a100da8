import { signal, type Signal } from '@angular/core';
import { devolveFoco, focoNoInicio } from '../navegacao/foco';

/**
 * Makes an action of `alvo` run one at a time. A call while the previous one is still under
 * way (a second tap before the overlay is up, a tap while the dialog closes after a success)
 * does nothing and resolves with nothing. No clock is involved: once the first run has
 * handled its outcome, the next tap is a new, legitimate send.
 *
 *   protected readonly enviando = umaVez(this, 'enviar');
 *
 * Returns the busy flag, for a button that wants to show it. The button it disables loses the
 * focus meanwhile; once the run is over the focus is handed back to it.
 */
export function umaVez<T extends object>(alvo: T, nome: keyof T & string): Signal<boolean> {
  const acao = alvo[nome];
  if (typeof acao !== 'function') throw new TypeError(`${nome} is not an action`);
  const ocupado = signal(false);
  Object.defineProperty(alvo, nome, {
    configurable: true,
    writable: true,
    value: async function (this: T, ...args: unknown[]): Promise<unknown> {
      if (ocupado()) return undefined;
      const origem = focoNoInicio();
      ocupado.set(true);
      try {
        return await (acao as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      } finally {
        ocupado.set(false);
        devolveFoco(origem);
      }
    },
  });
  return ocupado.asReadonly();
}
