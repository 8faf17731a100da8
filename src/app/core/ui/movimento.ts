/**
 * With the phone's "reduce motion" on, screens and dialogs appear without their slide and
 * fade (read at start-up, as Ionic reads its config). Everyone else keeps the animations.
 */
export function movimentoReduzido(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const MOVIMENTO = { animated: !movimentoReduzido() };
