/*
 * Covers two halves of the offline start: passing the files a page loaded before the service
 * worker took over through it, and registering that worker once the app is stable. The worker
 * container, the resource observer and `fetch` are all replaced, so each test decides when the
 * takeover happens, which files are reported and when a request ends. Fake timers stand in for the
 * observation time and the longest wait.
 */
import { vi } from 'vitest';
import { OBSERVA_MS, guardaArquivosDoInicio, registraQuandoEstavel } from './offline';

/**
 * A `workerStart` of 0 is what the browser reports for a resource no service worker handled; above
 * 0, one did.
 */
function entrada(name: string, initiatorType: string, workerStart = 0): PerformanceResourceTiming {
  return { name, initiatorType, workerStart } as PerformanceResourceTiming;
}

describe('guardaArquivosDoInicio', () => {
  const origem = location.origin;
  let pedidos: string[];
  let respostas: { ok: (r: Response) => void; falha: (e: unknown) => void }[];
  let chegam: (entradas: PerformanceResourceTiming[]) => void;
  let observando: boolean;
  // Hands the callback to the test, which reports files through `chegam`, and returns the function
  // that stops observing.
  const recursos = (fn: typeof chegam) => {
    observando = true;
    chegam = fn;
    return () => (observando = false);
  };

  beforeEach(() => {
    pedidos = [];
    respostas = [];
    observando = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: URL) =>
          new Promise<Response>((ok, falha) => {
            // Each request stays pending until the test settles it through `respostas`, which
            // makes the limit of three visible.
            pedidos.push(String(url));
            respostas.push({ ok, falha });
          }),
      ),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function worker(controller: ServiceWorker | null) {
    return Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;
  }

  it('sends the files the page fetched past the worker through it once it takes over, three at a time', async () => {
    vi.useFakeTimers();
    const sw = worker(null);
    // The second notice rejects, and the files must still be sent.
    const avisos = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.reject(new Error('x')))];
    guardaArquivosDoInicio(sw, recursos, avisos);
    expect(observando).toBe(false);
    expect(avisos[0]).not.toHaveBeenCalled();
    // The second event must neither call the notices again nor start over.
    sw.dispatchEvent(new Event('controllerchange'));
    sw.dispatchEvent(new Event('controllerchange'));
    // The code fetched on first use that tells the customer something, once, at the takeover.
    expect(avisos.map((a) => a.mock.calls.length)).toEqual([1, 1]);
    // Four of these eight entries qualify: the script, the chunk, the stylesheet and the image,
    // all of the app's origin, outside the API and with `workerStart` 0.
    chegam([
      entrada(`${origem}/main-ABCDEFGH.js`, 'script'),
      entrada(`${origem}/chunk-12345678.js`, 'link'),
      entrada(`${origem}/styles-ABCDEFGH.css`, 'link'),
      entrada(`${origem}/assets/icon/marca.svg`, 'img'),
      // The agency's answers, on its own origin or under the app's: never sent again.
      entrada('https://agencia.example/api/contratos/7/?format=json', 'fetch'),
      entrada(`${origem}/api/faturas/?format=json`, 'fetch'),
      entrada('https://outro.example/chunk-ABCDEFGH.js', 'script'),
      // Already answered by the worker, so already kept.
      entrada(`${origem}/chunk-JAVISTOS.js`, 'script', 12.5),
    ]);
    // The image is the fourth file, so it waits while three requests are open.
    expect(pedidos).toEqual([
      `${origem}/main-ABCDEFGH.js`,
      `${origem}/chunk-12345678.js`,
      `${origem}/styles-ABCDEFGH.css`,
    ]);
    // A failed one frees its place as an answered one does.
    respostas[1].falha(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(pedidos).toHaveLength(4));
    expect(pedidos[3]).toBe(`${origem}/assets/icon/marca.svg`);

    // A file that was on its way at the takeover arrives past the worker as well.
    // It waits for a free place, as the rest did.
    chegam([entrada(`${origem}/chunk-PRELOAD1.js`, 'script')]);
    // The main script, the stylesheet and the image hold the three places, so the late chunk has
    // to queue.
    expect(pedidos).toHaveLength(4);
    respostas[0].ok(new Response(''));
    await vi.waitFor(() => expect(pedidos).toHaveLength(5));
    expect(pedidos[4]).toBe(`${origem}/chunk-PRELOAD1.js`);
    // Settling the first two again has no effect, as a promise settles only once.
    respostas.forEach((r) => r.ok(new Response('')));
    // Observation stops after OBSERVA_MS, and no file has been asked for twice.
    await vi.advanceTimersByTimeAsync(OBSERVA_MS);
    expect(observando).toBe(false);
    expect(pedidos).toHaveLength(5);
  });

  it('does nothing when the worker already controlled the start, or there is none', () => {
    // A controller present from the start means the worker already saw the page's requests, so
    // even a later change of controller must trigger nothing.
    const sw = worker({} as ServiceWorker);
    const aviso = vi.fn(() => Promise.resolve());
    guardaArquivosDoInicio(sw, recursos, [aviso]);
    sw.dispatchEvent(new Event('controllerchange'));
    guardaArquivosDoInicio(undefined, recursos, [aviso]);
    expect(observando).toBe(false);
    expect(pedidos).toEqual([]);
    expect(aviso).not.toHaveBeenCalled();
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
    // The promise's executor runs at once and stores its resolver in `fica`, so the test chooses
    // the moment of stability.
    const feito = registraQuandoEstavel(() => new Promise<void>((ok) => (fica = ok)), sw);
    // Gives a registration that did not wait a turn in which to show itself.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    fica();
    await feito;
    // Comparing the whole call list checks both the single call and its lone argument.
    expect(register.mock.calls).toEqual([['ngsw-worker.js']]);
  });

  it('registers after the longest wait when the app never settles', async () => {
    vi.useFakeTimers();
    const { sw, register } = worker();
    const feito = registraQuandoEstavel(() => new Promise<void>(() => undefined), sw, 10_000);
    // One millisecond short of the 10,000 passed as the longest wait; the next step of 1 reaches
    // it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await feito;
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('leaves the app running when registration fails, or when there is no worker support', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sw } = worker(vi.fn(() => Promise.reject(new Error('recusado'))));
    // A refused registration is logged once and the promise still resolves, so a caller awaiting
    // it is not broken by the failure.
    await expect(registraQuandoEstavel(() => Promise.resolve(), sw)).resolves.toBeUndefined();
    expect(erro).toHaveBeenCalledTimes(1);
    await expect(
      registraQuandoEstavel(() => Promise.resolve(), undefined),
    ).resolves.toBeUndefined();
  });
});
