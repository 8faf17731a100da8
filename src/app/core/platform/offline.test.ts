import { vi } from 'vitest';
import { guardaArquivosDoInicio } from './offline';

function entrada(name: string, initiatorType: string): PerformanceResourceTiming {
  return { name, initiatorType } as PerformanceResourceTiming;
}

describe('guardaArquivosDoInicio', () => {
  const origem = location.origin;
  let pedidos: string[];

  beforeEach(() => {
    pedidos = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: URL) => {
        pedidos.push(String(url));
        return Promise.resolve(new Response(''));
      }),
    );
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      entrada(`${origem}/main-ABCDEFGH.js`, 'script'),
      entrada(`${origem}/chunk-12345678.js`, 'link'),
      entrada(`${origem}/styles-ABCDEFGH.css`, 'link'),
      entrada(`${origem}/assets/icon/icon.png`, 'img'),
      // The agency's answers, on its own origin or under the app's: never sent again.
      entrada('https://agencia.example/api/contratos/7/?format=json', 'fetch'),
      entrada(`${origem}/api/faturas/?format=json`, 'fetch'),
      entrada('https://outro.example/chunk-ABCDEFGH.js', 'script'),
    ]);
  });
  afterEach(() => vi.restoreAllMocks());

  function worker(controller: ServiceWorker | null) {
    return Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;
  }

  it('sends the first start files of its own origin through the worker once it takes over', () => {
    const sw = worker(null);
    guardaArquivosDoInicio(sw);
    expect(pedidos).toEqual([]);
    sw.dispatchEvent(new Event('controllerchange'));
    sw.dispatchEvent(new Event('controllerchange'));
    expect(pedidos).toEqual([
      `${origem}/main-ABCDEFGH.js`,
      `${origem}/chunk-12345678.js`,
      `${origem}/styles-ABCDEFGH.css`,
      `${origem}/assets/icon/icon.png`,
    ]);
  });

  it('does nothing when the worker already controlled the start, or there is none', () => {
    const sw = worker({} as ServiceWorker);
    guardaArquivosDoInicio(sw);
    sw.dispatchEvent(new Event('controllerchange'));
    guardaArquivosDoInicio(undefined);
    expect(pedidos).toEqual([]);
  });
});
