/*
 * Checks the two file stores and the base64 encoder without a phone or a real browser. The web
 * store runs against recorders put in place of the blob URL functions, so a test can see which
 * URLs were made and which were revoked. The native store gets its plugin modules through the
 * loaders its constructor takes, and a saved file's uri is then passed on to `open`. The encoder's
 * block path is compared with one `btoa` over the same bytes.
 */
import { vi } from 'vitest';
import {
  NativeFileStore,
  WebFileStore,
  paraBase64,
  type FileOpenerModule,
  type FileStore,
  type FilesystemModule,
} from './file-store';

function bytes(...valores: number[]): ArrayBuffer {
  const buffer = new ArrayBuffer(valores.length);
  new Uint8Array(buffer).set(valores);
  return buffer;
}

describe('WebFileStore', () => {
  let criados: Blob[];
  let revogados: string[];

  beforeEach(() => {
    criados = [];
    revogados = [];
    // jsdom has no blob URLs; record what the store asks for.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      // Pushed before the URL is built, so the first blob is number 1, not 0.
      criados.push(blob);
      return `blob:teste/${criados.length}`;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revogados.push(url));
  });

  it('keeps the bytes unchanged as a PDF blob and only the latest of a name alive', async () => {
    const store = new WebFileStore();
    expect(await store.save('fatura.pdf', bytes(37, 80, 68, 70), 'application/pdf')).toBe(
      'blob:teste/1',
    );
    expect(criados[0].type).toBe('application/pdf');
    expect([...new Uint8Array(await criados[0].arrayBuffer())]).toEqual([37, 80, 68, 70]);
    // The first save of a name has no earlier URL to give up.
    expect(revogados).toEqual([]);

    // Saving the same name again revokes blob:teste/1; blob:teste/2 stays alive.
    await store.save('fatura.pdf', bytes(1), 'application/pdf');
    expect(revogados).toEqual(['blob:teste/1']);
  });

  it('opens the reference in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebFileStore().open('blob:teste/9');
    expect(open).toHaveBeenCalledWith('blob:teste/9', '_blank', 'noopener');
    open.mockRestore();
  });
});

describe('NativeFileStore', () => {
  it('writes base64 into the cache folder and opens the written uri by type', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/fatura.pdf' }));
    const openFile = vi.fn(async () => undefined);
    // The casts go through `unknown` because each object holds just the members the store
    // destructures.
    const store: FileStore = new NativeFileStore(
      async () =>
        ({
          Filesystem: { writeFile },
          Directory: { Cache: 'CACHE' },
        }) as unknown as FilesystemModule,
      async () => ({ FileOpener: { openFile } }) as unknown as FileOpenerModule,
    );
    // Five bytes leave a last group of two, hence one padding sign: 37, 80, 68 give JVBE and 70,
    // 45 give Ri0=.
    const uri = await store.save('fatura.pdf', bytes(37, 80, 68, 70, 45), 'application/pdf');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'fatura.pdf',
      directory: 'CACHE',
      data: 'JVBERi0=',
    });
    await store.open(uri, 'application/pdf');
    expect(openFile).toHaveBeenCalledWith({
      path: 'file:///cache/fatura.pdf',
      mimeType: 'application/pdf',
    });
  });
});

describe('paraBase64', () => {
  // Steps of 37 wrapped at 256 spread the values over the byte range: 0, 37, up to 222, then 3.
  // Many lie above 127, where a text encoding would change them.
  const amostra = Array.from({ length: 100 }, (_, i) => (i * 37) % 256);
  const esperado = btoa(String.fromCharCode(...amostra));

  // With 100 bytes, blocks of 3, 6 and 99 end in a short block of 1, 4 and 1 bytes, and the last
  // size takes everything at once. Padding may appear only at the very end, which is why the sizes
  // are multiples of 3.
  it.each([3, 6, 99, 3 * 0x4000])('encodes in blocks of %s like one piece', (bloco) => {
    const entrada = new Uint8Array(amostra);
    // Force the block path even where the engine encodes on its own.
    Object.defineProperty(entrada, 'toBase64', { value: undefined });
    expect(paraBase64(entrada, bloco)).toBe(esperado);
  });

  it('an empty file is an empty text', () => {
    expect(paraBase64(new Uint8Array(0))).toBe('');
  });
});
