/**
 * True inside the phone's web view; false in a desktop or test browser. The native bridge puts
 * `window.Capacitor` in place before the app loads, so start-up needs no import of the plugin
 * runtime (it loads with the first plugin that is used).
 */
export function isNative(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() ?? false;
}
