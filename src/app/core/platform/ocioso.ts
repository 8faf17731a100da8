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

/**
 * Resolves in a later task, the browser free in between to take a tap or draw a frame: the
 * start split this way has no task long enough to hold up a tap for long.
 */
export function cedeAVez(): Promise<void> {
  const agenda = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return agenda?.yield ? agenda.yield() : new Promise((ok) => setTimeout(ok, 0));
}
