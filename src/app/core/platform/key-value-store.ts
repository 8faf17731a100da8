import { Injectable } from '@angular/core';
import { isNative } from './native';

export type SecureStorageModule = typeof import('capacitor-secure-storage-plugin');

/** A persistent store of texts, private to the app. */
@Injectable({ providedIn: 'root', useFactory: () => criaKeyValueStore() })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Browser: localStorage (development, demos and end-to-end tests). */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

/** Phone: Keystore/Keychain-backed storage, because the user record holds the token. */
export class SecureKeyValueStore extends KeyValueStore {
  // A Capacitor plugin is a proxy that answers every property, `then` included, so a promise
  // must never resolve to it: that would call the plugin's "then" and never settle. The module
  // namespace is kept instead and the plugin read from it at each use.
  constructor(
    private readonly modulo: () => Promise<SecureStorageModule> = () =>
      import('capacitor-secure-storage-plugin'),
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const { SecureStoragePlugin: plugin } = await this.modulo();
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    const { SecureStoragePlugin: plugin } = await this.modulo();
    await plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const { SecureStoragePlugin: plugin } = await this.modulo();
    const { value: keys } = await plugin.keys();
    if (keys.includes(key)) await plugin.remove({ key });
  }
}

/** The store of this platform (start-up reads it once before the injector exists). */
export function criaKeyValueStore(): KeyValueStore {
  return isNative() ? new SecureKeyValueStore() : new WebKeyValueStore();
}
