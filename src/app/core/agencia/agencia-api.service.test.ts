/*
 * Exercises AgenciaApi mostly through Angular's HTTP testing controller: a test starts a call,
 * takes the pending request with expectOne, answers it or moves a fake clock, then awaits the
 * returned promise. Paths, query and token header come first, then the bounds on waiting, the
 * choice of backend, and last the nested shape of answers. The api and http variables are set
 * again before each test, and the backend test builds a module of its own and replaces http.
 */
import {
  FetchBackend,
  HttpClient,
  HttpEventType,
  HttpHeaderResponse,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { provideHttpDeTeste } from '../../../testing/fakes';
import { SEM_RESPOSTA, avisoDoErro } from '../feedback/aviso';
import { parametros } from '../parametros-app';
import { vi } from 'vitest';
import { AgenciaApi, RespostaInvalida } from './agencia-api.service';
import { caminho, consulta } from './caminho';
import { INTERCEPTORES } from './interceptores';
import { TempoEsgotado } from './limites';

describe('agency requests', () => {
  let api: AgenciaApi;
  let http: HttpTestingController;
  const usuario = { token: 'abc123' };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideHttpDeTeste(),
    });
    api = TestBed.inject(AgenciaApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it did not expect, so each one has to be claimed with
  // expectOne.
  afterEach(() => http.verify());

  it('encodes every interpolated path segment and query value', () => {
    // The slash, question mark and equals sign are escaped while the dots stay, so the value
    // remains one segment and cannot climb out of the path or open a query.
    expect(caminho`f/imprime_2_pdf/${'../admin?x=1'}`).toBe('f/imprime_2_pdf/..%2Fadmin%3Fx%3D1');
    expect(caminho`api/contratos/${1001}/`).toBe('api/contratos/1001/');
    // The ampersand inside the value is escaped, so it cannot add a second tipo ahead of the real
    // one.
    expect(consulta({ contrato: '10 01&tipo=X', tipo: 'V' })).toBe(
      '?format=json&contrato=10%2001%26tipo%3DX&tipo=V',
    );
    expect(consulta()).toBe('?format=json');
  });

  it('GET puts format=json first and signs with the token header', async () => {
    const resposta = api.get<unknown[]>('api/faturas/', usuario, { contrato: 1001 });
    // The request is already pending here without an await, because firstValueFrom subscribes as
    // soon as get is called.
    const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1001`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Token abc123');
    req.flush([{ id: 1 }]);
    expect(await resposta).toEqual([{ id: 1 }]);
  });

  it('sign-in and simulation go without any token header', async () => {
    // A null signer puts a null token in the context, and the interceptor then forwards the
    // request untouched.
    const resposta = api.post('api/login/', { username: '1', password: '2' }, null);
    const req = http.expectOne(`${parametros.url}api/login/`);
    expect(req.request.headers.keys()).toEqual([]);
    expect(req.request.body).toEqual({ username: '1', password: '2' });
    req.flush({ token: 't', contrato: 1 });
    await resposta;
  });

  it('never hands the token to another host', async () => {
    // A request that carries the token in its context but is not for the agency base URL.
    const outro = TestBed.inject(HttpClient);
    const { TOKEN_AGENCIA } = await import('./token');
    const { HttpContext } = await import('@angular/common/http');
    const resposta = firstValueFrom(
      outro.get('https://evil.example/api/', {
        context: new HttpContext().set(TOKEN_AGENCIA, 'abc123'),
      }),
    );
    // The token is in the context, yet the URL does not start with the agency base, which is the
    // interceptor's second condition for adding the header.
    const req = http.expectOne('https://evil.example/api/');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await resposta;
  });

  it('downloads raw bytes with no query', async () => {
    const resposta = api.bytes(caminho`f/imprime_2_pdf/${7}`, usuario);
    const req = http.expectOne(`${parametros.url}f/imprime_2_pdf/7`);
    expect(req.request.responseType).toBe('arraybuffer');
    expect(req.request.headers.get('Authorization')).toBe('Token abc123');
    // Uint8Array.from walks the string character by character and maps each to its code; flush
    // needs the underlying ArrayBuffer to match the response type.
    req.flush(Uint8Array.from('%PDF-1.7', (c) => c.charCodeAt(0)).buffer);
    expect(new TextDecoder().decode(await resposta)).toBe('%PDF-1.7');
  });

  describe('bounded waits', () => {
    // The fake clock has to be in place before a call is made, since the waiting timers are armed
    // on subscription.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    // Being FormData is what sends post down the progress-watched path instead of the fixed time
    // limit; the content does not matter.
    const foto = () => {
      const corpo = new FormData();
      corpo.append('fatura', '7');
      return corpo;
    };
    const NOTIFICACAO = `${parametros.url}api/notificacaopagamento/`;
    const PDF = `${parametros.url}f/imprime_2_pdf/7`;

    it.each([
      [
        'a read',
        30_000,
        () => api.getLista('api/faturas/', usuario),
        `${parametros.url}api/faturas/?format=json`,
        false,
      ],
      [
        'a send',
        60_000,
        () => api.post('api/atualizacaocadastral/', { contrato: 1 }, usuario),
        `${parametros.url}api/atualizacaocadastral/`,
        true,
      ],
    ] as const)(
      '%s of JSON with no answer after %i ms is cancelled',
      async (_c, ms, pede, url, envio) => {
        // The table holds functions rather than promises because api is only set in beforeEach,
        // after the table has been built.
        const resposta = pede();
        // The handler is attached before the clock moves, so the rejection is already handled when
        // the timeout fires.
        const falha = resposta.catch((e: unknown) => e);
        const req = http.expectOne(url);
        // Stopping one millisecond short and then adding it pins the bound exactly: a read is
        // still alive at 29,999 ms and cancelled at 30,000.
        vi.advanceTimersByTime(ms - 1);
        expect(req.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        expect(req.cancelled).toBe(true);
        const erro = await falha;
        expect(erro).toBeInstanceOf(TempoEsgotado);
        // A read cut off is silent like a lost connection; a send may have arrived, so it is told.
        expect(avisoDoErro(erro)).toEqual(envio ? SEM_RESPOSTA : null);
      },
    );

    it('a JSON send answered within its bound is taken', async () => {
      const resposta = api.post('api/atualizacaocadastral/', { contrato: 1 }, usuario);
      vi.advanceTimersByTime(59_000);
      http.expectOne(`${parametros.url}api/atualizacaocadastral/`).flush({ ok: true });
      expect(await resposta).toEqual({ ok: true });
    });

    it('an upload asks for its progress; moving at 600 B/s for 5 minutes it is never cut', async () => {
      const resposta = api.post('api/notificacaopagamento/', foto(), usuario);
      const req = http.expectOne(NOTIFICACAO);
      expect([req.request.reportUploadProgress, req.request.reportDownloadProgress]).toEqual([
        true,
        true,
      ]);
      // Each step reports 6,000 more bytes, enough to restart the stall timer. The last one
      // reaches 180,000 of 180,000, which counts as handed over whole and stops that timer.
      for (let s = 10; s <= 300; s += 10) {
        vi.advanceTimersByTime(10_000);
        req.event({ type: HttpEventType.UploadProgress, loaded: s * 600, total: 180_000 });
      }
      // At 419 s in total only the overall bound is still running, so the request has to be alive.
      vi.advanceTimersByTime(119_000);
      expect(req.cancelled).toBe(false);
      req.flush({ id: 1 });
      expect(await resposta).toEqual({ id: 1 });
    });

    it('an upload handed over whole waits for its answer up to 15 min; a begun answer must move', async () => {
      // The body may still sit in the phone's and the network's buffers: nothing to measure.
      const tarde = api.post('api/notificacaopagamento/', foto(), usuario);
      const req = http.expectOne(NOTIFICACAO);
      // Sent equals total and nothing has been received, so the stall timer is cleared; 800 s of
      // silence then stays under the 900 s overall bound.
      req.event({ type: HttpEventType.UploadProgress, loaded: 150_000, total: 150_000 });
      vi.advanceTimersByTime(800_000);
      expect(req.cancelled).toBe(false);
      req.flush({ id: 1 });
      expect(await tarde).toEqual({ id: 1 });

      const parada = api.post('api/notificacaopagamento/', foto(), usuario);
      const falha = parada.catch((e: unknown) => e);
      const outra = http.expectOne(NOTIFICACAO);
      outra.event({ type: HttpEventType.UploadProgress, loaded: 150_000, total: 150_000 });
      vi.advanceTimersByTime(300_000);
      // The response header restarts the stall timer at 300 s. With no bytes following, the cut
      // comes 120 s later, at 420 s, well before the overall bound.
      outra.event(new HttpHeaderResponse({ status: 201 }));
      vi.advanceTimersByTime(119_999);
      expect(outra.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(outra.cancelled).toBe(true);
      expect(await falha).toBeInstanceOf(TempoEsgotado);
    });

    // [case, direction, bytes moved every 10 s, when it is cut in s]
    it.each([
      ['an upload that never moves', 'up', 0, 120],
      ['an upload trickling 50 B every 10 s', 'up', 50, 120],
      ['a download trickling 1 B every 10 s', 'down', 1, 120],
      ['an upload that moves 1 KiB at 50 s, then stops', 'up', 1024, 170],
      ['a download moving 2 KB every 10 s', 'down', 2000, 900],
      ['an upload moving 2 KB every 10 s', 'up', 2000, 900],
    ] as const)('%s (%s, %i B per 10 s) is cut at %i s', async (_c, sentido, bytes, corte) => {
      const resposta =
        sentido === 'up'
          ? api.post('api/notificacaopagamento/', foto(), usuario)
          : api.bytes('f/imprime_2_pdf/7', usuario);
      const falha = resposta.catch((e: unknown) => e);
      const req = http.expectOne(sentido === 'up' ? NOTIFICACAO : PDF);
      let movidos = 0;
      // The loop stops one step before the cut, and the last 10 s are split below to pin the exact
      // moment. For a cut at 120 s it runs from 10 to 110: eleven steps of 50 B give 550 B, too
      // little to restart the stall timer. One KiB at 50 s does restart it, hence 50 + 120 = 170.
      // Steps of 2,000 B restart it every time, so only the overall bound ends those at 900 s.
      for (let s = 10; s < corte; s += 10) {
        vi.advanceTimersByTime(10_000);
        // The stopped case moves its one KiB at 50 s only.
        if (bytes === 1024 && s !== 50) continue;
        movidos += bytes;
        // The events carry no total, so an upload here does not count as handed over whole and the
        // stall timer keeps running.
        req.event(
          sentido === 'up'
            ? { type: HttpEventType.UploadProgress, loaded: movidos }
            : { type: HttpEventType.DownloadProgress, loaded: movidos },
        );
      }
      vi.advanceTimersByTime(10_000 - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      const erro = await falha;
      expect(erro).toBeInstanceOf(TempoEsgotado);
      // An upload may have reached the server before the cut, so the user is told; a download that
      // was cut stays silent.
      expect(avisoDoErro(erro)).toEqual(sentido === 'up' ? SEM_RESPOSTA : null);
    });
  });

  it('only a request that reports upload progress leaves fetch for the XHR backend', async () => {
    const visto = (backend: string) =>
      vi.fn((req: HttpRequest<unknown>) => {
        // The interceptors have already run when a backend is called, so the header recorded here
        // is the one that would be sent.
        pedidos.push([backend, req.method, req.headers.get('Authorization')]);
        return of(new HttpResponse({ status: 200, body: { id: 1 } }));
      });
    const pedidos: [string, string, string | null][] = [];
    // beforeEach has already injected from the first module, and TestBed refuses new configuration
    // until it is reset.
    TestBed.resetTestingModule();
    // The stub backends come after provideHttpClient because the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors(INTERCEPTORES)),
        { provide: FetchBackend, useValue: { handle: visto('fetch') } },
        { provide: HttpXhrBackend, useValue: { handle: visto('xhr') } },
      ],
    });
    const real = TestBed.inject(AgenciaApi);
    const corpo = new FormData();
    corpo.append('fatura', '7');
    await real.post('api/notificacaopagamento/', corpo, usuario);
    await real.post('api/atualizacaocadastral/', {}, usuario);
    // Only the recorded request matters here, so a refusal of the stub's minimal body as a
    // contract is swallowed.
    await real.getObjeto('api/contratos/1/', usuario).catch(() => undefined);
    expect(pedidos).toEqual([
      ['xhr', 'POST', 'Token abc123'],
      ['fetch', 'POST', 'Token abc123'],
      ['fetch', 'GET', 'Token abc123'],
    ]);
    http = { verify: () => undefined } as unknown as HttpTestingController;
  });

  describe('nested shapes', () => {
    // A valid contract that the refused cases copy with one part broken. The null email and
    // numeric celular are deliberate: the accepted case takes this object as it is.
    const contrato = {
      id: 1001,
      cliente: { nome: 'Maria', email: null, celular: 81999 },
      imovel: { endereco: 'Rua A, 1', numero: 12 },
      cobrar_juros: true,
    };
    const fatura = { id: 7, referencia: '01/2027', valor: '10.10', dt_vencimento: '10/02/2027' };
    const parametrosCobranca = {
      percentual_juros: '2.00',
      qtd_max_parcelas: 12,
      valor_min_entrada: 50,
      valor_min_parcela: '30.00',
      qtd_max_carencia: 3,
    };
    // Case name, method, path and the body the server answers with.
    type Caso = [string, 'GET' | 'POST', string, unknown];
    // These bodies are objects or lists of objects, so they pass the outer check of getLista,
    // getObjeto or postObjeto; the refusal has to come from the nested check in confere.
    const recusadas: Caso[] = [
      ['contract with cliente as text', 'GET', 'api/contratos/1/', { ...contrato, cliente: 'x' }],
      ['contract without imovel', 'GET', 'api/contratos/1/', { id: 1, cliente: {} }],
      [
        'contract whose name is an object',
        'GET',
        'api/contratos/1/',
        { ...contrato, cliente: { nome: { primeiro: 'M' } } },
      ],
      ['bill whose amount is missing', 'GET', 'api/faturas/', [{ ...fatura, valor: undefined }]],
      ['bill whose amount is a list', 'GET', 'api/faturas/', [{ ...fatura, valor: [10] }]],
      ['bill whose id is an object', 'GET', 'api/faturas/', [{ ...fatura, id: { n: 7 } }]],
      [
        'parameters with a limit missing',
        'GET',
        'api/parametroscobranca/',
        [{ ...parametrosCobranca, qtd_max_parcelas: null }],
      ],
      ['tariff without id', 'GET', 'api/estruturas/', [{ descricao: 'Residencial' }]],
      ['event whose street is an object', 'GET', 'api/comunicacaoeventos/', [{ rua: {} }]],
      ['result without resultados', 'POST', 'api/simulador/', { result: [{ categoria: 'X' }] }],
      [
        'result whose water amount is an object',
        'POST',
        'api/simulador/',
        { result: [{ categoria: 'X', resultados: { agua: {}, esgoto: 1 } }] },
      ],
      ['result that is not a list', 'POST', 'api/simulador/', { result: 'X' }],
      ['sign-in whose token is a number', 'POST', 'api/login/', { token: 5, contrato: 1 }],
      ['report answer whose id is a list', 'POST', 'api/comunicacaoeventos/', { id: [1] }],
    ];
    // These mark how lenient the check is: an id or an amount may be text or number, an event's
    // rua may be null or absent, and a simulation may come without result.
    const aceitas: Caso[] = [
      ['contract as read', 'GET', 'api/contratos/1/', contrato],
      ['bills as read', 'GET', 'api/faturas/', [fatura, { ...fatura, id: '8', valor: 20.2 }]],
      ['parameters as read', 'GET', 'api/parametroscobranca/', [parametrosCobranca]],
      ['events with missing values', 'GET', 'api/comunicacaoeventos/', [{ rua: null }, {}]],
      ['simulation without result', 'POST', 'api/simulador/', { detalhe: 'x' }],
      [
        'simulation as read',
        'POST',
        'api/simulador/',
        { result: [{ categoria: 'R', resultados: { agua: '1.00', esgoto: 2 } }] },
      ],
    ];

    // Picks the method under test from the case: POST uses postObjeto, a list body uses getLista,
    // and another body uses getObjeto.
    function pede(metodo: 'GET' | 'POST', caminhoPedido: string, corpo: unknown) {
      const lista = Array.isArray(corpo);
      const resposta =
        metodo === 'POST'
          ? api.postObjeto(caminhoPedido, {}, usuario)
          : lista
            ? api.getLista(caminhoPedido, usuario)
            : api.getObjeto(caminhoPedido, usuario);
      // Matching by prefix lets one helper serve both methods, since a GET adds the format=json
      // query and a POST does not.
      http
        .expectOne((r) => r.url.startsWith(`${parametros.url}${caminhoPedido}`))
        .flush(corpo as object);
      return resposta;
    }

    it.each(recusadas)('refuses %s', async (_caso, metodo, caminhoPedido, corpo) => {
      await expect(pede(metodo, caminhoPedido, corpo)).rejects.toBeInstanceOf(RespostaInvalida);
    });

    it.each(aceitas)('takes %s unchanged', async (_caso, metodo, caminhoPedido, corpo) => {
      // Values are not converted on the way: an amount sent as the number 20.2 stays a number, and
      // '10.10' stays text.
      expect(await pede(metodo, caminhoPedido, corpo)).toEqual(corpo);
    });
  });
});
