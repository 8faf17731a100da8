// What a back press or Escape does while overlays are on show (no Angular here: start-up
// code installs the Escape rule).

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays on show, in the order they were presented (the topmost last). */
export function abertos(doc: Document): Overlay[] {
  return [...doc.querySelectorAll<Overlay>(OVERLAYS)]
    .filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'))
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

/**
 * What a press does while overlays are on show, before the screen's own rule applies.
 * Ionic closes the topmost overlay itself, but only when that one is a dialog: a toast or the
 * loading overlay on top lets the press through to us. So:
 *  - the loading overlay is up (sending, capturing, loading): an operation is under way, the
 *    press does nothing;
 *  - a dialog lies under a toast: the dialog closes, as it would without the toast.
 * Answers whether the press was used up here.
 */
export function voltarSobreOverlays(doc: Document = document): boolean {
  const overlays = abertos(doc);
  if (overlays.some((o) => o.tagName === 'ION-LOADING')) return true;
  const dialogo = overlays.filter((o) => o.tagName !== 'ION-TOAST').at(-1);
  if (!dialogo) return false;
  if (dialogo.backdropDismiss !== false) void dialogo.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * Escape does for the keyboard what the back button does: Ionic's own handler only looks at
 * the topmost overlay, so while a toast is on top of a dialog the dialog would stay open.
 */
export function escapeSobreToast(e: KeyboardEvent, doc: Document = document): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const topo = abertos(doc).at(-1);
  // With a dialog on top Ionic closes it itself.
  if (topo?.tagName === 'ION-TOAST') voltarSobreOverlays(doc);
}
