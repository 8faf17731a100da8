import { vi } from 'vitest';
import { guardaArquivosDoInicio, registraQuandoEstavel } from './offline';

function entrada(name: string, initiatorType: string): PerformanceResourceTiming {
  return { name, initiatorType } as PerformanceResourceTiming;
}

describe('guardaArquivosDoInicio', () => {
  const origem = location.origin;
  let pedidos: string[];
  let respostas: { ok: (r: Response) => void; falha: (e: unknown) => void }[];

  beforeEach(() => {
    pedidos = [];
    respostas = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: URL) =>
          new Promise<Response>((ok, falha) => {
            pedidos.push(String(url));
            respostas.push({ ok, falha });
          }),
      ),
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

  it('sends the first start files of its own origin through the worker once it takes over, three at a time', async () => {
    const sw = worker(null);
    guardaArquivosDoInicio(sw);
    expect(pedidos).toEqual([]);
    sw.dispatchEvent(new Event('controllerchange'));
    sw.dispatchEvent(new Event('controllerchange'));
    expect(pedidos).toEqual([
      `${origem}/main-ABCDEFGH.js`,
      `${origem}/chunk-12345678.js`,
      `${origem}/styles-ABCDEFGH.css`,
    ]);
    // A failed one frees its place as an answered one does.
    respostas[1].falha(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(pedidos).toHaveLength(4));
    expect(pedidos[3]).toBe(`${origem}/assets/icon/icon.png`);
    respostas.forEach((r) => r.ok(new Response('')));
    await new Promise((ok) => setTimeout(ok));
    expect(pedidos).toHaveLength(4);
  });

  it('does nothing when the worker already controlled the start, or there is none', () => {
    const sw = worker({} as ServiceWorker);
    guardaArquivosDoInicio(sw);
    sw.dispatchEvent(new Event('controllerchange'));
    guardaArquivosDoInicio(undefined);
    expect(pedidos).toEqual([]);
  });
});

describe('registraQuandoEstavel', () => {
  afterEach(() => vi.useRealTimers());

  function worker(register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))) {
    return { sw: { register } as unknown as ServiceWorkerContainer, register };
  }

  it('registers the worker once the app is stable, and not before', async () => {
    const { sw, register } = worker();
    let fica!: () => void;
    const feito = registraQuandoEstavel(() => new Promise<void>((ok) => (fica = ok)), sw);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    fica();
    await feito;
    expect(register.mock.calls).toEqual([['ngsw-worker.js']]);
  });

  it('registers after the longest wait when the app never settles', async () => {
    vi.useFakeTimers();
    const { sw, register } = worker();
    const feito = registraQuandoEstavel(() => new Promise<void>(() => undefined), sw, 10_000);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await feito;
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('leaves the app running when registration fails, or when there is no worker support', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sw } = worker(vi.fn(() => Promise.reject(new Error('recusado'))));
    await expect(registraQuandoEstavel(() => Promise.resolve(), sw)).resolves.toBeUndefined();
    expect(erro).toHaveBeenCalledTimes(1);
    await expect(
      registraQuandoEstavel(() => Promise.resolve(), undefined),
    ).resolves.toBeUndefined();
  });
});
