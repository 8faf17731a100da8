import { Injectable } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { isNative } from './native';

/** What the app asks of the camera: a stored file (not inline data) at quality 70. */
export async function opcoesCamera() {
  const { CameraResultType } = await import('@capacitor/camera');
  return { resultType: CameraResultType.Uri, quality: 70 };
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

/** The user backed out of the camera or the file chooser: not an error. */
export class CapturaCancelada extends Error {
  constructor() {
    super('capture cancelled');
    this.name = 'CapturaCancelada';
  }
}

/** The phone refused the app the camera (or the photos): the user must allow it in settings. */
export class CameraNegada extends Error {
  constructor(causa?: unknown) {
    super('camera permission denied', { cause: causa });
    this.name = 'CameraNegada';
  }
}

/** The camera plugin says why it failed in words only (the same on Android and iOS). */
export function motivoDaFalha(erro: unknown): unknown {
  const texto = erro instanceof Error ? erro.message : String(erro);
  if (/cancel/i.test(texto)) return new CapturaCancelada();
  if (/denied access|permission/i.test(texto)) return new CameraNegada(erro);
  return erro;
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
  abstract onRestoredResult(entrega: (webPath: string) => void): void;
}

/**
 * Browser: a file input, as the plugin's `webUseInput` offers (development, demos and
 * end-to-end tests). Ours, because the plugin's never answers when the chooser comes back
 * with no file, which would leave the overlay up for good.
 */
export class WebCameraPort extends CameraPort {
  getPhoto(): Promise<string> {
    return new Promise((ok, falha) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', '');
      input.hidden = true;
      const termina = () => input.remove();
      input.addEventListener('change', () => {
        const arquivo = input.files?.[0];
        termina();
        if (arquivo) ok(URL.createObjectURL(arquivo));
        else falha(new CapturaCancelada());
      });
      input.addEventListener('cancel', () => {
        termina();
        falha(new CapturaCancelada());
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  onRestoredResult(): void {
    // A browser tab is never killed behind the camera's back.
  }
}

/** Phone: the Capacitor camera. */
export class NativeCameraPort extends CameraPort {
  async getPhoto(): Promise<string> {
    const { Camera } = await import('@capacitor/camera');
    try {
      return caminhoWeb(await Camera.getPhoto(await opcoesCamera()));
    } catch (erro) {
      throw motivoDaFalha(erro);
    }
  }

  onRestoredResult(entrega: (webPath: string) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appRestoredResult', (evento) => {
        const webPath = fotoRestaurada(evento);
        if (webPath) entrega(webPath);
      }),
    );
  }
}
