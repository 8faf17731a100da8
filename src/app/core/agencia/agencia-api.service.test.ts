import {
  HttpClient,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { parametros } from '../parametros-app';
import { vi } from 'vitest';
import { AgenciaApi, RespostaInvalida } from './agencia-api.service';
import { authInterceptor } from './auth.interceptor';
import { caminho, consulta } from './caminho';
import { mensagemErro } from './erros';
import { LIMITES_ESPERA, TempoEsgotado } from './limites';

describe('agency requests', () => {
  let api: AgenciaApi;
  let http: HttpTestingController;
  const usuario = { token: 'abc123' };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(AgenciaApi);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('encodes every interpolated path segment and query value', () => {
    expect(caminho`f/imprime_2_pdf/${'../admin?x=1'}`).toBe('f/imprime_2_pdf/..%2Fadmin%3Fx%3D1');
    expect(caminho`api/contratos/${1001}/`).toBe('api/contratos/1001/');
    expect(consulta({ contrato: '10 01&tipo=X', tipo: 'V' })).toBe(
      '?format=json&contrato=10%2001%26tipo%3DX&tipo=V',
    );
    expect(consulta()).toBe('?format=json');
  });

  it('GET puts format=json first and signs with the token header', async () => {
    const resposta = api.get<unknown[]>('api/faturas/', usuario, { contrato: 1001 });
    const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1001`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Token abc123');
    req.flush([{ id: 1 }]);
    expect(await resposta).toEqual([{ id: 1 }]);
  });

  it('sign-in and simulation go without any token header', async () => {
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
    const { TOKEN_AGENCIA } = await import('./agencia-api.service');
    const { HttpContext } = await import('@angular/common/http');
    const resposta = firstValueFrom(
      outro.get('https://evil.example/api/', {
        context: new HttpContext().set(TOKEN_AGENCIA, 'abc123'),
      }),
    );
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
    req.flush(Uint8Array.from('%PDF-1.7', (c) => c.charCodeAt(0)).buffer);
    expect(new TextDecoder().decode(await resposta)).toBe('%PDF-1.7');
  });

  describe('bounded waits', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a JSON request with no answer after 30 s is cancelled and fails silently', async () => {
      expect(LIMITES_ESPERA.respostaMs).toBe(30_000);
      const resposta = api.getLista('api/faturas/', usuario, { contrato: 1 });
      const falha = expect(resposta).rejects.toBeInstanceOf(TempoEsgotado);
      const req = http.expectOne(`${parametros.url}api/faturas/?format=json&contrato=1`);
      vi.advanceTimersByTime(29_999);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      await falha;
      // Told to the user exactly like a lost connection: not at all.
      expect(mensagemErro(await resposta.catch((e: unknown) => e))).toBeNull();
    });

    it('a JSON POST has the same bound; an answer in time is taken', async () => {
      const tarde = api.post('api/atualizacaocadastral/', { contrato: 1 }, usuario);
      const falha = expect(tarde).rejects.toBeInstanceOf(TempoEsgotado);
      const req = http.expectOne(`${parametros.url}api/atualizacaocadastral/`);
      vi.advanceTimersByTime(30_000);
      expect(req.cancelled).toBe(true);
      await falha;

      const cedo = api.post('api/atualizacaocadastral/', { contrato: 1 }, usuario);
      vi.advanceTimersByTime(29_000);
      http.expectOne(`${parametros.url}api/atualizacaocadastral/`).flush({ ok: true });
      expect(await cedo).toEqual({ ok: true });
    });

    it('the PDF download is cut only after 120 s without progress', async () => {
      expect(LIMITES_ESPERA.semProgressoMs).toBe(120_000);
      const resposta = api.bytes('f/imprime_2_pdf/7', usuario);
      const falha = expect(resposta).rejects.toBeInstanceOf(TempoEsgotado);
      const req = http.expectOne(`${parametros.url}f/imprime_2_pdf/7`);
      // A slow transfer that keeps moving lasts as long as it needs.
      for (let i = 1; i <= 4; i++) {
        vi.advanceTimersByTime(100_000);
        req.event({ type: HttpEventType.DownloadProgress, loaded: i * 1000 });
      }
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(119_999);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      await falha;
    });

    it('a photo upload is not held to the 30 s of a JSON request', async () => {
      const corpo = new FormData();
      corpo.append('fatura', '7');
      const resposta = api.post('api/notificacaopagamento/', corpo, usuario);
      const req = http.expectOne(`${parametros.url}api/notificacaopagamento/`);
      expect(req.request.body).toBe(corpo);
      vi.advanceTimersByTime(100_000);
      req.flush({ id: 1 });
      expect(await resposta).toEqual({ id: 1 });

      const parada = api.post('api/notificacaopagamento/', corpo, usuario);
      const falha = expect(parada).rejects.toBeInstanceOf(TempoEsgotado);
      const outra = http.expectOne(`${parametros.url}api/notificacaopagamento/`);
      vi.advanceTimersByTime(120_000);
      expect(outra.cancelled).toBe(true);
      await falha;
    });
  });

  describe('nested shapes', () => {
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
    type Caso = [string, 'GET' | 'POST', string, unknown];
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

    function pede(metodo: 'GET' | 'POST', caminhoPedido: string, corpo: unknown) {
      const lista = Array.isArray(corpo);
      const resposta =
        metodo === 'POST'
          ? api.postObjeto(caminhoPedido, {}, usuario)
          : lista
            ? api.getLista(caminhoPedido, usuario)
            : api.getObjeto(caminhoPedido, usuario);
      http
        .expectOne((r) => r.url.startsWith(`${parametros.url}${caminhoPedido}`))
        .flush(corpo as object);
      return resposta;
    }

    it.each(recusadas)('refuses %s', async (_caso, metodo, caminhoPedido, corpo) => {
      await expect(pede(metodo, caminhoPedido, corpo)).rejects.toBeInstanceOf(RespostaInvalida);
    });

    it.each(aceitas)('takes %s unchanged', async (_caso, metodo, caminhoPedido, corpo) => {
      expect(await pede(metodo, caminhoPedido, corpo)).toEqual(corpo);
    });
  });
});
