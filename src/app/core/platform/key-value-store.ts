import { Injectable } from '@angular/core';
import { isNative } from './native';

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
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly plugin = import('capacitor-secure-storage-plugin').then(
    (m) => m.SecureStoragePlugin,
  );

  async get(key: string): Promise<string | null> {
    const plugin = await this.plugin;
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const plugin = await this.plugin;
    const { value: keys } = await plugin.keys();
    if (keys.includes(key)) await plugin.remove({ key });
  }
}

/** The store of this platform (start-up reads it once before the injector exists). */
export function criaKeyValueStore(): KeyValueStore {
  return isNative() ? new SecureKeyValueStore() : new WebKeyValueStore();
}
