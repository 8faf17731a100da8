import { TestBed } from '@angular/core/testing';
import { KeyValueStore, WebKeyValueStore } from '../platform/key-value-store';
import { StorageService } from './storage.service';

describe('StorageService over the browser store', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: WebKeyValueStore }],
    });
    storage = TestBed.inject(StorageService);
  });

  it('round-trips JSON values with their shapes', async () => {
    const valor = { id: 7, lista: [1, '2', null], flag: false, texto: 'ção' };
    await storage.setObject('k', valor);
    expect(localStorage.getItem('k')).toBe(JSON.stringify(valor));
    expect(await storage.getObject('k')).toEqual(valor);
  });

  it('an absent or removed key reads as nothing; removing an absent key is no error', async () => {
    expect(await storage.getObject('nunca')).toBeNull();
    await storage.setObject('k', 1);
    await storage.removeItem('k');
    expect(await storage.getObject('k')).toBeNull();
    await expect(storage.removeItem('nunca')).resolves.toBeUndefined();
  });

  it('a stored text that is not JSON fails the read', async () => {
    localStorage.setItem('k', '{quebrado');
    await expect(storage.getObject('k')).rejects.toThrow();
  });
});
