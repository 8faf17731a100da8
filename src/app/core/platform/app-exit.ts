import { Injectable } from '@angular/core';
import { isNative } from './native';

/** Ends the app. A browser tab cannot be closed by the page, so on the web this does nothing. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  async exit(): Promise<void> {
    if (!isNative()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
