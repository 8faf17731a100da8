import { DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { FeedbackService } from '../feedback/feedback.service';

/** Ranks above the router's own back navigation and below open overlays (100). */
export const PRIORIDADE_BACK = 10;

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * What a press does while overlays are on show, before the screen's own rule applies.
 * Ionic closes the topmost overlay itself, but only when that one is a dialog: a toast or the
 * loading overlay on top lets the press through to us. So:
 *  - the loading overlay is up (sending, capturing, loading): an operation is under way, the
 *    press does nothing;
 *  - a dialog lies under a toast: the dialog closes, as it would without the toast.
 * Answers whether the press was used up here.
 */
export function backSobreOverlays(doc: Document = document): boolean {
  const abertos = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  if (abertos.some((o) => o.tagName === 'ION-LOADING')) return true;
  const dialogo = abertos.filter((o) => o.tagName !== 'ION-TOAST').at(-1);
  if (!dialogo) return false;
  if (dialogo.backdropDismiss !== false) void dialogo.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * Installs the app's hardware back-button policy; login and home both call it when created.
 * It decides by what is on show, so whichever of the two handlers answers, the press
 * does the same thing:
 *  - an overlay under way or a dialog below a toast: see `backSobreOverlays`;
 *  - home: go back, or the exit confirmation when nothing is below;
 *  - login: nothing when a screen is below (the press is consumed), else the confirmation;
 *  - any other screen: go back one screen.
 */
export function instalaBackButton(): void {
  const platform = inject(Platform);
  const router = inject(Router);
  const outlet = inject(IonRouterOutlet, { optional: true });
  const nav = inject(NavController);
  const feedback = inject(FeedbackService);
  const sub = platform.backButton.subscribeWithPriority(PRIORIDADE_BACK, () => {
    if (backSobreOverlays()) return;
    const rota = router.url.split(/[?#]/)[0];
    const temAnterior = outlet?.canGoBack() ?? false;
    if (rota === '/login') {
      if (!temAnterior) void feedback.alertExit();
    } else if (rota === '/home' && !temAnterior) {
      void feedback.alertExit();
    } else if (temAnterior) {
      void nav.back();
    }
  });
  // The app's life, in practice: these screens stay in the stack (home) or come back.
  inject(DestroyRef).onDestroy(() => sub.unsubscribe());
}
