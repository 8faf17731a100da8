/*
 * Exercises the request history dialog as rendered DOM, with HTTP answered by Angular's testing
 * backend and the store, feedback, navigation and overlays replaced by fakes. A test first puts a
 * user record in the store, or leaves it out on purpose, then creates the dialog, and then answers
 * the pending request by hand. Between those steps the pending promises must settle and change
 * detection must run, which the small helpers take care of. Placeholders, rows, toasts and the
 * refresher's completion are then read back.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { parametros } from '../../../core/parametros-app';
import { ambiente, provideOverlaysFalsos, assenta, type Ambiente } from '../../../../testing/fakes';
import { ModalPage } from './modal.page';

/**
 * The query is part of the match: 1001 has to equal the `contrato` that the tests store. The name
 * hides the global `URL` class in this module.
 */
const URL = `${parametros.url}api/atualizacaocadastral/?format=json&contrato=1001`;

describe('registration update history (ModalPage)', () => {
  let amb: Ambiente;
  let overlays: ReturnType<typeof provideOverlaysFalsos>;
  let http: HttpTestingController;

  beforeEach(() => {
    // The overlay fakes come first because their providers feed the environment. They are rebuilt
    // for each test, so call counts start from zero.
    overlays = provideOverlaysFalsos();
    amb = ambiente(overlays.providers);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, including one sent to an unexpected address.
  afterEach(() => http.verify());

  async function cria(): Promise<ComponentFixture<ModalPage>> {
    const fixture = TestBed.createComponent(ModalPage);
    await assenta();
    fixture.detectChanges();
    return fixture;
  }

  async function responde(
    fixture: ComponentFixture<ModalPage>,
    req: TestRequest,
    body: object[] | number,
  ) {
    // A number is an error status, sent with a dummy body; an array is a normal answer.
    if (typeof body === 'number') req.flush('x', { status: body, statusText: 'x' });
    else req.flush(body);
    await assenta();
    fixture.detectChanges();
  }

  /** Each row's text as read, with its line break kept as "\n". */
  const linhas = (fixture: ComponentFixture<ModalPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-item:not(.carregando) ion-label')].map(
      (l: HTMLElement) =>
        [...l.childNodes]
          .filter((n) => n.nodeType !== Node.COMMENT_NODE)
          .map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent))
          .join('')
          .replace(/[ \t]+/g, ' ')
          .replace(/ ?\n ?/g, '\n')
          .trim(),
    );

  // One inner array per placeholder row, one "width animated" string per bar, such as '80% true'.
  // `animated` is read as an element property, not as an attribute.
  const esqueletos = (fixture: ComponentFixture<ModalPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-item.carregando')].map((item: HTMLElement) =>
      [...item.querySelectorAll('ion-skeleton-text')].map(
        (s) => `${(s as HTMLElement).style.width} ${(s as HTMLIonSkeletonTextElement).animated}`,
      ),
    );

  /** Pulls the list down, as the user does, and returns the refresher's `complete` spy. */
  function puxa(fixture: ComponentFixture<ModalPage>) {
    const complete = vi.fn();
    const refresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLElement;
    // The event is built by hand, so no real gesture is needed; its `detail.complete` is what the
    // page must call to end the pull indicator.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  }

  it('shows placeholders until the list arrives, then one row per request in order', async () => {
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    const fixture = await cria();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Solicitações');
    expect(el.querySelector('ion-card-title')?.textContent).toBe('Atualizações solicitadas');
    expect(esqueletos(fixture)).toEqual(Array(3).fill(['80% true', '60% true', '50% true']));
    const req = http.expectOne(URL);
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    await responde(fixture, req, [
      { sys_insert_date: '10/01/2026 09:30', status: 'Pendente', id: 1 },
      { sys_insert_date: '2025-12-01', status: 'Atendida' },
    ]);
    expect(esqueletos(fixture)).toEqual([]);
    // The two dates have different formats on purpose: each is shown as received, without
    // reformatting.
    expect(linhas(fixture)).toEqual([
      'Data: 10/01/2026 09:30\nSituacao: Pendente',
      'Data: 2025-12-01\nSituacao: Atendida',
    ]);
    // No overlay in the dialog.
    expect(amb.feedback.loadings).toBe(0);
  });

  it('an empty list shows the card with neither rows nor placeholders', async () => {
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL), []);
    expect(fixture.nativeElement.querySelector('ion-card-title')?.textContent).toBe(
      'Atualizações solicitadas',
    );
    // Placeholder rows are `ion-item` elements too, so a count of zero rules out both kinds. An
    // empty array therefore counts as an answer, unlike null.
    expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('a failed first load keeps the placeholders until a pull succeeds', async () => {
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    const fixture = await cria();
    await responde(fixture, http.expectOne(URL), 500);
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      ['danger', 'Erro', 'Erro interno do servidor, tente mais tarde.'],
    ]);
    expect(esqueletos(fixture)).toHaveLength(3);

    let complete = puxa(fixture);
    await assenta();
    // Unlike the 500 before it, a 404 adds no toast: the count below stays at 1. The pull
    // indicator still ends.
    await responde(fixture, http.expectOne(URL), 404);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(esqueletos(fixture)).toHaveLength(3);
    expect(amb.feedback.toasts).toHaveLength(1);

    complete = puxa(fixture);
    await assenta();
    // The request is out but unanswered here, so the indicator must still be running.
    expect(complete).not.toHaveBeenCalled();
    await responde(fixture, http.expectOne(URL), [{ sys_insert_date: 'd', status: 's' }]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(linhas(fixture)).toEqual(['Data: d\nSituacao: s']);
  });

  it('a pull during the first load: the answer that arrives last is what shows', async () => {
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    const fixture = await cria();
    puxa(fixture);
    await assenta();
    // `match` hands back both pending requests in the order they were sent; `expectOne` would
    // throw on two.
    const [primeira, segunda] = http.match(URL);
    await responde(fixture, segunda, [{ sys_insert_date: 'nova', status: 'B' }]);
    // The older request is answered last and its row replaces 'nova': arrival order decides, not
    // sending order.
    await responde(fixture, primeira, [{ sys_insert_date: 'velha', status: 'A' }]);
    expect(linhas(fixture)).toEqual(['Data: velha\nSituacao: A']);
  });

  it('without a user record loads nothing; a pull still ends its indicator', async () => {
    const fixture = await cria();
    http.expectNone(URL);
    const complete = puxa(fixture);
    await assenta();
    http.expectNone(URL);
    // Even with no request to wait for, `complete` has to be called, or the indicator would spin
    // on.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(esqueletos(fixture)).toHaveLength(3);
  });

  it('"fechar" closes the dialog', async () => {
    const fixture = await cria();
    const fechar = fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement;
    expect(fechar.textContent?.trim()).toBe('fechar');
    fechar.click();
    await assenta();
    expect(overlays.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(amb.nav.back).not.toHaveBeenCalled();
  });

  it('"fechar" on the dialog shown as a screen of its own goes back instead', async () => {
    // Stands for a dialog opened as a plain route: there is no overlay to dismiss, so the
    // rejection has to lead to `back`.
    overlays.modal.dismiss.mockRejectedValueOnce('overlay does not exist');
    const fixture = await cria();
    (fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    await assenta();
    expect(amb.nav.back).toHaveBeenCalledTimes(1);
  });
});
