import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { CHAVES } from './chaves';

const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const ehId = (v: unknown) =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * What a record the screens read must look like to be used at all. A phone may hold anything
 * under a key (an older version, a half-written value): such a record counts as absent, and the
 * next success writes it anew.
 */
const FORMAS: Readonly<Record<string, (v: unknown) => boolean>> = {
  [CHAVES.usuario]: (v) => ehObjeto(v) && typeof v['token'] === 'string' && ehId(v['contrato']),
  [CHAVES.contrato]: (v) =>
    ehObjeto(v) &&
    ehId(v['id']) &&
    [v['cliente'], v['imovel']].every((o) => o === undefined || o === null || ehObjeto(o)),
  [CHAVES.comunicacoes]: (v) => ehObjeto(v) && Object.values(v).every(ehObjeto),
};

/** JSON over the platform's key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);

  /** Stores the text itself, not its JSON; fails when the platform store does. */
  setString(key: string, text: string): Promise<void> {
    return this.store.set(key, text);
  }

  /** The stored text as written, or nothing when the key is absent; fails when the store does. */
  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  /** Fails when the platform store does; the sign-in waits for its write and says so. */
  async setObject(key: string, value: unknown): Promise<void> {
    await this.store.set(key, JSON.stringify(value));
  }

  /**
   * A write the screen does not wait for. A store that refuses it (full, say) loses only this
   * copy: the screen goes on as if it had been kept, and nothing is left unhandled.
   */
  guarda(key: string, value: unknown): void {
    this.setObject(key, value).catch(() => undefined);
  }

  /**
   * The stored value, or nothing when the key is absent or its record cannot be read: the
   * platform store failing, a text that is not JSON, or a known record of the wrong shape.
   */
  async getObject<T>(key: string): Promise<T | null> {
    try {
      return this.deTexto<T>(key, await this.store.get(key));
    } catch {
      return null;
    }
  }

  /** A text read from the store under `key`, as `getObject` gives it. */
  deTexto<T>(key: string, texto: string | null): T | null {
    if (texto === null) return null;
    try {
      const valor: unknown = JSON.parse(texto);
      const forma = FORMAS[key];
      return forma && !forma(valor) ? null : (valor as T | null);
    } catch {
      return null;
    }
  }

  removeItem(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
