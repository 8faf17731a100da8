import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

/** JSON over the platform's key-value store. Failures reach the caller unchanged. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);

  setObject(key: string, value: unknown): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  async getObject<T>(key: string): Promise<T | null> {
    const texto = await this.store.get(key);
    return texto === null ? null : (JSON.parse(texto) as T);
  }

  removeItem(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
