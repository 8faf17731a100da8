/*
 * Tests the bill download screen against a mocked HTTP backend, an in-memory store and a fake file
 * store: how the list loads, what the rows show, and what a download does when it succeeds or
 * fails at each stage. cria builds the screen and leaves its list request pending, comLista also
 * answers that request, and baixa taps a row's button. A test answers each request itself and then
 * awaits assenta, so that the screen's promise chains have moved on before anything is checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { parametros } from '../../core/parametros-app';
import { FileStore } from '../../core/platform/file-store';
import { ambiente, assenta, type Ambiente } from '../../../testing/fakes';
import { SegundaviaPage } from './segundavia.page';

/**
 * The contract number 1001 is the one beforeEach stores in the user record; the two have to match.
 */
const LISTA = `${parametros.url}api/faturas/?format=json&contrato=1001`;
/**
 * The id goes in as given, so a test with special characters must pass it already percent-encoded.
 */
const pdfUrl = (id: string) => `${parametros.url}f/imprime_2_pdf/${id}`;

/** Bytes as this realm's ArrayBuffer (the testing backend rejects typed arrays from elsewhere). */
function bytesDe(texto: string): ArrayBuffer {
  const codificado = new TextEncoder().encode(texto);
  const buffer = new ArrayBuffer(codificado.length);
  new Uint8Array(buffer).set(codificado);
  return buffer;
}

/**
 * The two bills mix types on purpose: a numeric and a text id, a text and a numeric valor, and one
 * extra field. That makes any conversion on the way to the rows or the store show up.
 */
const FATURAS = [
  {
    id: 11,
    referencia: '11/2026',
    valor: '123.45',
    valor_reais: 'R$ 123,45',
    dt_vencimento: '10/12/2026',
    extra: 1,
  },
  {
    id: '12',
    referencia: '12/2026',
    valor: 106.2,
    valor_reais: 'R$ 106,20',
    dt_vencimento: '11/01/2027',
  },
];

/** Records what the screen asks of the file store; opening never settles unless told to. */
class FileStoreFake extends FileStore {
  salvos: { nome: string; bytes: string; mimeType: string }[] = [];
  /**
   * Each pair is the reference returned by save and the type passed along with it.
   */
  abertos: [string, string][] = [];
  falhaAoSalvar = false;
  /**
   * With a promise that never settles, a screen that waited for the opening would keep its overlay
   * up and fail the test that counts overlays.
   */
  abrir: () => Promise<void> = () => new Promise(() => undefined);
  async save(nome: string, bytes: ArrayBuffer, mimeType: string): Promise<string> {
    // Because the method is async, this throw reaches the screen as a rejected promise.
    if (this.falhaAoSalvar) throw new Error('disk full');
    this.salvos.push({ nome, bytes: new TextDecoder().decode(bytes), mimeType });
    // The count is read after the push, so the first save returns ref-1 and the second ref-2.
    return `ref-${this.salvos.length}`;
  }
  open(referencia: string, mimeType: string): Promise<void> {
    // Recorded before abrir runs, so an opening that then fails still counts as attempted.
    this.abertos.push([referencia, mimeType]);
    return this.abrir();
  }
}

describe('SegundaviaPage', () => {
  let amb: Ambiente;
  let http: HttpTestingController;
  let arquivos: FileStoreFake;

  beforeEach(() => {
    // A new fake for each test keeps saved files and the failure switch from leaking into the next
    // one.
    arquivos = new FileStoreFake();
    amb = ambiente([{ provide: FileStore, useValue: arquivos }]);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    // Has to be stored before the screen is created, since its constructor starts loading at once.
    // The token gives the header "Token tk" and the contract gives the list's query.
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
  });
  // Fails a test that leaves a request nobody expected, such as a second load of the list.
  afterEach(() => http.verify());

  async function cria(): Promise<ComponentFixture<SegundaviaPage>> {
    const fixture = TestBed.createComponent(SegundaviaPage);
    // Settling first lets the session be read and the list request go out; drawing afterwards
    // shows the screen while that request is still pending.
    await assenta();
    fixture.detectChanges();
    return fixture;
  }

  async function comLista(body: unknown[] = FATURAS) {
    const fixture = await cria();
    http.expectOne(LISTA).flush(body);
    await assenta();
    // The screen uses OnPush and signals, and the new rows reach the DOM only with this second
    // pass.
    fixture.detectChanges();
    return fixture;
  }

  const esqueletos = (f: ComponentFixture<SegundaviaPage>) =>
    [...f.nativeElement.querySelectorAll('ion-skeleton-text')].filter(
      (s) => (s as HTMLIonSkeletonTextElement).animated,
    ).length;
  const linhas = (f: ComponentFixture<SegundaviaPage>) =>
    [...f.nativeElement.querySelectorAll('ion-item')].map((i: HTMLElement) =>
      [...i.querySelectorAll('ion-label > p')].map((d) => d.textContent),
    );
  const botoes = (f: ComponentFixture<SegundaviaPage>) =>
    [...f.nativeElement.querySelectorAll('ion-item ion-button')] as HTMLElement[];

  // Ionic moves the host's aria-label onto its inner native button.
  const nomeAcessivel = (b: HTMLElement) =>
    b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    b.getAttribute('aria-label');

  // Leaves the PDF request open, so a test can look at the overlay before answering it.
  async function baixa(f: ComponentFixture<SegundaviaPage>, indice: number) {
    botoes(f)[indice].click();
    await assenta();
  }

  it('shows placeholders, then each bill as received, and stores the list unchanged', async () => {
    const fixture = await cria();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('2ª Via da Fatura');
    expect(el.querySelector('ion-card-title')?.textContent).toBe('Faturas em aberto');
    expect(esqueletos(fixture)).toBe(9); // three rows of three lines
    const req = http.expectOne(LISTA);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    req.flush(FATURAS);
    await assenta();
    fixture.detectChanges();
    expect(esqueletos(fixture)).toBe(0);
    expect(linhas(fixture)).toEqual([
      ['Mês: 11/2026', 'Valor: 123.45', 'Vencimento: 10/12/2026'],
      ['Mês: 12/2026', 'Valor: 106.2', 'Vencimento: 11/01/2027'],
    ]);
    expect(botoes(fixture).map((b) => [b.textContent?.trim(), nomeAcessivel(b)])).toEqual([
      ['Baixar', 'Baixar fatura 11/2026'],
      ['Baixar', 'Baixar fatura 12/2026'],
    ]);
    // The stored copy equals the whole response, including the extra field that no row shows.
    expect(amb.store.json('faturas')).toEqual(FATURAS);
  });

  // An empty array is a real answer: it replaces the null that keeps the placeholders up.
  it('an empty list shows the card with neither rows nor placeholders', async () => {
    const fixture = await comLista([]);
    expect(fixture.nativeElement.querySelector('ion-card-title')?.textContent).toBe(
      'Faturas em aberto',
    );
    expect(fixture.nativeElement.querySelectorAll('ion-item').length).toBe(0);
  });

  // Each row pairs a status with the toast it should give, null meaning none. The 400 shows the
  // server's own text, while the 500 shows a fixed one.
  it.each([
    [500, 'Erro interno do servidor, tente mais tarde.'],
    [400, 'Contrato inválido.'],
    [401, null],
    [0, null],
  ])('a failed list (%s) keeps the placeholders', async (status, toast) => {
    const fixture = await cria();
    const req = http.expectOne(LISTA);
    // Angular reports a request that got no response as status 0, so this case is raised as an
    // error event and not flushed.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush({ non_field_errors: ['Contrato inválido.'] }, { status, statusText: 'x' });
    await assenta();
    fixture.detectChanges();
    expect(esqueletos(fixture)).toBe(9);
    expect(amb.feedback.toasts).toEqual(
      toast === null ? [] : [{ tipo: 'danger', mensagem: toast, header: 'Erro', duration: 3000 }],
    );
    // A failed load must not leave anything under the key that a successful one writes.
    expect(amb.store.dados.has('faturas')).toBe(false);
  });

  it('without a user record nothing is requested and the placeholders stay', async () => {
    // Undoes the record put in beforeEach, and must come before cria.
    amb.store.dados.clear();
    const fixture = await cria();
    // The predicate matches every request, so a single one of any kind fails the test.
    http.expectNone(() => true);
    expect(esqueletos(fixture)).toBe(9);
  });

  it('"Baixar" fetches the bytes, saves them as fatura.pdf and opens it without waiting', async () => {
    // The slash and the space must arrive as %2F and %20, or the id would split into two path
    // segments.
    const fixture = await comLista([{ ...FATURAS[0], id: 'a/b 7' }, FATURAS[1]]);
    await baixa(fixture, 0);
    // One overlay is open while the bytes are still on their way.
    expect(amb.feedback.abertos).toBe(1);
    const req = http.expectOne(pdfUrl('a%2Fb%207'));
    expect(req.request.method).toBe('GET');
    expect(req.request.responseType).toBe('arraybuffer');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    req.flush(bytesDe('%PDF-1.7 um'));
    await assenta();
    expect(arquivos.salvos).toEqual([
      { nome: 'fatura.pdf', bytes: '%PDF-1.7 um', mimeType: 'application/pdf' },
    ]);
    expect(arquivos.abertos).toEqual([['ref-1', 'application/pdf']]);
    expect(amb.feedback.abertos).toBe(0); // the opening never settled
    expect(amb.feedback.toasts).toEqual([]);

    // The first opening is still pending here, so this also shows that it does not block the next
    // download. Both files are saved under the same name.
    await baixa(fixture, 1);
    http.expectOne(pdfUrl('12')).flush(bytesDe('%PDF-1.7 dois'));
    await assenta();
    expect(arquivos.salvos.map((s) => [s.nome, s.bytes])).toEqual([
      ['fatura.pdf', '%PDF-1.7 um'],
      ['fatura.pdf', '%PDF-1.7 dois'],
    ]);
  });

  it.each([
    [500, 'Erro interno do servidor, tente mais tarde.'],
    [400, 'Fatura paga.'],
    [404, null],
  ])('a %s on the PDF writes and opens nothing and closes the overlay', async (status, toast) => {
    const fixture = await comLista();
    await baixa(fixture, 0);
    // The request asks for an ArrayBuffer, so an error body arrives as bytes too. The 400 case
    // passes only if the message is read out of them.
    const corpo = bytesDe(JSON.stringify({ non_field_errors: ['Fatura paga.'] }));
    http.expectOne(pdfUrl('11')).flush(corpo, { status, statusText: 'x' });
    await assenta();
    expect(arquivos.salvos).toEqual([]);
    expect(arquivos.abertos).toEqual([]);
    expect(amb.feedback.abertos).toBe(0);
    expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual(
      toast === null ? [] : [['Erro', toast]],
    );
  });

  it('a failed write closes the overlay, says so and opens nothing', async () => {
    arquivos.falhaAoSalvar = true;
    const fixture = await comLista();
    await baixa(fixture, 0);
    // The content does not matter here, because the save is set to fail.
    http.expectOne(pdfUrl('11')).flush(new ArrayBuffer(4));
    await assenta();
    expect(amb.feedback.abertos).toBe(0);
    expect(arquivos.abertos).toEqual([]);
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      ['danger', 'Erro', 'Não foi possível salvar a fatura.'],
    ]);
  });

  it('no app to open the PDF: nothing is shown and the list stays', async () => {
    arquivos.abrir = () => Promise.reject(new Error('no viewer'));
    const fixture = await comLista();
    await baixa(fixture, 0);
    http.expectOne(pdfUrl('11')).flush(new ArrayBuffer(4));
    await assenta();
    fixture.detectChanges();
    // Proves that the opening was tried and its failure swallowed, not that it was skipped.
    expect(arquivos.abertos.length).toBe(1);
    expect(amb.feedback.toasts).toEqual([]);
    expect(amb.feedback.abertos).toBe(0);
    expect(linhas(fixture).length).toBe(2);
  });
});
