import { EnvironmentInjector, InjectionToken, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { sobDemanda } from '../../../core/platform/sob-demanda';

/** The options menu's code: it comes once home is on show, not with it. */
export const codigoDoMenu = () => import('./popover.component');

/**
 * The options menu's controller, made with the menu's code on first use. Provided at the root or
 * by home, the popover's code would come with the app's start or with home's.
 */
export const CONTROLE_DO_MENU = new InjectionToken<() => Promise<PopoverController>>(
  'CONTROLE_DO_MENU',
  {
    providedIn: 'root',
    factory: () => {
      const env = inject(EnvironmentInjector);
      return sobDemanda(() => codigoDoMenu().then((m) => m.controladorDoMenu(env)));
    },
  },
);
