import { Injectable } from '@angular/core';
import { isNative } from './native';

/**
 * Keeps the app running in the background while the camera has the screen.
 * No maintained background-mode plugin supports our Capacitor major, so both sides are
 * no-ops for now; on Android a photo taken after the OS killed the web view still reaches
 * the form through the camera's restored result (CameraPort.onRestoredResult).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new NativeKeepAlive() : new WebKeepAlive()),
})
export abstract class KeepAlive {
  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
}

/** Browser: a tab keeps running on its own. */
export class WebKeepAlive extends KeepAlive {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}

/** Phone: the place for a background-mode plugin once one supports this Capacitor. */
export class NativeKeepAlive extends KeepAlive {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}
