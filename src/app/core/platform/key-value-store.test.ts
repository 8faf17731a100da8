/*
 * Runs the secure store against a real Capacitor plugin proxy backed by a map. A plain object
 * would not do: the proxy answers `then` as well, so a promise resolving to it would never settle,
 * and the awaits here would hang.
 */
import { registerPlugin } from '@capacitor/core';
import { SecureKeyValueStore, type SecureStorageModule } from './key-value-store';

describe('SecureKeyValueStore', () => {
  // The real Capacitor proxy (it answers every property, `then` included) over an in-memory
  // implementation, as the secure storage plugin is reached on a phone.
  function loja() {
    const dados = new Map<string, string>();
    // A random name keeps each registration separate, since Capacitor hands back the earlier proxy
    // for a name it already knows.
    const plugin = registerPlugin<SecureStorageModule['SecureStoragePlugin']>(
      `ArmazemDeTeste${Math.random()}`,
      {
        web: () => ({
          keys: async () => ({ value: [...dados.keys()] }),
          // An absent key reads as an empty text here, so the null expected below has to come from
          // the store's own look at `keys()`.
          get: async ({ key }: { key: string }) => ({ value: dados.get(key) ?? '' }),
          set: async ({ key, value }: { key: string; value: string }) => {
            dados.set(key, value);
            return { value: true };
          },
          remove: async ({ key }: { key: string }) => ({ value: dados.delete(key) }),
        }),
      },
    );
    const modulo = { SecureStoragePlugin: plugin } as unknown as SecureStorageModule;
    return { dados, store: new SecureKeyValueStore(async () => modulo) };
  }

  it('reads, writes and removes through the plugin proxy, and settles every time', async () => {
    const { dados, store } = loja();
    expect(await store.get('usuario')).toBeNull();
    await store.set('usuario', '{"token":"t"}');
    expect(dados.get('usuario')).toBe('{"token":"t"}');
    expect(await store.get('usuario')).toBe('{"token":"t"}');
    await store.remove('usuario');
    // Removing a key that was never set must settle too, not reject.
    await store.remove('ausente');
    expect(await store.get('usuario')).toBeNull();
  });
});
