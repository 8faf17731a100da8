// A blank Ionic Angular app (a page and a second one to go to), built the same way as the real
// one: the benchmark's baseline.
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter([
      { path: '', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
      {
        path: 'detalhe',
        loadComponent: () => import('./app/detalhe.page').then((m) => m.DetalhePage),
      },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
