/*
 * Drives the payment notification dialog against fakes for the camera, storage, feedback and modal
 * overlay, with requests caught by Angular's HTTP testing controller. A sending test opens the
 * dialog with a bill, delivers a photo, starts the sending without waiting for its end, answers
 * the request and only then awaits the result. Success, a refused request, an unreadable photo and
 * closing without sending are told apart by the requests made, the stored record, the toasts and
 * the calls to `dismiss`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  fotosEmMemoria,
  partes,
  provideCameraFakes,
  type CameraFake,
} from '../../../core/comunicacao/fotos.testing';
import { parametros } from '../../../core/parametros-app';
import {
  ambiente,
  provideOverlaysFalsos,
  assenta,
  type Ambiente,
  type overlayFalso,
} from '../../../../testing/fakes';
import { ModalPage } from './modal.page';

const POST = `${parametros.url}api/notificacaopagamento/`;
/**
 * Id 17 comes back in the expectations: as the `fatura` part, in the file name `comvaz-17.jpg` and
 * in the storage key `notiticacao_17`.
 */
const FATURA = {
  id: 17,
  referencia: '03/2026',
  valor: '57.30',
  valor_reais: 'R$ 57,30',
  dt_vencimento: '10/04/2026',
};

describe('payment notification dialog', () => {
  let amb: Ambiente;
  let http: HttpTestingController;
  let camera: CameraFake;
  let modal: ReturnType<typeof overlayFalso>;

  beforeEach(() => {
    const fotos = provideCameraFakes();
    const overlays = provideOverlaysFalsos();
    camera = fotos.camera;
    modal = overlays.modal;
    amb = ambiente([...fotos.providers, ...overlays.providers]);
    // Providers must be in place before the first `inject`, which creates the test module and
    // closes it to further configuration.
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test when a request went out that no expectation claimed.
    http.verify();
    vi.unstubAllGlobals();
  });

  async function abre() {
    const fixture = TestBed.createComponent(ModalPage);
    // Inputs go in before the first `detectChanges`, because `ngOnInit` reads the bill to build
    // its photo request.
    fixture.componentRef.setInput('fatura', FATURA);
    fixture.componentRef.setInput('usuario', { token: 'tk', contrato: 1004 });
    fixture.detectChanges();
    await assenta();
    return fixture;
  }
  type Dialogo = ComponentFixture<ModalPage>;
  const enviar = (fixture: Dialogo) =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Enviar',
    ) as HTMLIonButtonElement;
  // The click only starts the capture; the camera fake delivers the picture afterwards, and change
  // detection then brings the new path into the template.
  async function fotografa(fixture: Dialogo, webPath: string) {
    (fixture.nativeElement.querySelector('ion-fab-button') as HTMLElement).click();
    await assenta();
    camera.entrega(webPath);
    await assenta();
    fixture.detectChanges();
  }
  // The promise stays pending while a request is unanswered, so callers keep it, flush the answer
  // and then await it. Awaiting it at once works only when nothing is sent, as with an unreadable
  // photo.
  async function envia(fixture: Dialogo) {
    const feito = fixture.componentInstance.enviarComprovante();
    await assenta();
    return feito;
  }

  it('titles the bill; "Enviar" waits for a photo, whose preview replaces the earlier one', async () => {
    const fixture = await abre();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Fatura 03/2026');
    expect(el.textContent).toContain('Anexar comprovante de pagamento');
    expect(el.querySelector('img')).toBeNull();
    expect(enviar(fixture).classList.contains('inativo')).toBe(true);
    expect(el.querySelector('app-falta')?.textContent?.trim()).toBe('Falta: foto do comprovante');

    await fotografa(fixture, 'blob:r1');
    await fotografa(fixture, 'blob:r2');
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['blob:r2']);
    expect(enviar(fixture).classList.contains('inativo')).toBe(false);
    expect(el.querySelector('app-falta')?.textContent?.trim()).toBe('');
  });

  it('sends two parts in order, stores the notification, tells the user and closes', async () => {
    fotosEmMemoria({ 'blob:r': 'RECIBO' });
    const fixture = await abre();
    await fotografa(fixture, 'blob:r');
    const feito = envia(fixture);
    await assenta();
    const req = http.expectOne(POST);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Token tk');
    // The header is left unset so that the browser can write it for the `FormData` body, including
    // the multipart boundary.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(await partes(req.request.body)).toEqual([
      ['fatura', '17'],
      ['arquivo', { arquivo: 'comvaz-17.jpg', tipo: 'image/jpeg', conteudo: 'RECIBO' }],
    ]);
    req.flush({ id: 5, fatura: 17 });
    await feito;
    // The record keeps the photo's web path, not its contents.
    expect(amb.store.json('notiticacao_17')).toEqual({ fatura: 17, arquivo: 'blob:r' });
    // `toEqual` ignores the order of properties, so that order is checked separately.
    expect(Object.keys(amb.store.json('notiticacao_17') as object)).toEqual(['fatura', 'arquivo']);
    expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
      ['success', 'Notificado', 'Notificação realizada com sucesso'],
    ]);
    expect(amb.feedback.abertos).toBe(0);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a 400 lists every field; nothing is stored and the same photo can go again', async () => {
    fotosEmMemoria({ 'blob:r': 'RECIBO' });
    const fixture = await abre();
    await fotografa(fixture, 'blob:r');
    const feito = envia(fixture);
    await assenta();
    http
      .expectOne(POST)
      .flush(
        { arquivo: ['Arquivo inválido.'], fatura: ['Já notificada.'] },
        { status: 400, statusText: 'x' },
      );
    await feito;
    // The toast has one `field: text` line per error, in the order of the answer's body, and the
    // last line ends in a newline too.
    expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual([
      ['Erro', 'arquivo: Arquivo inválido.\nfatura: Já notificada.\n'],
    ]);
    expect(amb.store.dados.has('notiticacao_17')).toBe(false);
    expect(amb.feedback.abertos).toBe(0);
    expect(modal.dismiss).not.toHaveBeenCalled();

    // No new capture is needed, because a failed sending leaves `foto` as it was.
    const denovo = envia(fixture);
    await assenta();
    const req = http.expectOne(POST);
    expect((req.request.body as FormData).get('arquivo')).toBeInstanceOf(Blob);
    req.flush({ id: 6 });
    await denovo;
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a photo that can no longer be read sends nothing, says so and keeps the dialog', async () => {
    // Nothing is held in memory for 'blob:revogada', so reading the photo fails before the post is
    // reached.
    fotosEmMemoria({});
    const fixture = await abre();
    await fotografa(fixture, 'blob:revogada');
    await envia(fixture);
    http.expectNone(POST);
    expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual([
      'Não foi possível ler a foto. Tire outra foto.',
    ]);
    expect(amb.feedback.abertos).toBe(0);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('"fechar" closes the dialog without sending', async () => {
    const fixture = await abre();
    const fechar = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'fechar',
    ) as HTMLElement;
    fechar.click();
    await assenta();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
