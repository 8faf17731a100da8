import { type EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { isNative } from './native';

// `index.html` leaves the page zoomable, as a web page in a browser must be.
const SEM_ZOOM = ', maximum-scale=1.0, user-scalable=no';

/**
 * Inside the phone's web view the app runs full-screen with zoom disabled, as a native app does
 * (the shell turns pinch-zoom off too: `zoomEnabled` stays false); the phone's own text size
 * setting is what enlarges it there. The web build in a browser stays zoomable.
 */
export function fixaZoomNoApp(doc: Document = document, nativo = isNative()): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!nativo || !meta || meta.content.includes('user-scalable')) return;
  meta.content += SEM_ZOOM;
}

export function provideZoomDoApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => fixaZoomNoApp());
}
