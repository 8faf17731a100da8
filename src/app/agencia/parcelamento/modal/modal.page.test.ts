/*
 * Runs the history dialog against a fake HTTP backend and checks what it draws while loading,
 * after an answer, after a failure and after a pull to refresh. Setup stores a user record with
 * token and contract before the component exists, because creating the dialog is enough to send
 * the first request. A test then takes that request with expectOne, answers it through responde
 * and reads the rendered rows through linhas. After each test verify fails if a request was sent
 * that the test did not take.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { parametros } from '../../../core/parametros-app';
import { ambiente, provideOverlaysFalsos, assenta, type Ambiente } from '../../../../testing/fakes';
import { ModalPage } from './modal.page';

const URL = `${parametros.url}api/solicitacaoparcelamento/?format=json&contrato=1001`;
/**
 * The two records differ on purpose in form: one has an ISO date and a text amount, the other a
 * Brazilian date and a numeric amount. Expecting "459.00" and "120.5" on screen proves that
 * neither dates nor amounts are reformatted.
 */
const PEDIDOS = [
  { sys_insert_date: '2026-11-03T14:22:05.123456-03:00', valor: '459.00', situacao: 'A', id: 7 },
  { sys_insert_date: '03/10/2026 09:15', valor: 120.5, situacao: 'D' },
];

type Fixture = ComponentFixture<ModalPage>;
/**
 * Taken from the signature of flush, so a test body can be whatever Angular's fake backend
 * accepts, including null.
 */
type Corpo = Parameters<TestRequest['flush']>[0];

describe('installment history (ModalPage)', () => {
  let amb: Ambiente;
  let overlays: ReturnType<typeof provideOverlaysFalsos>;
  let http: HttpTestingController;

  beforeEach(() => {
    overlays = provideOverlaysFalsos();
    amb = ambiente(overlays.providers);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
  });
  afterEach(() => http.verify());

  // Returns with the first request sent but unanswered, so the caller sees the loading state and
  // must still take the request.
  async function cria(): Promise<Fixture> {
    const fixture = TestBed.createComponent(ModalPage);
    await assenta();
    fixture.detectChanges();
    return fixture;
  }

  // Status 0 stands for a lost connection, which has no response and so goes through error instead
  // of flush. For other failures flush insists on a statusText, whose content does not matter
  // here. Settling before detectChanges lets the answer reach the component before the redraw.
  async function responde(fixture: Fixture, req: TestRequest, body: Corpo, status = 200) {
    if (status === 0) req.error(new ProgressEvent('error'));
    else if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'x' });
    await assenta();
    fixture.detectChanges();
  }

  const el = (f: Fixture): HTMLElement => f.nativeElement;
  // Placeholder rows are also ion-item elements, so those holding a skeleton are left out. Comment
  // nodes are dropped because Angular leaves them in the DOM as anchors, and they would add text
  // that no user sees.
  const linhas = (f: Fixture) =>
    [...el(f).querySelectorAll('ion-item')]
      .filter((i) => !i.querySelector('ion-skeleton-text'))
      .map((i) =>
        // One entry per line of the row, as the line breaks split it.
        [...i.querySelector('ion-label')!.childNodes]
          .filter((n) => n.nodeType !== Node.COMMENT_NODE)
          .map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent))
          .join('')
          .split('\n')
          .map((linha) => linha.replace(/\s+/g, ' ').trim()),
      );
  // Counts only animated skeletons, so a placeholder that stands still would lower the number.
  const esqueletos = (f: Fixture) =>
    [...el(f).querySelectorAll('ion-skeleton-text')].filter(
      (s) => (s as HTMLIonSkeletonTextElement).animated,
    ).length;

  /** Pulls the list down and returns the indicator's `complete`. */
  function puxa(f: Fixture) {
    const complete = vi.fn();
    el(f)
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  }

  it('shows placeholders, then each request exactly as received, with no overlay', async () => {
    const fixture = await cria();
    expect(el(fixture).querySelector('ion-title')?.textContent).toBe('Parcelamentos');
    expect(el(fixture).querySelector('ion-card-title')?.textContent).toBe(
      'Parcelamentos solicitados',
    );
    expect(esqueletos(fixture)).toBe(9);
    const req = http.expectOne(URL);
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    await responde(fixture, req, PEDIDOS);
    expect(esqueletos(fixture)).toBe(0);
    expect(linhas(fixture)).toEqual([
      ['Data: 2026-11-03T14:22:05.123456-03:00', 'valor: 459.00', 'Situacao: A'],
      ['Data: 03/10/2026 09:15', 'valor: 120.5', 'Situacao: D'],
    ]);
    // The labels are the bold part of each line.
    expect([...el(fixture).querySelectorAll('ion-item .rotulo')].map((r) => r.textContent)).toEqual(
      Array(2).fill(['Data:', 'valor:', 'Situacao:']).flat(),
    );
    expect(amb.feedback.loadings).toBe(0);
  });

  it('an empty answer shows the card with neither rows nor placeholders', async () => {
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL), []);
    expect(el(fixture).querySelectorAll('ion-item').length).toBe(0);
  });

  // A failure must not pass for an empty history: the placeholders stay at 9 instead of giving way
  // to a card without rows.
  it('a failed first load keeps the placeholders; a pull that succeeds shows the rows', async () => {
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL), 'x', 500);
    expect(amb.feedback.toasts).toEqual([
      {
        tipo: 'danger',
        mensagem: 'Erro interno do servidor, tente mais tarde.',
        header: 'Erro',
        duration: 3000,
      },
    ]);
    expect(esqueletos(fixture)).toBe(9);
    const complete = puxa(fixture);
    await assenta();
    // The pull is still waiting for its answer here, so ending the indicator now would be too
    // early.
    expect(complete).not.toHaveBeenCalled();
    await responde(fixture, http.expectOne(URL), PEDIDOS);
    expect(complete).toHaveBeenCalledOnce();
    expect(linhas(fixture).length).toBe(2);
  });

  // The last column is the expected toast. A 403 and a lost connection give null, meaning no toast
  // from this list, yet the indicator must end in all four cases.
  it.each([
    [400, { non_field_errors: ['Contrato inexistente.'] }, 'Contrato inexistente.'],
    [500, 'x', 'Erro interno do servidor, tente mais tarde.'],
    [403, { detail: 'x' }, null],
    [0, null, null],
  ])(
    'a failed pull (%s) keeps the list on show and ends the indicator',
    async (status, body, toast) => {
      const fixture = await cria();
      await responde(fixture, http.expectOne(URL), PEDIDOS);
      const complete = puxa(fixture);
      await assenta();
      await responde(fixture, http.expectOne(URL), body, status);
      expect(complete).toHaveBeenCalledOnce();
      expect(linhas(fixture).length).toBe(2);
      expect(amb.feedback.toasts.map((t) => [t.mensagem, t.duration])).toEqual(
        toast === null ? [] : [[toast, 3000]],
      );
    },
  );

  it('without a user record nothing is requested and the placeholders stay', async () => {
    amb.store.dados.clear();
    const fixture = await cria();
    http.expectNone(() => true);
    expect(esqueletos(fixture)).toBe(9);
  });

  it('"fechar" closes the dialog', async () => {
    const fixture = await cria();
    // Takes the request that creation sent; left untaken, it would make verify fail after the
    // test.
    http.expectOne(URL).flush([]);
    const fechar = [...el(fixture).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'fechar',
    ) as HTMLElement;
    fechar.click();
    expect(overlays.modal.dismiss).toHaveBeenCalledOnce();
  });
});
