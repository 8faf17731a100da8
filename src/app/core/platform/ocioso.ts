/**
 * Asks the browser to run `fn` in its next idle moment, at most a second on, and returns how to
 * call it off. Where the browser has no idle callback (iOS web views) it returns null and runs
 * nothing: each caller says what to do then.
 */
export function pedeOcioso(
  fn: () => void,
  janela: Window | null = globalThis.window ?? null,
): (() => void) | null {
  if (!janela?.requestIdleCallback) return null;
  const id = janela.requestIdleCallback(fn, { timeout: 1000 });
  return () => janela.cancelIdleCallback(id);
}
