/*
 * Checks how payment notifications are matched to bills, first on the bare function and then
 * through the rendered page. The page tests answer each request by hand, in the order the page
 * sends them: the bill list first, and the notifications once that list has arrived. Each test
 * starts with a fresh environment and a stored user record, and a request left unanswered at its
 * end fails it. Small helpers open the page, let pending work settle and read the drawn rows back
 * as plain data.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { parametros } from '../../core/parametros-app';
import {
  ambiente,
  provideOverlaysFalsos,
  assenta,
  type Ambiente,
  type overlayFalso,
} from '../../../testing/fakes';
import type { Fatura, Id } from '../../core/model';
import { PhotoService } from '../../core/service/photo.service';
import { ModalPage } from './modal/modal.page';
import { marcaNotificadas } from './notificacoes';
import { NotificarpagamentoPage } from './notificarpagamento.page';

const USUARIO = { token: 'tk', contrato: 1004 };
/**
 * A string passed to `expectOne` is compared with the whole URL, query included, so the parameters
 * must keep this order.
 */
const FATURAS = `${parametros.url}api/faturas/?format=json&contrato=1004`;
const NOTIFICACOES = `${parametros.url}api/notificacaopagamento/?format=json&contrato=1004`;
/**
 * The id may be a number or text, since the matching has to cope with both.
 */
const fatura = (id: number | string, referencia: string) => ({
  id,
  referencia,
  valor: '57.30',
  valor_reais: 'R$ 57,30',
  dt_vencimento: '10/04/2026',
});

describe('marcaNotificadas', () => {
  // Ids match as numbers when both read as numbers, so '017' equals 17, and otherwise as exact
  // text. A blank needs its own case because `Number(' ')` is 0 and would match a bill 0.
  it.each([
    ['number id, text fatura', 17, '17', true],
    ['text id, number fatura', '17', 17, true],
    ['another bill', 17, 170, false],
    ['leading zero and decimal text', '017', 17.0, true],
    ['blank text is no number', ' ', 0, false],
    ['non-numeric ids by text', 'A-17', 'A-17', true],
    ['non-numeric ids differ', 'A-17', 'a-17', false],
    ['a null fatura names no bill', 17, null, false],
  ])('%s', (_c, id, notificada, marcada) => {
    const [f] = marcaNotificadas([fatura(id, '03/2026')], [{ fatura: notificada as Id }]);
    // A bill without a notification may carry no flag at all, so undefined counts as false.
    expect(f.notificado ?? false).toBe(marcada);
  });

  it('two notifications for one bill flag it once; a flag is never taken away', () => {
    const ja = { ...fatura(2, '02/2026'), notificado: true };
    // Bill 1 is named twice, as number and as text; bill 2 is named by nobody and keeps the flag
    // it came with.
    const resultado = marcaNotificadas(
      [fatura(1, '01/2026'), ja],
      [{ fatura: 1 }, { fatura: '1' }],
    );
    expect(resultado.map((f) => f.notificado)).toEqual([true, true]);
    expect(marcaNotificadas([ja], [])[0].notificado).toBe(true);
  });

  it('marks through one lookup: every second bill of 10,000 against 5,000 notifications', () => {
    const faturas = Array.from({ length: 10_000 }, (_, i) => fatura(i, `${i}`));
    const notificacoes = Array.from({ length: 5_000 }, (_, i) => ({ fatura: String(2 * i) }));
    // The spy still runs the real `trim`; its call count stands for the ids looked at, at most
    // 10,000 bills plus 5,000 notifications.
    const comparacoes = vi.spyOn(String.prototype, 'trim');
    const marcadas = marcaNotificadas(faturas, notificacoes);
    // One look at each id, not one per pair (which would be 50 million).
    expect(comparacoes.mock.calls.length).toBeLessThanOrEqual(15_000);
    // The spy sits on the shared String prototype, so it is taken off before other code runs.
    comparacoes.mockRestore();
    // The flagged bills are the even ids 0 to 9998, in list order.
    expect(marcadas.filter((f) => f.notificado).map((f) => f.id)).toEqual(
      notificacoes.map((n) => Number(n.fatura)),
    );
  });
});

describe('NotificarpagamentoPage', () => {
  let amb: Ambiente;
  let http: HttpTestingController;
  let modal: ReturnType<typeof overlayFalso>;

  beforeEach(() => {
    const overlays = provideOverlaysFalsos();
    modal = overlays.modal;
    amb = ambiente(overlays.providers);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    // The record must be stored before a page is created, because the page's constructor already
    // starts loading.
    amb.store.put('usuario', USUARIO);
  });
  afterEach(() => http.verify());

  // On return the bill request is waiting for its answer, and nothing has been redrawn since the
  // first pass.
  async function abre() {
    const fixture = TestBed.createComponent(NotificarpagamentoPage);
    fixture.detectChanges();
    await assenta();
    return fixture;
  }
  // Settling comes first: the answer has to reach the page's signals before change detection can
  // draw it.
  const atualiza = async (fixture: ComponentFixture<NotificarpagamentoPage>) => {
    await assenta();
    fixture.detectChanges();
  };
  // `fim` is the badge's text on a notified bill and the button's text on the others.
  const linhas = (fixture: ComponentFixture<NotificarpagamentoPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((i) => ({
      texto: [...i.querySelectorAll('p')].map((p) => p.textContent),
      fim:
        i.querySelector('ion-badge')?.textContent ??
        i.querySelector('ion-button')?.textContent?.trim(),
    }));
  const placeholders = (fixture: ComponentFixture<NotificarpagamentoPage>) =>
    fixture.nativeElement.querySelectorAll('ion-skeleton-text').length;

  // Brings the page to its loaded state with bills 17 (a number) and '18' (text). The wait between
  // the two answers is needed because the notifications are requested only after the bills are in.
  async function carregada(notificacoes: unknown[] = []) {
    const fixture = await abre();
    const lista = [fatura(17, '03/2026'), fatura('18', '04/2026')];
    http.expectOne(FATURAS).flush(lista);
    await assenta();
    const req = http.expectOne(NOTIFICACOES);
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    req.flush(notificacoes);
    await atualiza(fixture);
    return fixture;
  }

  it('lists the bills as received, then marks the notified ones by value', async () => {
    const fixture = await abre();
    fixture.detectChanges();
    expect(placeholders(fixture)).toBe(9);
    const lista = [fatura(17, '03/2026'), fatura('18', '04/2026')];
    http.expectOne(FATURAS).flush(lista);
    await atualiza(fixture);
    expect(amb.store.json('faturas')).toEqual(lista);
    // The bills show before the notifications are answered, each still with its button.
    expect(linhas(fixture).map((l) => l.fim)).toEqual(['Notificar', 'Notificar']);

    // The text '17' marks the bill with the number 17; 99 belongs to no listed bill and changes
    // nothing.
    http.expectOne(NOTIFICACOES).flush([{ fatura: '17' }, { fatura: 99 }]);
    await atualiza(fixture);
    expect(linhas(fixture)).toEqual([
      { texto: ['Mês: 03/2026', 'Valor: 57.30', 'Vencimento: 10/04/2026'], fim: 'Notificado' },
      { texto: ['Mês: 04/2026', 'Valor: 57.30', 'Vencimento: 10/04/2026'], fim: 'Notificar' },
    ]);
    expect(fixture.nativeElement.querySelector('ion-badge').getAttribute('color')).toBe('success');
    // What the screen flags in memory never reaches the store.
    expect(amb.store.json('faturas')).toEqual(lista);
  });

  it('a failed bill list is told, keeps the placeholders and asks for no notifications', async () => {
    const fixture = await abre();
    http
      .expectOne(FATURAS)
      .flush({ non_field_errors: ['Contrato bloqueado'] }, { status: 400, statusText: 'x' });
    await atualiza(fixture);
    // The page stops when no list came back, so the second request is never sent.
    http.expectNone(NOTIFICACOES);
    expect(placeholders(fixture)).toBe(9);
    expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual([
      ['Erro', 'Contrato bloqueado'],
    ]);
  });

  it('without a user record nothing is asked', async () => {
    amb.store.dados.delete('usuario');
    const fixture = await abre();
    // The predicate accepts every request, so this proves that none at all went out.
    http.expectNone(() => true);
    fixture.detectChanges();
    expect(placeholders(fixture)).toBe(9);
  });

  it('a pull reloads only the notifications, adds badges and ends the spinner', async () => {
    const fixture = await carregada([{ fatura: 17 }]);
    const complete = vi.fn(async () => undefined);
    // The promise is kept and awaited only after the answer below: awaiting it here would hang,
    // since it ends when the request does.
    const pull = fixture.componentInstance.carrega_notificacoes({ target: { complete } } as never);
    await assenta();
    http.expectNone(FATURAS);
    // This answer names bill 18 alone, yet 17 stays marked, because marking only adds flags.
    http.expectOne(NOTIFICACOES).flush([{ fatura: 18 }]);
    await pull;
    fixture.detectChanges();
    expect(linhas(fixture).map((l) => l.fim)).toEqual(['Notificado', 'Notificado']);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed pull is told, keeps the badges shown and still ends the spinner', async () => {
    const fixture = await carregada([{ fatura: 17 }]);
    const complete = vi.fn(async () => undefined);
    const pull = fixture.componentInstance.carrega_notificacoes({ target: { complete } } as never);
    await assenta();
    http.expectOne(NOTIFICACOES).flush('x', { status: 500, statusText: 'x' });
    await pull;
    fixture.detectChanges();
    expect(linhas(fixture).map((l) => l.fim)).toEqual(['Notificado', 'Notificar']);
    // The spinner is ended in a `finally`, so a failed request reaches it too.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual([
      'Erro interno do servidor, tente mais tarde.',
    ]);
  });

  // The last column is the id of the bill whose dialog opens, or null when the photo is dropped.
  // The pending 18 is a number and finds the listed '18'.
  it.each([
    ['a listed bill reopens its dialog', 18, [], '18'],
    ['a bill no longer listed drops it', 99, [], null],
    ['a bill notified meanwhile drops it', 18, [{ fatura: 18 }], null],
  ])('a receipt restored with the app: %s', async (_c, id, notificacoes, aberta) => {
    const photo = TestBed.inject(PhotoService);
    // Set before the page opens, since the page looks for a pending photo by itself once the
    // notifications are in.
    vi.spyOn(photo, 'pendente').mockImplementation((area) =>
      area === 'notificarpagamento' ? { area, fatura: id } : null,
    );
    const descarta = vi.spyOn(photo, 'descarta');
    await carregada(notificacoes);
    await assenta();
    expect(modal.criados.map((m) => (m.componentProps as { fatura: Fatura }).fatura.id)).toEqual(
      aberta === null ? [] : [aberta],
    );
    // A photo whose dialog reopens must not be discarded, as the dialog still has to use it.
    expect(descarta).toHaveBeenCalledTimes(aberta === null ? 1 : 0);
  });

  it('"Notificar" opens the dialog with the bill and the user; its closing reloads the notifications', async () => {
    const fixture = await carregada();
    const botoes = fixture.nativeElement.querySelectorAll('ion-button');
    // No bill is notified here, so every row has a button and the second belongs to bill '18'.
    (botoes[1] as HTMLElement).click();
    await assenta();
    expect(modal.criados).toEqual([
      {
        component: ModalPage,
        componentProps: { fatura: fatura('18', '04/2026'), usuario: USUARIO },
      },
    ]);
    // Opening the dialog asks for nothing; the reload waits for its closing.
    http.expectNone(NOTIFICACOES);

    await modal.dismiss();
    await assenta();
    http.expectNone(FATURAS);
    http.expectOne(NOTIFICACOES).flush([{ fatura: 18 }]);
    await atualiza(fixture);
    expect(linhas(fixture).map((l) => l.fim)).toEqual(['Notificar', 'Notificado']);
  });
});
