/*
 * Drives `AgenciaApi` through Angular's HTTP layer and checks both ends of a request: what leaves
 * (address, headers, body layout, backend) and what comes back (errors, time bounds, checked
 * answers). Most tests start a call without awaiting it, pick the pending request from the testing
 * controller, answer it or move the clock, and only then await the result; awaiting earlier would
 * hang. The waiting tests use fake timers and progress events, and the answer tests share one
 * table of requests and good answers that is bent in different ways.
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
import { ENDPOINTS, type NomeEndpoint } from '#contrato';
import { AgenciaApi, RespostaInvalida } from './agencia-api.service';
import { INTERCEPTORES } from './interceptores';
import { TempoEsgotado } from './prazos';

/**
 * Smallest body the registration update takes here, shared by the tests that need a JSON send and
 * do not care about its values.
 */
const ATUALIZACAO = {
  contrato: 1,
  email: 'a@b.c',
  rua: '',
  numero: '',
  bairro: '',
  cep: '',
  ponto_ref: '',
} as const;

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
  // Fails a test that left a request nobody expected, so an extra call to the agency cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it('encodes every path segment and query value', async () => {
    const pdf = api.pede('segundaVia', usuario, { segmentos: { fatura: '../admin?x=1' } });
    // The slash, question mark and equals sign are escaped, so the value stays one path segment
    // and can neither climb a directory nor start a query.
    http.expectOne(`${parametros.url}f/imprime_2_pdf/..%2Fadmin%3Fx%3D1`).flush(new ArrayBuffer(0));
    await pdf;
    const lista = api.pede('comunicacoes', usuario, {
      consulta: { contrato: '10 01&tipo=X', tipo: 'V' },
    });
    // The space becomes %20, and the ampersand and equals sign inside the contract value become
    // %26 and %3D. The address therefore carries a single `tipo`, the V that was asked for.
    http
      .expectOne(
        `${parametros.url}api/comunicacaoeventos/?format=json&contrato=10%2001%26tipo%3DX&tipo=V`,
      )
      .flush([]);
    expect(await lista).toEqual([]);
  });

  it('GET puts format=json first and signs with the token header', async () => {
    const resposta = api.pede('faturas', usuario, { consulta: { contrato: 1001 } });
    const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1001`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Token abc123');
    req.flush([{ id: 1, valor: 1 }]);
    expect(await resposta).toEqual([{ id: 1, valor: 1 }]);
  });

  it('sign-in and simulation go without any token header, whoever is signed in', async () => {
    const login = api.pede('login', usuario, { corpo: { username: '1', password: '2' } });
    const req = http.expectOne(`${parametros.url}api/login/`);
    // The signed-in user is passed in as for other requests, yet the key list is empty: these two
    // endpoints leave the token out by their own declaration, not because the caller had none.
    expect(req.request.headers.keys()).toEqual([]);
    expect(req.request.body).toEqual({ username: '1', password: '2' });
    req.flush({ token: 't', contrato: 1 });
    await login;
    const corpo = {
      estrutura: '1',
      consumo_res: 10,
      consumo_com: null,
      consumo_ind: null,
      consumo_pub: null,
    };
    const simulacao = api.pede('simulador', usuario, { corpo });
    const sim = http.expectOne(`${parametros.url}api/simulador/`);
    expect(sim.request.headers.keys()).toEqual([]);
    expect(sim.request.body).toEqual(corpo);
    sim.flush({});
    await simulacao;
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
    const req = http.expectOne('https://evil.example/api/');
    // Having a token in the context is not enough: the header is added by where the request goes,
    // so a request to a foreign host leaves bare.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await resposta;
  });

  it('downloads raw bytes with no query', async () => {
    const resposta = api.pede('segundaVia', usuario, { segmentos: { fatura: 7 } });
    const req = http.expectOne(`${parametros.url}f/imprime_2_pdf/7`);
    expect(req.request.responseType).toBe('arraybuffer');
    expect(req.request.headers.get('Authorization')).toBe('Token abc123');
    // The text is plain ASCII, so one character gives one byte and the decoded answer can be
    // compared with it directly.
    req.flush(Uint8Array.from('%PDF-1.7', (c) => c.charCodeAt(0)).buffer);
    expect(new TextDecoder().decode(await resposta)).toBe('%PDF-1.7');
  });

  it('a multipart body goes in its declared part order, files as files', async () => {
    const foto = new File(['JPEG'], 'comvaz-1004.jpg', { type: 'image/jpeg' });
    // Members given in another order: the declaration lays them out.
    const resposta = api.pede('comunicaVazamento', usuario, {
      corpo: {
        numero: 12,
        foto,
        bairro: 'Centro',
        ponto_ref: '',
        rua: 'Rua A',
        contrato: 1004,
        tipo: 'V',
      },
    });
    const req = http.expectOne(`${parametros.url}api/comunicacaoeventos/`);
    const corpo = req.request.body as FormData;
    // FormData keeps the order in which parts were appended, so its keys show the order of the
    // declaration rather than that of the object passed in.
    expect([...corpo.keys()]).toEqual([
      'tipo',
      'contrato',
      'foto',
      'rua',
      'numero',
      'bairro',
      'ponto_ref',
    ]);
    // FormData turns a number into text, hence '12' for 12, while the file part keeps its name,
    // type and content.
    expect(corpo.get('numero')).toBe('12');
    const parte = corpo.get('foto') as File;
    expect([parte.name, parte.type, await parte.text()]).toEqual([
      'comvaz-1004.jpg',
      'image/jpeg',
      'JPEG',
    ]);
    req.flush({ id: 9 });
    expect(await resposta).toEqual({ id: 9 });
  });

  it.each([
    [
      'solicitaParcelamento',
      { corpo: {} },
      'api/solicitacao_parcelamento/',
      'email: a\nvalor: b\n',
    ],
    ['atualizaCadastro', { corpo: ATUALIZACAO }, 'api/atualizacaocadastral/', 'geral'],
    ['parametrosCobranca', undefined, 'api/parametroscobranca/?format=json', null],
  ] as const)(
    'a 400 to %s is told as its declaration says',
    async (nome, pedido, caminho, dito) => {
      // The table mixes endpoints whose request types differ, which the typed signature cannot
      // take as a union. The looser type gets round that, and `bind` keeps `this` on the service.
      const pede = api.pede.bind(api) as (n: string, u: unknown, p: unknown) => Promise<unknown>;
      // Turning the rejection into a value at once means a handler is attached before the answer
      // arrives, so no unhandled rejection is reported.
      const falha = pede(nome, usuario, pedido).catch((e: unknown) => e);
      http
        .expectOne(`${parametros.url}${caminho}`)
        .flush(
          { email: ['a'], valor: 'b', non_field_errors: ['geral'] },
          { status: 400, statusText: 'Bad Request' },
        );
      // With 'geral' only the general error is told. With a text, the field errors come first and
      // the general one is added under its own name, giving three lines for the instalment
      // request. A null stays null through `&&`: a failed read of the parameters gives the
      // customer no notice.
      expect(avisoDoErro(await falha)?.mensagem ?? null).toBe(
        dito === 'geral' ? 'geral' : dito && `${dito}non_field_errors: geral\n`,
      );
    },
  );

  describe('bounded waits', () => {
    // Fake timers let minutes of waiting pass at once. Promise callbacks are not timers, so
    // awaiting a result still works.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    // The file holds one byte. The sizes that the bounds are worked out from come from the
    // progress events each test sends, not from this file.
    const foto = () => ({ fatura: 7, arquivo: new File(['x'], 'comvaz-7.jpg') });
    const notifica = () => api.pede('notificaPagamento', usuario, { corpo: foto() });
    const NOTIFICACAO = `${parametros.url}api/notificacaopagamento/`;
    const PDF = `${parametros.url}f/imprime_2_pdf/7`;

    it.each([
      [
        'a read',
        30_000,
        () => api.pede('faturas', usuario, { consulta: { contrato: 1 } }),
        `${parametros.url}api/faturas/?format=json&contrato=1`,
        false,
      ],
      [
        'a send',
        60_000,
        () => api.pede('atualizaCadastro', usuario, { corpo: ATUALIZACAO }),
        `${parametros.url}api/atualizacaocadastral/`,
        true,
      ],
    ] as const)(
      '%s of JSON with no answer after %i ms is cancelled',
      async (_c, ms, pede, url, envio) => {
        const resposta = pede();
        const falha = resposta.catch((e: unknown) => e);
        const req = http.expectOne(url);
        // One millisecond short of the bound the request must still be alive, and the next one
        // must cancel it. The pair pins the bound exactly, where a single larger step would also
        // accept a shorter one.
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
      const resposta = api.pede('atualizaCadastro', usuario, { corpo: ATUALIZACAO });
      const req = http.expectOne(`${parametros.url}api/atualizacaocadastral/`);
      // One second inside the 60 s bound of a JSON send.
      vi.advanceTimersByTime(59_000);
      req.flush({ ok: true });
      expect(await resposta).toEqual({ ok: true });
    });

    it('an upload asks for its progress; moving at 600 B/s for 5 minutes it is never cut', async () => {
      const resposta = notifica();
      const req = http.expectOne(NOTIFICACAO);
      expect([req.request.reportUploadProgress, req.request.reportDownloadProgress]).toEqual([
        true,
        true,
      ]);
      // Each step reports 6,000 more bytes, up to 180,000 at 300 s. Going on for five minutes, far
      // past the 60 s of a JSON send, shows that movement renews the wait.
      for (let s = 10; s <= 300; s += 10) {
        vi.advanceTimersByTime(10_000);
        req.event({ type: HttpEventType.UploadProgress, loaded: s * 600, total: 180_000 });
      }
      // The last event reported the whole body, so the wait is now for the answer: 119 s more is
      // within what a body of that size is given.
      vi.advanceTimersByTime(119_000);
      expect(req.cancelled).toBe(false);
      req.flush({ id: 1 });
      expect(await resposta).toEqual({ id: 1 });
    });

    it('an upload handed over whole waits 120 s plus its size at 1 KiB/s; a begun answer must move', async () => {
      // The body may still sit in the phone's and the network's buffers: nothing to measure.
      const tarde = notifica();
      const req = http.expectOne(NOTIFICACAO);
      req.event({ type: HttpEventType.UploadProgress, loaded: 150_000, total: 150_000 });
      // 120 s + 150 000 B at 1024 B/s (146.5 s, rounded up) = 266 485 ms.
      vi.advanceTimersByTime(266_484);
      expect(req.cancelled).toBe(false);
      req.flush({ id: 1 });
      expect(await tarde).toEqual({ id: 1 });

      // Here the body is handed over 100 s after the start. The full 266,485 ms count from that
      // moment, so the cut comes at 366,485 ms in all.
      const calada = notifica();
      const semResposta = calada.catch((e: unknown) => e);
      const muda = http.expectOne(NOTIFICACAO);
      vi.advanceTimersByTime(100_000);
      muda.event({ type: HttpEventType.UploadProgress, loaded: 150_000, total: 150_000 });
      vi.advanceTimersByTime(266_484);
      expect(muda.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(muda.cancelled).toBe(true);
      expect(await semResposta).toBeInstanceOf(TempoEsgotado);

      // Once headers arrive, the size-based wait gives way to a fresh 120 s in which the answer
      // must move. Headers at 200 s and silence after them end the request at 320 s, later than
      // the 266 s it would have had without headers.
      const parada = notifica();
      const falha = parada.catch((e: unknown) => e);
      const outra = http.expectOne(NOTIFICACAO);
      outra.event({ type: HttpEventType.UploadProgress, loaded: 150_000, total: 150_000 });
      vi.advanceTimersByTime(200_000);
      outra.event(new HttpHeaderResponse({ status: 201 }));
      vi.advanceTimersByTime(119_999);
      expect(outra.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(outra.cancelled).toBe(true);
      expect(await falha).toBeInstanceOf(TempoEsgotado);
    });

    it('a big upload handed over whole still ends at the 15-minute ceiling', async () => {
      const resposta = notifica();
      const falha = resposta.catch((e: unknown) => e);
      const req = http.expectOne(NOTIFICACAO);
      vi.advanceTimersByTime(60_000);
      // 3 MB would be given 120 s + 50 min: the ceiling comes first.
      req.event({ type: HttpEventType.UploadProgress, loaded: 3_000_000, total: 3_000_000 });
      // The ceiling counts from the start of the request, not from the handover: 60 s already
      // passed plus 840 s make the 15 minutes.
      vi.advanceTimersByTime(840_000 - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      expect(await falha).toBeInstanceOf(TempoEsgotado);
    });

    it('a read asks for its download progress and waits while its answer keeps arriving', async () => {
      const resposta = api.pede('faturas', usuario, { consulta: { contrato: 1 } });
      const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1`);
      expect(req.request.reportDownloadProgress).toBe(true);
      // Upload progress is what moves a request to the XHR backend, so a read must not ask for it.
      expect(req.request.reportUploadProgress).toBeFalsy();
      vi.advanceTimersByTime(29_000);
      req.event(new HttpHeaderResponse({ status: 200 }));
      // 183 KB at 2 KB/s: about 90 s of answer, far past the first 30 s.
      for (let s = 1; s <= 92; s++) {
        vi.advanceTimersByTime(1000);
        req.event({ type: HttpEventType.DownloadProgress, loaded: s * 2000 });
      }
      expect(req.cancelled).toBe(false);
      const fatura = { id: 7, referencia: '01/2027', valor: '10.10', dt_vencimento: '10/02/2027' };
      req.flush([fatura]);
      expect(await resposta).toEqual([fatura]);
    });

    // [case, bytes arriving every 10 s once the answer began, when it is cut in s after that]
    it.each([
      ['a read whose answer begins and then stops', 0, 30],
      ['a read trickling 300 B every 10 s', 300, 30],
      ['a read moving 1 KiB every 10 s, until its ceiling', 1024, 290],
    ] as const)('%s is cut (%i B per 10 s, at %i s)', async (_c, bytes, corte) => {
      const resposta = api.pede('faturas', usuario, { consulta: { contrato: 1 } });
      const falha = resposta.catch((e: unknown) => e);
      const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1`);
      vi.advanceTimersByTime(10_000);
      req.event(new HttpHeaderResponse({ status: 200 }));
      // `loaded` in a progress event is a running total, so the bytes are summed. With 0 the
      // events still fire but the total stands still, and that does not count as movement.
      let recebidos = 0;
      for (let s = 10; s < corte; s += 10) {
        vi.advanceTimersByTime(10_000);
        recebidos += bytes;
        req.event({ type: HttpEventType.DownloadProgress, loaded: recebidos });
      }
      // The loop stops 10 s short of the cut, and these two steps cover the rest. Times count from
      // the headers at 10 s, so the slow but steady case, cut at 290 s, ends 300 s after its
      // start: the ceiling of a read. The 300 B case has received 600 B by its cut, too little to
      // renew the 30 s.
      vi.advanceTimersByTime(10_000 - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      const erro = await falha;
      expect(erro).toBeInstanceOf(TempoEsgotado);
      expect(avisoDoErro(erro)).toBeNull();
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
      // The same timings are run in both directions: sending a payment notice with its file, or
      // fetching a bill's PDF.
      const resposta =
        sentido === 'up'
          ? notifica()
          : api.pede('segundaVia', usuario, { segmentos: { fatura: 7 } });
      const falha = resposta.catch((e: unknown) => e);
      const req = http.expectOne(sentido === 'up' ? NOTIFICACAO : PDF);
      let movidos = 0;
      for (let s = 10; s < corte; s += 10) {
        vi.advanceTimersByTime(10_000);
        // The stopped case moves its one KiB at 50 s only.
        if (bytes === 1024 && s !== 50) continue;
        // The events carry no `total`, so none of them says that the body was handed over whole.
        // What ends these requests is the 120 s without enough movement or the 900 s ceiling. The
        // 1 KiB moved at 50 s renews the wait once, hence 50 + 120 = 170 s.
        movidos += bytes;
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
      // A cut upload may have reached the agency, so the customer is told. A cut download changed
      // nothing there and stays silent.
      expect(avisoDoErro(erro)).toEqual(sentido === 'up' ? SEM_RESPOSTA : null);
    });
  });

  it('only a request that reports upload progress leaves fetch for the XHR backend', async () => {
    // Builds a backend that notes its name, the method and the token header, then answers at once.
    // It sits behind the interceptors, so it sees the request as it would leave. `pedidos` is
    // declared further down, which works because the handler runs only later.
    const visto = (backend: string) =>
      vi.fn((req: HttpRequest<unknown>) => {
        pedidos.push([backend, req.method, req.headers.get('Authorization')]);
        return of(new HttpResponse({ status: 200, body: { id: 1 } }));
      });
    const pedidos: [string, string, string | null][] = [];
    // The module from `beforeEach` already has its providers, so it must be dropped before other
    // backends can be put in.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors(INTERCEPTORES)),
        { provide: FetchBackend, useValue: { handle: visto('fetch') } },
        { provide: HttpXhrBackend, useValue: { handle: visto('xhr') } },
      ],
    });
    const real = TestBed.inject(AgenciaApi);
    await real.pede('notificaPagamento', usuario, {
      corpo: { fatura: 7, arquivo: new File(['x'], 'comvaz-7.jpg') },
    });
    await real.pede('atualizaCadastro', usuario, { corpo: ATUALIZACAO });
    await real.pede('contrato', usuario, { segmentos: { contrato: 1 } });
    // Only the payment notice, which carries a file, asks for upload progress, and fetch does not
    // report that. The other POST shows that the choice does not follow from the method. Awaiting
    // the calls one by one fixes the order of this list.
    expect(pedidos).toEqual([
      ['xhr', 'POST', 'Token abc123'],
      ['fetch', 'POST', 'Token abc123'],
      ['fetch', 'GET', 'Token abc123'],
    ]);
    // These requests went to the fake backends and not to the testing controller, so the shared
    // check after each test is given a `verify` that does nothing.
    http = { verify: () => undefined } as unknown as HttpTestingController;
  });

  describe('answers', () => {
    // The values mix types on purpose: a null email, a phone as a number. The good answers must
    // pass with such mixtures, as the amounts below do, written as '10.10' in one record and 50 in
    // another.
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
    const comunicacao = {
      tipo: 'F',
      contrato: 1001,
      foto: null,
      rua: 'Rua A',
      numero: 1,
      bairro: 'B',
      ponto_ref: '',
    } as const;
    const U = parametros.url;
    // Each JSON request: what it is called with, where it goes, and an answer as the screens read it.
    const pedidos: { [N in NomeEndpoint]?: [pedido: unknown, url: string, resposta: unknown] } = {
      login: [
        { corpo: { username: '1', password: '2' } },
        `${U}api/login/`,
        { token: 't', contrato: 1 },
      ],
      contrato: [{ segmentos: { contrato: 1 } }, `${U}api/contratos/1/?format=json`, contrato],
      faturas: [{ consulta: { contrato: 1 } }, `${U}api/faturas/?format=json&contrato=1`, [fatura]],
      notificacoes: [
        { consulta: { contrato: 1 } },
        `${U}api/notificacaopagamento/?format=json&contrato=1`,
        [{ fatura: 7 }],
      ],
      notificaPagamento: [
        { corpo: { fatura: 7, arquivo: new File(['x'], 'a.jpg') } },
        `${U}api/notificacaopagamento/`,
        { fatura: 7 },
      ],
      parametrosCobranca: [{}, `${U}api/parametroscobranca/?format=json`, [parametrosCobranca]],
      solicitaParcelamento: [
        { corpo: {} },
        `${U}api/solicitacao_parcelamento/`,
        { mensagem: 'ok' },
      ],
      parcelamentos: [
        { consulta: { contrato: 1 } },
        `${U}api/solicitacaoparcelamento/?format=json&contrato=1`,
        [{ sys_insert_date: '01/01/2027 10:00', valor: '10.00', situacao: 'Em análise' }],
      ],
      comunicacoes: [
        { consulta: { contrato: 1, tipo: 'V' } },
        `${U}api/comunicacaoeventos/?format=json&contrato=1&tipo=V`,
        [{ sys_insert_date: '01/01/2027 10:00', rua: 'Rua A', situacao: 'Recebida' }],
      ],
      comunicaVazamento: [
        { corpo: { ...comunicacao, tipo: 'V', foto: new File(['x'], 'a.jpg') } },
        `${U}api/comunicacaoeventos/`,
        { id: 5 },
      ],
      comunicaFaltaAgua: [{ corpo: comunicacao }, `${U}api/comunicacaoeventos/`, { id: '6' }],
      atualizacoes: [
        { consulta: { contrato: 1 } },
        `${U}api/atualizacaocadastral/?format=json&contrato=1`,
        [{ sys_insert_date: '01/01/2027 10:00', status: 'Recebida' }],
      ],
      atualizaCadastro: [
        { corpo: ATUALIZACAO },
        `${U}api/atualizacaocadastral/`,
        { status: 'Recebida' },
      ],
      estruturas: [{}, `${U}api/estruturas/?format=json`, [{ id: 1, descricao: 'Residencial' }]],
      simulador: [
        { corpo: {} },
        `${U}api/simulador/`,
        { result: [{ categoria: 'R', resultados: { agua: '1.00', esgoto: 2 } }] },
      ],
    };

    async function pede(nome: NomeEndpoint, resposta: unknown) {
      // The table's type lets entries be absent, hence the `!`. The coverage test below is what
      // proves that each JSON endpoint has one.
      const [pedido, url] = pedidos[nome]!;
      // The request is on the wire at once; its answer's check loads alongside it.
      const pede = api.pede.bind(api) as (n: string, u: unknown, p: unknown) => Promise<unknown>;
      const chamada = pede(nome, usuario, pedido);
      http.expectOne(url).flush(resposta as object);
      return chamada;
    }

    // Members of every odd type, on each record and each record within.
    const ESTRANHOS = {
      extra_objeto: { a: [1, { b: null }] },
      extra_lista: [1, 'x', {}],
      extra_numero: 2.5,
      extra_nulo: null,
    };
    // Walks an answer and adds the odd members to each record at each depth; lists are mapped and
    // plain values returned as they are. The additions go in after the inner walk, so they are not
    // walked themselves. For example, [{ fatura: 7 }] becomes a list with one record holding
    // `fatura` and the four extras.
    function comEstranhos(valor: unknown): unknown {
      if (Array.isArray(valor)) return valor.map(comEstranhos);
      if (typeof valor !== 'object' || valor === null || valor instanceof Blob) return valor;
      const dentro = Object.fromEntries(
        Object.entries(valor).map(([k, v]) => [k, comEstranhos(v)]),
      );
      return { ...dentro, ...ESTRANHOS };
    }

    it('every JSON request of the contract is covered here', () => {
      const json = Object.entries(ENDPOINTS).filter(([, e]) => e.resposta === 'json');
      // A JSON endpoint declared without an entry in the table fails here, which keeps the
      // table-driven tests below complete. The PDF download is left out because its answer is not
      // JSON. Both sides are sorted since the order of declaration does not matter.
      expect(Object.keys(pedidos).sort()).toEqual(json.map(([n]) => n).sort());
    });

    it.each(Object.keys(pedidos) as NomeEndpoint[])(
      '%s: an answer with extra members of any type is taken whole, as received',
      async (nome) => {
        const resposta = comEstranhos(pedidos[nome]![2]);
        // Comparing with the full input proves two things: extras do not cause a refusal, and the
        // check does not strip them from what the caller gets.
        expect(await pede(nome, resposta)).toEqual(resposta);
      },
    );

    it('members only the demo server sends pass whatever their type', async () => {
      const estranho = {
        ...contrato,
        categoria: { codigo: 'RES' },
        dt_ligacao: 20200101,
        cliente: { ...contrato.cliente, cpf: [1, 2], id: { n: 1 } },
        imovel: { ...contrato.imovel, cidade: 5, uf: null, cep: {} },
      };
      // The spreads keep the members the screens read in good shape and give odd types only to the
      // others. A check that began to cover one of those, such as `categoria` or `cpf`, would fail
      // here.
      expect(await pede('contrato', estranho)).toEqual(estranho);
      const faturas = [{ ...fatura, consumo: { m3: 19 }, juros: [1], multa: {}, situacao: 3 }];
      expect(await pede('faturas', faturas)).toEqual(faturas);
    });

    // `membro` is the path to the first bad value, with dots between levels and list positions as
    // numbers: '1.valor' is the amount of the second bill. '(raiz)' stands for the body itself.
    // The case with a good first bill shows that the check goes past the first record.
    type Recusa = [caso: string, nome: NomeEndpoint, corpo: unknown, membro: string];
    const recusadas: Recusa[] = [
      ['contract with cliente as text', 'contrato', { ...contrato, cliente: 'x' }, 'cliente'],
      ['contract without its id', 'contrato', { ...contrato, id: '' }, 'id'],
      [
        'contract whose name is an object',
        'contrato',
        { ...contrato, cliente: { nome: { primeiro: 'M' } } },
        'cliente.nome',
      ],
      ['contract as a list', 'contrato', [contrato], '(raiz)'],
      ['bills as one record', 'faturas', fatura, '(raiz)'],
      ['bill whose amount is missing', 'faturas', [{ ...fatura, valor: undefined }], '0.valor'],
      ['bill whose amount is a list', 'faturas', [fatura, { ...fatura, valor: [10] }], '1.valor'],
      ['bill whose id is an object', 'faturas', [{ ...fatura, id: { n: 7 } }], '0.id'],
      [
        'parameters with a limit missing',
        'parametrosCobranca',
        [{ ...parametrosCobranca, qtd_max_parcelas: null }],
        '0.qtd_max_parcelas',
      ],
      ['tariff without id', 'estruturas', [{ descricao: 'Residencial' }], '0.id'],
      ['event whose street is an object', 'comunicacoes', [{ rua: {} }], '0.rua'],
      [
        'result without resultados',
        'simulador',
        { result: [{ categoria: 'X' }] },
        'result.0.resultados',
      ],
      [
        'result whose water amount is an object',
        'simulador',
        { result: [{ categoria: 'X', resultados: { agua: {}, esgoto: 1 } }] },
        'result.0.resultados.agua',
      ],
      ['result that is not a list', 'simulador', { result: 'X' }, 'result'],
      ['sign-in whose token is a number', 'login', { token: 5, contrato: 1 }, 'token'],
      ['sign-in with an empty token', 'login', { token: '', contrato: 1 }, 'token'],
      ['sign-in without a contract', 'login', { token: 't', contrato: null }, 'contrato'],
      ['report answer whose id is a list', 'comunicaFaltaAgua', { id: [1] }, 'id'],
      ['report answer without an id', 'comunicaVazamento', { situacao: 'x' }, 'id'],
      ['an empty body', 'solicitaParcelamento', null, '(raiz)'],
    ];

    it.each(recusadas)('refuses %s, naming the member', async (_caso, nome, corpo, membro) => {
      const erro = await pede(nome, corpo).catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(RespostaInvalida);
      // The path is checked both as a field and inside the message, so code can read the one while
      // a log line still names the member.
      expect((erro as RespostaInvalida).motivo.caminho).toBe(membro);
      expect((erro as RespostaInvalida).message).toContain(`: ${membro} should be `);
    });

    it.each([
      ['contract without imovel or cliente', 'contrato', { id: 1 }],
      ['events with missing values', 'comunicacoes', [{ rua: null }, {}]],
      ['simulation without result', 'simulador', { detalhe: 'x' }],
      ['an answer the app does not read', 'atualizaCadastro', null],
    ] as [string, NomeEndpoint, unknown][])('takes %s', async (_caso, nome, corpo) => {
      // The counterpart of the refusals: whole sections or values may be absent when the check
      // does not require them. A null body passes for the registration update but is refused for
      // the instalment request, so the rule belongs to each endpoint.
      expect(await pede(nome, corpo)).toEqual(corpo);
    });
  });
});
