import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { parametros } from '../parametros-app';
import { AgenciaApi } from './agencia-api.service';
import { authInterceptor } from './auth.interceptor';
import { caminho, consulta } from './caminho';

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
});
