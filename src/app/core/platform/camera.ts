import { Injectable } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { isNative } from './native';

/** What the app asks of the camera: a stored file (not inline data) at quality 70. */
export async function opcoesCamera(web: boolean) {
  const { CameraResultType } = await import('@capacitor/camera');
  const base = { resultType: CameraResultType.Uri, quality: 70 };
  // In a browser the plugin's own camera overlay needs a webcam; a file input works everywhere.
  return web ? { ...base, webUseInput: true } : base;
}

/** The web path of a camera answer that Android restored with the app, if it is one. */
export function fotoRestaurada(evento: RestoredListenerEvent): string | null {
  if (evento.pluginId !== 'Camera' || evento.methodName !== 'getPhoto' || !evento.success) {
    return null;
  }
  const webPath: unknown = evento.data?.webPath;
  return typeof webPath === 'string' && webPath ? webPath : null;
}

function caminhoWeb(foto: { webPath?: string }): string {
  if (!foto.webPath) throw new Error('camera returned no webPath');
  return foto.webPath;
}

/** The phone's camera. `getPhoto` resolves with the path the web view loads the picture from. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new NativeCameraPort() : new WebCameraPort()),
})
export abstract class CameraPort {
  abstract getPhoto(): Promise<string>;

  /**
   * Photos taken while Android had to kill the web view: the camera's answer comes back
   * with the restarted app instead of to the call that asked for it.
   */
  abstract aoRestaurar(entrega: (webPath: string) => void): void;
}

/** Browser: the plugin's file input (development, demos and end-to-end tests). */
export class WebCameraPort extends CameraPort {
  async getPhoto(): Promise<string> {
    const { Camera } = await import('@capacitor/camera');
    return caminhoWeb(await Camera.getPhoto(await opcoesCamera(true)));
  }

  aoRestaurar(): void {
    // A browser tab is never killed behind the camera's back.
  }
}

/** Phone: the Capacitor camera. */
export class NativeCameraPort extends CameraPort {
  async getPhoto(): Promise<string> {
    const { Camera } = await import('@capacitor/camera');
    return caminhoWeb(await Camera.getPhoto(await opcoesCamera(false)));
  }

  aoRestaurar(entrega: (webPath: string) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appRestoredResult', (evento) => {
        const webPath = fotoRestaurada(evento);
        if (webPath) entrega(webPath);
      }),
    );
  }
}
