import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { INTERCEPTORES } from './core/agencia/interceptores';
import { FOCO_NAS_TELAS, provideFoco } from './core/navegacao/foco';
import { PreloadDepoisDaPrimeiraTela } from './core/navegacao/preload-depois-da-primeira-tela';
import { provideIonic } from './core/platform/ionic';
import { cedeAVez } from './core/platform/ocioso';
import { provideAppOffline } from './core/platform/offline';
import { provideZoomDoApp } from './core/platform/zoom';
import { MOVIMENTO } from './core/ui/movimento';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts are shown as text: overlays never render HTML.
    provideIonic({
      innerHTMLTemplatesEnabled: false,
      hardwareBackButton: true,
      useSetInputAPI: true,
      ...FOCO_NAS_TELAS,
      ...MOVIMENTO,
    }),
    provideFoco(),
    provideZoomDoApp(),
    provideRouter(routes, withPreloading(PreloadDepoisDaPrimeiraTela)),
    provideHttpClient(withFetch(), withInterceptors(INTERCEPTORES)),
    provideAppOffline(),
    // The screen is built in a task after the one that sets the app up (and sends a returning
    // customer's contract request): two shorter tasks in place of one long one.
    provideAppInitializer(cedeAVez),
  ],
};
