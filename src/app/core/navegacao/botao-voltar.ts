import { DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { FeedbackService } from '../feedback/feedback.service';
import { voltarSobreOverlays } from './overlays-abertos';

export { voltarSobreOverlays } from './overlays-abertos';

/** Ranks above the router's own back navigation and below open overlays (100). */
export const PRIORIDADE_VOLTAR = 10;

/**
 * Installs the app's hardware back-button policy; login and home both call it when created.
 * It decides by what is on show, so whichever of the two handlers answers, the press
 * does the same thing:
 *  - an overlay under way or a dialog below a toast: see `voltarSobreOverlays`;
 *  - home: go back, or the exit confirmation when nothing is below;
 *  - login: nothing when a screen is below (the press is consumed), else the confirmation;
 *  - any other screen: go back one screen.
 */
export function instalaBotaoVoltar(): void {
  const platform = inject(Platform);
  const router = inject(Router);
  const outlet = inject(IonRouterOutlet, { optional: true });
  const nav = inject(NavController);
  const feedback = inject(FeedbackService);
  const sub = platform.backButton.subscribeWithPriority(PRIORIDADE_VOLTAR, () => {
    if (voltarSobreOverlays()) return;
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
