import { Capacitor } from '@capacitor/core';

/** True inside the phone's web view; false in a desktop or test browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
