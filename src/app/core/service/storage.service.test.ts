/*
 * Checks what StorageService keeps and gives back, first over the browser's localStorage through
 * WebKeyValueStore, then over a store whose every call rejects. The first group looks into
 * localStorage directly on one side of the service, so the stored text itself is held fixed and
 * not only the round trip. The second group separates the calls that turn a store failure into
 * null or silence from those that pass it on to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, WebKeyValueStore } from '../platform/key-value-store';
import { StorageService } from './storage.service';

describe('StorageService over the browser store', () => {
  let storage: StorageService;

  beforeEach(() => {
    // localStorage outlives the test module, so a key left by one test would otherwise be found by
    // the next.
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

  it('a text is stored as itself and read back as written; absent is nothing', async () => {
    await storage.setString('t', 'não é JSON');
    expect(localStorage.getItem('t')).toBe('não é JSON');
    expect(await storage.getString('t')).toBe('não é JSON');
    // A text that is no JSON is no record either.
    expect(await storage.getObject('t')).toBeNull();
    await storage.setString('t', '');
    expect(await storage.getString('t')).toBe('');
    await storage.setObject('o', 'x');
    // setObject writes JSON, so the one-letter text x is kept with its quotes, as three
    // characters; getString does not parse and shows them.
    expect(await storage.getString('o')).toBe('"x"');
    expect(await storage.getString('nunca')).toBeNull();
  });

  it('an absent or removed key reads as nothing; removing an absent key is no error', async () => {
    expect(await storage.getObject('nunca')).toBeNull();
    await storage.setObject('k', 1);
    await storage.removeItem('k');
    expect(await storage.getObject('k')).toBeNull();
    await expect(storage.removeItem('nunca')).resolves.toBeUndefined();
  });

  // The first and last rows fail in JSON.parse; the others parse and are turned down by the key's
  // check in FORMAS. The row with an array fails although its one element would pass, since
  // ehObjeto refuses arrays.
  it.each([
    ['usuario', '{quebrado'],
    ['usuario', '"texto"'],
    ['usuario', '{"token":"t"}'],
    ['usuario', '{"contrato":1}'],
    ['usuario', '{"token":"t","contrato":""}'],
    ['usuario', '[{"token":"t","contrato":1}]'],
    ['contrato', '{"cliente":{}}'],
    ['contrato', '{"id":1,"imovel":"Rua A"}'],
    ['comunicacoes', '[1,2]'],
    ['comunicacoes', '{"7":"texto"}'],
    ['faturas', 'não é JSON'],
  ])('an unreadable record under %s (%s) reads as nothing', async (chave, texto) => {
    // Written past the service: setObject would turn the broken text into a valid JSON string.
    localStorage.setItem(chave, texto);
    expect(await storage.getObject(chave)).toBeNull();
  });

  it('records of the right shape read as stored, null members included', async () => {
    // ehId takes a non-empty text or a finite number, hence '12' here and 12 below. Members the
    // check does not name, such as extra or foto, come back untouched.
    const registros = {
      usuario: { token: 't', contrato: '12', extra: 1 },
      contrato: { id: 12, cliente: null, imovel: { logradouro: 'Rua A' } },
      comunicacoes: { '7': { tipo: 'F', foto: null } },
    };
    for (const [chave, valor] of Object.entries(registros)) {
      localStorage.setItem(chave, JSON.stringify(valor));
      expect(await storage.getObject(chave)).toEqual(valor);
    }
  });
});

describe('StorageService over a failing store', () => {
  // One shared error, so that toBe below proves the service hands on the store's own rejection,
  // unwrapped.
  const falha = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
  class StoreQueFalha extends KeyValueStore {
    get = vi.fn(async () => Promise.reject(falha));
    set = vi.fn(async () => Promise.reject(falha));
    remove = vi.fn(async () => Promise.reject(falha));
  }

  it('a read that fails is nothing; a waited write fails; an unwaited one leaves nothing', async () => {
    const store = new StoreQueFalha();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    const storage = TestBed.inject(StorageService);
    const soltas: unknown[] = [];
    // Collects the reason of each rejection that nobody handled.
    const soltaAnota = (e: PromiseRejectionEvent) => soltas.push(e.reason);
    window.addEventListener('unhandledrejection', soltaAnota);
    try {
      expect(await storage.getObject('usuario')).toBeNull();
      await expect(storage.setObject('usuario', { token: 't' })).rejects.toBe(falha);
      await expect(storage.getString('k')).rejects.toBe(falha);
      await expect(storage.setString('k', 'v')).rejects.toBe(falha);
      storage.guarda('faturas', [{ id: 1 }]);
      // The browser reports an unhandled rejection only after the pending promise callbacks have
      // run, so the list is looked at after a real pause.
      await new Promise((r) => setTimeout(r, 10));
      expect(soltas).toEqual([]);
      // Shows that guarda did try the write; without this, an empty list would also fit a guarda
      // that never reached the store.
      expect(store.set).toHaveBeenCalledWith('faturas', '[{"id":1}]');
    } finally {
      window.removeEventListener('unhandledrejection', soltaAnota);
    }
  });
});
