/*
 * Drives the login screen through its rendered fields and its login() method, with fakes for
 * storage, navigation and feedback and Angular's HTTP testing controller giving the server's
 * answers. Most tests follow one path: cria draws the screen, preenche fills it, login() starts
 * without being awaited, the request is answered, and only then is the promise awaited. Outcomes
 * are read from amb: the toasts, the stored record, the navigation, and the count of open
 * overlays, which has to be back at 0. amb is rebuilt before each test, so a method replaced on it
 * in one test does not reach the next.
 */
import { vi } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { parametros } from '../core/parametros-app';
import { ambiente, assenta, type Ambiente } from '../../testing/fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let amb: Ambiente;
  let http: HttpTestingController;

  // The constructor looks for a stored user, so a test that needs one must put it in the store
  // before calling this. The wait comes before the first draw, giving that read time to finish.
  async function cria() {
    const fixture = TestBed.createComponent(LoginPage);
    await assenta();
    fixture.detectChanges();
    return fixture;
  }

  // Fields are matched by position: the first ion-input is the username, the second the password.
  async function preenche(fixture: Awaited<ReturnType<typeof cria>>, u: string, p: string) {
    const inputs = fixture.nativeElement.querySelectorAll('ion-input');
    for (const [el, valor] of [
      [inputs[0], u],
      [inputs[1], p],
    ] as const) {
      // The value goes on the element before the event fires, because Ionic's form binding takes
      // it from the element when ionInput arrives.
      el.value = valor;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    }
    // The screen is OnPush, so the new state of "Login" is drawn here before a test looks at it.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Found by its exact trimmed label, since the eye and the help link are ion-buttons too. The
  // cast hides that a changed label would yield undefined.
  const botaoLogin = (fixture: Awaited<ReturnType<typeof cria>>) =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Login',
    ) as HTMLIonButtonElement;

  beforeEach(() => {
    // The providers must be configured before the first inject, which fixes the testing module for
    // the rest of the test.
    amb = ambiente([provideRouter([])]);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves an unexpected request behind, so sending too much is caught even
  // where no test line counts requests.
  afterEach(() => http.verify());

  it('holds "Login" back, saying which field is empty, until both hold a value', async () => {
    const fixture = await cria();
    // Held back, not disabled: it stays reachable by Tab and says why.
    const estado = () => [
      botaoLogin(fixture).disabled,
      botaoLogin(fixture).classList.contains('inativo'),
      (fixture.nativeElement as HTMLElement).querySelector('app-falta')?.textContent?.trim(),
    ];
    // The three values are disabled, the "inativo" class and the hint. With both fields empty the
    // button is inactive in looks only.
    expect(estado()).toEqual([false, true, 'Preencha: Matrícula/UC, CPF/Senha']);
    await preenche(fixture, '1001', '');
    expect(estado()).toEqual([false, true, 'Preencha: CPF/Senha']);
    await preenche(fixture, '1001', '12345678909');
    expect(estado()).toEqual([false, false, '']);
  });

  it('signs in: exact body, no token, toast, stored record, then home', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', '123.456');
    // Not awaited here: login() cannot finish until the request below is answered, so awaiting it
    // now would hang the test.
    const feito = fixture.componentInstance.login();
    await assenta();
    const req = http.expectOne(`${parametros.url}api/login/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ username: '1001', password: '123.456' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The extra nested field shows that the answer is stored whole, not cut down to the fields the
    // app knows.
    const usuario = { token: 'tk', contrato: 1001, extra: { a: 1 } };
    req.flush(usuario);
    await feito;
    expect(amb.feedback.toasts).toEqual([
      {
        tipo: 'success',
        mensagem: 'Login realizado com sucesso',
        header: 'Logado',
        duration: 3000,
      },
    ]);
    expect(amb.store.json('usuario')).toEqual(usuario);
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(amb.feedback.abertos).toBe(0);
  });

  // Each row is status, body and expected toast text. Null means no toast at all, while an empty
  // string means a toast is shown with an empty message, as for a 400 without non_field_errors.
  it.each([
    [400, { non_field_errors: ['Impossível fazer login.'] }, 'Impossível fazer login.'],
    [400, { detail: 'x' }, ''],
    [500, 'boom', 'Erro interno do servidor, tente mais tarde.'],
    [401, { detail: 'x' }, null],
    [403, { detail: 'x' }, null],
    [404, { detail: 'x' }, null],
  ])(
    'a %s answer is told before the overlay closes; nothing stored',
    async (status, body, toast) => {
      const fixture = await cria();
      await preenche(fixture, '1001', 'errada');
      const visto: string[] = [];
      // Installed before login() so that the toast is seen at the moment it is raised, not after
      // everything has closed.
      observaToasts(visto);
      const feito = fixture.componentInstance.login();
      await assenta();
      http.expectOne(`${parametros.url}api/login/`).flush(body, { status, statusText: 'x' });
      await feito;
      expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual(
        toast === null ? [] : [['Erro', toast]],
      );
      // "overlay 1" shows that the failure is told while the overlay is still open.
      expect(visto).toEqual(toast === null ? [] : ['Erro: overlay 1, record false']);
      expect(amb.store.dados.has('usuario')).toBe(false);
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
      expect(amb.feedback.abertos).toBe(0);
    },
  );

  it('a dropped connection shows nothing and closes the overlay', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'x');
    const feito = fixture.componentInstance.login();
    await assenta();
    // An error event stands for a request that got no HTTP answer. Awaiting feito next also proves
    // that login() resolves rather than rejects.
    http.expectOne(`${parametros.url}api/login/`).error(new ProgressEvent('error'));
    await feito;
    expect(amb.feedback.toasts).toEqual([]);
    expect(amb.feedback.abertos).toBe(0);
  });

  it('a sign-in with no answer ends at its bound with a fitting toast; the values stay and "Login" works again', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'segredo');
    // The fake clock starts after the form is filled, so that setup runs on real timers, but
    // before login(), so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    let feito: Promise<void>;
    try {
      feito = fixture.componentInstance.login();
      // A short step that lets login() get as far as sending its request.
      await vi.advanceTimersByTimeAsync(10);
      const req = http.expectOne(`${parametros.url}api/login/`);
      // With the first 10 ms this makes 60,010 ms in all. The request must be cancelled by then;
      // the test does not pin the exact limit.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(req.cancelled).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the waits that follow and the later tests
      // would stay on a frozen clock.
      vi.useRealTimers();
    }
    await feito;
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      ['danger', 'Sem resposta', 'A agência não respondeu a tempo. Tente de novo.'],
    ]);
    expect(amb.feedback.abertos).toBe(0);
    const inputs = [
      ...fixture.nativeElement.querySelectorAll('ion-input'),
    ] as HTMLIonInputElement[];
    expect(inputs.map((i) => i.value)).toEqual(['1001', 'segredo']);

    // The second attempt uses the values still in the form, and shows that the timed-out one no
    // longer blocks login().
    const outra = fixture.componentInstance.login();
    await assenta();
    http.expectOne(`${parametros.url}api/login/`).flush({ token: 'tk', contrato: 1001 });
    await outra;
    expect(amb.store.json('usuario')).toEqual({ token: 'tk', contrato: 1001 });
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/home');
  });

  // Status 200 is not enough: without a token in a plain record the answer counts as a failed
  // sign-in, and it is a silent one, with no success or error toast.
  it.each([
    ['an empty body', null],
    ['a list', [{ token: 't' }]],
    ['a record without a token', { contrato: 1001 }],
  ])('a 200 with %s signs nobody in', async (_caso, body) => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'x');
    const feito = fixture.componentInstance.login();
    await assenta();
    http.expectOne(`${parametros.url}api/login/`).flush(body);
    await feito;
    expect(amb.store.dados.has('usuario')).toBe(false);
    expect(amb.feedback.toasts).toEqual([]);
    expect(amb.nav.navigateForward).not.toHaveBeenCalled();
    expect(amb.feedback.abertos).toBe(0);
  });

  /** Notes each toast with the overlays open and whether the record is stored at that moment. */
  function observaToasts(visto: string[]) {
    // Bound to its object, so the original still works when called from the replacement below.
    const criaToast = amb.feedback.criaToast.bind(amb.feedback);
    amb.feedback.criaToast = (tipo, mensagem, header, duracao) => {
      const guardado = amb.store.dados.has('usuario');
      // Noted before the original runs, so the entry describes the state at the call itself.
      visto.push(`${header}: overlay ${amb.feedback.abertos}, record ${guardado}`);
      criaToast(tipo, mensagem, header, duracao);
    };
  }

  it('a success in the screen’s order: overlay closed, "Logado", record stored, home', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'x');
    const visto: string[] = [];
    observaToasts(visto);
    let libera!: () => void;
    const set = amb.store.set.bind(amb.store);
    // Holds the write open until libera() is called, which lets the test look at the screen
    // between the toast and the end of the write.
    amb.store.set = (k, v) => {
      visto.push(`write ${k}`);
      return new Promise<void>((ok) => (libera = ok)).then(() => set(k, v));
    };
    // The comma expression records the visit and still resolves to true, as a successful
    // navigation does.
    amb.nav.navigateForward.mockImplementation(async () => (visto.push('home'), true));
    const feito = fixture.componentInstance.login();
    await assenta();
    http.expectOne(`${parametros.url}api/login/`).flush({ token: 't', contrato: 1 });
    await assenta();
    // Home is not opened before the record is kept: it would send the user back here.
    expect(visto).toEqual(['Logado: overlay 0, record false', 'write usuario']);
    libera();
    await feito;
    expect(visto).toEqual(['Logado: overlay 0, record false', 'write usuario', 'home']);
  });

  it('a failed write of the record is told and keeps the user here', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'x');
    // The rejected write has to come back through the page's own catch, since feito is awaited
    // without one here.
    amb.store.set = async () => {
      throw new Error('keystore locked');
    };
    const feito = fixture.componentInstance.login();
    await assenta();
    http.expectOne(`${parametros.url}api/login/`).flush({ token: 't', contrato: 1 });
    await feito;
    // Both toasts are expected: success is told as soon as the server accepts, before the write is
    // tried.
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      ['success', 'Logado', 'Login realizado com sucesso'],
      ['danger', 'Erro', 'Não foi possível guardar o acesso neste aparelho.'],
    ]);
    expect(amb.nav.navigateForward).not.toHaveBeenCalled();
    expect(amb.feedback.abertos).toBe(0);
    const inputs = fixture.nativeElement.querySelectorAll('ion-input');
    expect([inputs[0].value, inputs[1].value]).toEqual(['1001', 'x']);
  });

  it('a second tap while signing in sends nothing more', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'x');
    const primeira = fixture.componentInstance.login();
    // Called at once, before the button can be redrawn as disabled, so the guard on login() itself
    // is what stops it.
    void fixture.componentInstance.login();
    await assenta();
    fixture.detectChanges();
    expect(botaoLogin(fixture).disabled).toBe(true);
    // A third call, now with the button disabled; the expectOne below still finds a single
    // request.
    void fixture.componentInstance.login();
    await assenta();
    http
      .expectOne(`${parametros.url}api/login/`)
      .flush({ detail: 'x' }, { status: 401, statusText: 'x' });
    await primeira;
    fixture.detectChanges();
    expect(botaoLogin(fixture).disabled).toBe(false);
    // After the 401 the guard is released, so this call does send a request.
    void fixture.componentInstance.login();
    await assenta();
    http.expectOne(`${parametros.url}api/login/`).flush({ token: 't', contrato: 1 });
  });

  it('goes straight home when a user record is stored', async () => {
    // Stored before cria, because the constructor reads it.
    amb.store.put('usuario', { token: 't', contrato: 1 });
    await cria();
    expect(amb.nav.navigateForward).toHaveBeenCalledWith('/home');
  });

  it('the eye toggles masking and keeps the text', async () => {
    const fixture = await cria();
    await preenche(fixture, '1001', 'segredo');
    // The eye button sits inside the password field, so it is looked up from that element.
    const senha = fixture.nativeElement.querySelectorAll('ion-input')[1] as HTMLIonInputElement;
    const olho = senha.querySelector('ion-button') as HTMLElement;
    expect(senha.type).toBe('password');
    expect(olho.getAttribute('aria-label')).toBe('Mostrar senha');
    olho.click();
    fixture.detectChanges();
    expect(senha.type).toBe('text');
    expect(olho.getAttribute('aria-label')).toBe('Ocultar senha');
    olho.click();
    fixture.detectChanges();
    expect(senha.type).toBe('password');
    // Changing the input's type twice must leave the typed text as it was.
    expect(senha.value).toBe('segredo');
  });

  it('"Precisa de ajuda?" shows the access instructions', async () => {
    const fixture = await cria();
    const ajuda = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Precisa de ajuda?',
    ) as HTMLElement;
    ajuda.click();
    await assenta();
    expect(amb.feedback.alertas).toEqual([
      {
        header: 'Instruções de acesso',
        message:
          'O número da unidade consumidora encontra-se no topo da fatura.\n' +
          'Caso não tenha uma senha cadastrada, informe seu CPF (somente números).',
      },
    ]);
  });
});
