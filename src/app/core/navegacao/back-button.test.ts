/*
 * Runs backSobreOverlays on small hand-built pages and checks two separate results: whether the
 * back press was used up, and which overlay, if any, was dismissed with which role.
 */
import { vi } from 'vitest';
import { backSobreOverlays } from './back-button';

/** Overlays as Ionic leaves them in the page: presented ones carry an index above 0. */
function pagina(...overlays: [tag: string, extra?: { oculto?: boolean; fixo?: boolean }][]) {
  const doc = document.implementation.createHTMLDocument();
  const fechados: string[] = [];
  for (const [tag, { oculto = false, fixo = false } = {}] of overlays) {
    // The second argument of dismiss is the role, so a closed modal is recorded as 'ion-modal
    // backdrop'. The push happens during the call itself, which lets the test compare without
    // awaiting.
    const el = Object.assign(doc.createElement(tag), {
      overlayIndex: 1,
      backdropDismiss: !fixo,
      dismiss: vi.fn(async (...args: unknown[]) => fechados.push(`${tag} ${String(args[1])}`)),
    });
    if (oculto) el.classList.add('overlay-hidden');
    doc.body.appendChild(el);
  }
  return { doc, fechados };
}

describe('back press over overlays', () => {
  // Columns: case, overlays in page order, whether the press is used, dismissals. True with an
  // empty list means the press is swallowed and nothing closes.
  it.each([
    ['nothing open', [], false, []],
    ['a toast alone', [['ion-toast']], false, []],
    ['a dialog under a toast', [['ion-modal'], ['ion-toast']], true, ['ion-modal backdrop']],
    ['the top dialog of two', [['ion-modal'], ['ion-popover']], true, ['ion-popover backdrop']],
    ['"Processando" on a screen', [['ion-loading']], true, []],
    ['"Processando" over a dialog', [['ion-modal'], ['ion-loading'], ['ion-toast']], true, []],
    ['a dialog that stays open', [['ion-alert', { fixo: true }]], true, []],
    ['a dismissed dialog', [['ion-modal', { oculto: true }], ['ion-toast']], false, []],
  ] as const)('%s', (_caso, overlays, usada, fechados) => {
    const p = pagina(...(overlays as unknown as Parameters<typeof pagina>));
    expect(backSobreOverlays(p.doc)).toBe(usada);
    expect(p.fechados).toEqual(fechados);
  });
});
