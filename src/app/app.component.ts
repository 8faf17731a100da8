import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { isNative } from './core/platform/native';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);

  constructor() {
    // A bar that cannot be styled is cosmetic: nothing to tell anyone.
    this.initializeApp().catch(() => undefined);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Status bar and splash screen exist only on the phone; a browser skips them quietly.
    if (!isNative()) return;
    const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    // The splash goes whatever the status bar does: a failing style must not hide the app.
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } finally {
      await SplashScreen.hide();
    }
    // Listening from the start: a photo taken while the phone ended the app comes back now.
    const { PhotoService } = await import('./core/service/photo.service');
    this.injector.get(PhotoService);
  }
}
