import { Injectable } from '@angular/core';
import { isNative } from './native';

export type FilesystemModule = typeof import('@capacitor/filesystem');
export type FileOpenerModule = typeof import('@capawesome-team/capacitor-file-opener');

/** Files the app hands to other apps: written into the cache folder, then opened by type. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new NativeFileStore() : new WebFileStore()),
})
export abstract class FileStore {
  /** Writes the bytes unchanged as `nome` in the cache folder, replacing it; gives its reference. */
  abstract save(nome: string, bytes: ArrayBuffer, mimeType: string): Promise<string>;
  /** Asks the platform to open a written file in another app. */
  abstract open(referencia: string, mimeType: string): Promise<void>;
}

/** Browser: the "cache folder" is a blob URL per name; only the latest of each name stays alive. */
export class WebFileStore extends FileStore {
  private readonly urls = new Map<string, string>();

  async save(nome: string, bytes: ArrayBuffer, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const anterior = this.urls.get(nome);
    if (anterior) URL.revokeObjectURL(anterior);
    this.urls.set(nome, url);
    return url;
  }

  async open(referencia: string): Promise<void> {
    window.open(referencia, '_blank', 'noopener');
  }
}

/** Phone: the Filesystem plugin's cache directory and the file opener plugin. */
export class NativeFileStore extends FileStore {
  // Loaded on first use, so the plugins stay out of the start-up bundle.
  constructor(
    private readonly filesystem: () => Promise<FilesystemModule> = () =>
      import('@capacitor/filesystem'),
    private readonly opener: () => Promise<FileOpenerModule> = () =>
      import('@capawesome-team/capacitor-file-opener'),
  ) {
    super();
  }

  async save(nome: string, bytes: ArrayBuffer): Promise<string> {
    const { Filesystem, Directory } = await this.filesystem();
    // The bridge takes binary data as base64; the text lives only until the write is done.
    const { uri } = await Filesystem.writeFile({
      path: nome,
      directory: Directory.Cache,
      data: paraBase64(new Uint8Array(bytes)),
    });
    return uri;
  }

  async open(referencia: string, mimeType: string): Promise<void> {
    const { FileOpener } = await this.opener();
    await FileOpener.openFile({ path: referencia, mimeType });
  }
}

interface ComBase64 {
  toBase64?: () => string;
}

/** Base64 of the bytes, in blocks whose size is a multiple of 3 so the pieces join cleanly. */
export function paraBase64(bytes: Uint8Array, bloco = 3 * 0x4000): string {
  const nativo = (bytes as unknown as ComBase64).toBase64;
  if (typeof nativo === 'function') return nativo.call(bytes);
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += bloco) {
    partes.push(btoa(String.fromCharCode(...bytes.subarray(i, i + bloco))));
  }
  return partes.join('');
}
