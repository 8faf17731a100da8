/*
 * Follows a photo from the camera or file chooser to the upload: what the port makes of plugin
 * messages and restored results, the capture action, a photo handed back after a restart, and the
 * read-back at send time. The service runs on fakes. The camera fake logs to `eventos`, and the
 * overlay probes write to the same list, so one array shows the order of steps. Tests write to and
 * inspect `amb.store` directly to play an earlier run of the app. Calls to `capturar` stay pending
 * while `assenta` lets them reach the camera, which then answers on command.
 */
import { signal, type DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ambiente, assenta, type Ambiente } from '../../../testing/fakes';
import { fotosEmMemoria, provideCameraFakes, type CameraFake } from '../comunicacao/fotos.testing';
import {
  CameraNegada,
  CapturaCancelada,
  WebCameraPort,
  fotoRestaurada,
  motivoDaFalha,
  opcoesCamera,
} from '../platform/camera';
import { FotoIlegivelError, PhotoService, type PedidoFoto } from './photo.service';

describe('camera port', () => {
  // With `uri` the plugin answers with a path instead of the picture's data, and a path is what a
  // form holds until send time.
  it('asks for a stored file at quality 70', async () => {
    expect(await opcoesCamera()).toEqual({ resultType: 'uri', quality: 70 });
  });

  it.each([
    ['User cancelled photos app', CapturaCancelada],
    ['User denied access to camera', CameraNegada],
    ['User denied access to photos', CameraNegada],
    ['Unable to access camera', Error],
  ])('the plugin\'s "%s" is told apart', (mensagem, tipo) => {
    const motivo = motivoDaFalha(new Error(mensagem));
    expect(motivo).toBeInstanceOf(tipo);
    // `toBeInstanceOf(Error)` also accepts subclasses, so the plain case must rule out a cancel
    // separately: `capturar` shows nothing for a cancel, and a real failure would pass unnoticed.
    if (tipo === Error) expect(motivo).not.toBeInstanceOf(CapturaCancelada);
  });

  describe('web file chooser', () => {
    // Catches the input that `getPhoto` creates by replacing `click` on the prototype; `dispara`
    // then plays the user's answer from inside that click. The mock is a `function` because it
    // needs the clicked input as `this`. Restoring it right after the call works only as long as
    // `getPhoto` clicks before it returns.
    const escolhe = (dispara: (input: HTMLInputElement) => void) => {
      const clique = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        dispara(this);
      });
      const foto = new WebCameraPort().getPhoto();
      clique.mockRestore();
      return foto;
    };

    it('a chosen file is read through its blob path and the input is gone', async () => {
      URL.createObjectURL = vi.fn(() => 'blob:teste/1');
      const arquivo = new File(['jpeg'], 'recibo.jpg', { type: 'image/jpeg' });
      const foto = escolhe((input) => {
        expect(input.accept).toBe('image/*');
        // The browser's own `files` setter refuses a plain array, so an own property on this input
        // shadows it.
        Object.defineProperty(input, 'files', { value: [arquivo] });
        input.dispatchEvent(new Event('change'));
      });
      expect(await foto).toBe('blob:teste/1');
      expect(URL.createObjectURL).toHaveBeenCalledWith(arquivo);
      expect(document.querySelector('input[type=file]')).toBeNull();
    });

    it.each([
      ['is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
      [
        'answers with no file',
        (input: HTMLInputElement) => {
          // A `change` event with an empty list must end as a cancel too, or the code would go on
          // with no file to make a path from.
          Object.defineProperty(input, 'files', { value: [] });
          input.dispatchEvent(new Event('change'));
        },
      ],
    ])('a chooser that %s is a cancel', async (_c, dispara) => {
      await expect(escolhe(dispara)).rejects.toBeInstanceOf(CapturaCancelada);
      expect(document.querySelector('input[type=file]')).toBeNull();
    });
  });

  // The rejected rows vary the accepted one: another plugin, another method, a failure flag, no
  // path. The failed capture still carries a path, so it is `success` that decides there.
  it.each([
    [
      'a restored photo',
      'Camera',
      'getPhoto',
      true,
      { webPath: 'http://localhost/_f/1.jpg' },
      'http://localhost/_f/1.jpg',
    ],
    ['a failed capture', 'Camera', 'getPhoto', false, { webPath: 'x' }, null],
    ['another plugin', 'Filesystem', 'getPhoto', true, { webPath: 'x' }, null],
    ['another call', 'Camera', 'pickImages', true, { webPath: 'x' }, null],
    ['no path', 'Camera', 'getPhoto', true, {}, null],
  ])('restored result: %s', (_c, pluginId, methodName, success, data, esperado) => {
    expect(fotoRestaurada({ pluginId, methodName, success, data })).toBe(esperado);
  });
});

/**
 * A leak request is matched by its area alone, while a payment request also needs the same bill.
 * That is why `fatura` takes the id as a number or as text.
 */
const VAZAMENTO: PedidoFoto = { area: 'comunicarvazamento' };
const fatura = (id: number | string): PedidoFoto => ({ area: 'notificarpagamento', fatura: id });

describe('PhotoService', () => {
  let amb: Ambiente;
  let camera: CameraFake;
  let servico: PhotoService;

  beforeEach(() => {
    const fakes = provideCameraFakes();
    camera = fakes.camera;
    amb = ambiente(fakes.providers);
    TestBed.configureTestingModule({ providers: amb.providers });
    // Creating the service also subscribes it to restored photos, so the camera fake must be among
    // the providers before this line.
    servico = TestBed.inject(PhotoService);
    // Overlay probes interleaved with the camera's and keep-alive's events.
    const presentLoading = amb.feedback.presentLoading.bind(amb.feedback);
    // The service may already hold this feedback object, so the method is swapped on the instance
    // itself. The originals are bound first because they are later called detached from their
    // object.
    amb.feedback.presentLoading = async () => {
      const loading = await presentLoading();
      camera.eventos.push('overlay on');
      const dismiss = loading.dismiss.bind(loading);
      loading.dismiss = async () => {
        camera.eventos.push('overlay off');
        return dismiss();
      };
      return loading;
    };
  });
  // The read-back tests stub `fetch` globally; left in place, it would answer for the tests that
  // follow.
  afterEach(() => vi.unstubAllGlobals());

  describe('capture action', () => {
    it('overlay, keep-alive, camera; the new photo replaces the old one, then all off', async () => {
      const foto = signal<string | null>('blob:antiga');
      // Not awaited: the promise settles only once the camera answers, so awaiting it here would
      // hang.
      const feito = servico.capturar(foto, VAZAMENTO);
      await assenta();
      expect(camera.eventos).toEqual(['overlay on', 'keepalive on', 'camera']);
      expect(amb.feedback.abertos).toBe(1);
      expect(foto()).toBe('blob:antiga');
      // Who asked is on record while the camera is open, in case the phone ends the app.
      expect(amb.store.json('foto_pedida')).toEqual(VAZAMENTO);

      camera.entrega('blob:nova');
      await feito;
      expect(foto()).toBe('blob:nova');
      // `slice(3)` skips the three opening events. The overlay closes as `comProcessando` ends,
      // and keep-alive goes off after it, in the `finally` block.
      expect(camera.eventos.slice(3)).toEqual(['overlay off', 'keepalive off']);
      expect(amb.feedback.abertos).toBe(0);
      expect(amb.feedback.toasts).toEqual([]);
      expect(amb.store.dados.has('foto_pedida')).toBe(false);
    });

    it('a second tap while the camera is opening opens no second one', async () => {
      const foto = signal<string | null>(null);
      const primeiro = servico.capturar(foto, VAZAMENTO);
      // Called in the same turn as the first, before anything could settle, so the guard has to
      // take effect synchronously.
      const segundo = servico.capturar(foto, VAZAMENTO);
      await assenta();
      expect(camera.eventos).toEqual(['overlay on', 'keepalive on', 'camera']);
      camera.entrega('blob:nova');
      // Awaiting both shows that the ignored tap settles as well and leaves no caller waiting.
      await Promise.all([primeiro, segundo]);
      expect(foto()).toBe('blob:nova');
      expect(servico.capturando()).toBe(false);
    });

    it.each([
      ['cancelled', new CapturaCancelada(), null],
      ['failed', new Error('camera unavailable'), 'Não foi possível obter a foto.'],
      [
        'refused',
        new CameraNegada(),
        'O acesso à câmera foi negado. Para permitir, abra os Ajustes (Configurações) do ' +
          'telefone, escolha o app Agência Quelmo e ative a Câmera.',
      ],
    ])('a %s capture keeps the photo held and closes everything', async (_c, erro, aviso) => {
      // Starts with a photo held, since an empty form could not show whether a failure had wiped
      // it.
      const foto = signal<string | null>('blob:antiga');
      const feito = servico.capturar(foto, VAZAMENTO);
      await assenta();
      camera.falha(erro);
      await feito;
      expect(foto()).toBe('blob:antiga');
      expect(amb.feedback.abertos).toBe(0);
      expect(camera.eventos.at(-1)).toBe('keepalive off');
      expect(amb.feedback.toasts).toEqual(
        aviso === null ? [] : [{ tipo: 'danger', mensagem: aviso, header: 'Erro', duration: 3000 }],
      );
    });

    it('TirarFoto hands a failure on to its caller', async () => {
      const resultado = servico.TirarFoto();
      // `TirarFoto` goes straight to the camera, so the failure can be sent without settling
      // first. Given no argument, the fake fails with a cancel.
      camera.falha();
      await expect(resultado).rejects.toBeInstanceOf(CapturaCancelada);
    });
  });

  describe('photo restored after the phone ended the app', () => {
    // Stands in for an open form. The fake `DestroyRef` keeps the callback the service registers,
    // and `fecha` runs it as closing the form would. Passing it explicitly also avoids the default
    // `inject(DestroyRef)`, which throws outside an injection context.
    const formulario = (pedido: PedidoFoto) => {
      const foto = signal<string | null>(null);
      let destroi!: () => void;
      const destroyRef = { onDestroy: (f: () => void) => ((destroi = f), () => undefined) };
      servico.recebeRestauradas(foto, pedido, destroyRef as unknown as DestroyRef);
      return { foto, fecha: () => destroi() };
    };
    /** The camera was opened for `pedido`, then the app was ended and started again. */
    const restaura = async (pedido: unknown, webPath = 'blob:r') => {
      if (pedido !== undefined) amb.store.put('foto_pedida', pedido);
      camera.restaurada(webPath);
      await assenta();
    };
    // With no form open, a restored photo is kept only if a user is stored; without this entry the
    // tests that expect navigation would see the photo dropped.
    beforeEach(() => amb.store.put('usuario', { token: 't', contrato: 1 }));

    // Bill 17 against bill 18 shows that the same area is not enough: the bill must match too.
    it.each([
      ['a leak photo, the payment dialog open', VAZAMENTO, fatura(17)],
      ['a receipt for bill 17, the dialog of bill 18 open', fatura(17), fatura(18)],
      ['a receipt, the leak form open', fatura(17), VAZAMENTO],
    ])('%s: never given to the open form, dropped', async (_c, pedido, aberto) => {
      const outro = formulario(aberto);
      await restaura(pedido);
      expect(outro.foto()).toBeNull();
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
      expect(amb.store.dados.has('foto_pedida')).toBe(false);
      // Not held back for later either: the asking form, opened next, starts without it.
      outro.fecha();
      expect(formulario(pedido).foto()).toBeNull();
    });

    it('the form that asked, open, takes it (ids compared by value)', async () => {
      const aberto = formulario(fatura(17));
      await restaura(fatura('17'), 'blob:recibo');
      expect(aberto.foto()).toBe('blob:recibo');
    });

    it('a form closed after the next one opened leaves that one in place', async () => {
      // Ionic creates the page it goes to before it destroys the one it leaves.
      const antigo = formulario(fatura(18));
      const novo = formulario(fatura(17));
      // Closing the old form clears the service's target only if it is still that form. Cleared
      // regardless, the photo would find no open form and trigger a navigation instead.
      antigo.fecha();
      await restaura(fatura(17), 'blob:recibo');
      expect(novo.foto()).toBe('blob:recibo');
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
    });

    it('no form open: the asking screen opens, and only its form takes the photo', async () => {
      await restaura(fatura(17), 'blob:recibo');
      expect(amb.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/notificarpagamento');
      // `pendente` answers only for the area that asked, so the leak screen does not open a form
      // for a receipt.
      expect(servico.pendente('comunicarvazamento')).toBeNull();
      expect(servico.pendente('notificarpagamento')).toEqual(fatura(17));
      const dialogo = formulario(fatura(17));
      expect(dialogo.foto()).toBe('blob:recibo');
      // Handed over once.
      dialogo.fecha();
      expect(formulario(fatura(17)).foto()).toBeNull();
    });

    it('a screen that cannot reopen the form drops it', async () => {
      await restaura(VAZAMENTO);
      // No form was open, so the photo is waiting at this point; after the drop, even a form with
      // the identical request starts empty.
      servico.descarta();
      expect(servico.pendente('comunicarvazamento')).toBeNull();
      expect(formulario(VAZAMENTO).foto()).toBeNull();
    });

    // A user is signed in and no form is open, so the check on the stored record is what stops
    // these cases.
    it.each([
      ['nobody on record', undefined],
      ['an unreadable record', { area: 'calculadoraconsumo' }],
      ['a receipt with no bill', { area: 'notificarpagamento' }],
    ])('%s: dropped quietly, nothing opens', async (_c, pedido) => {
      await restaura(pedido);
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
      expect(servico.pendente('notificarpagamento')).toBeNull();
      expect(servico.pendente('comunicarvazamento')).toBeNull();
    });

    it('signed out meanwhile: dropped, nothing opens', async () => {
      // The request is valid and no form is open, which leaves the missing user as the sole reason
      // to drop the photo.
      amb.store.dados.delete('usuario');
      await restaura(VAZAMENTO);
      expect(amb.nav.navigateForward).not.toHaveBeenCalled();
      expect(formulario(VAZAMENTO).foto()).toBeNull();
    });
  });

  describe('photo parts', () => {
    it('the record with its picture read back once as the named file', async () => {
      const leitura = fotosEmMemoria({ 'blob:f1': 'JPEG-1' });
      const registro = { tipo: 'V', contrato: 1004, foto: 'blob:f1', rua: '' } as const;
      // The file is split off because its name, type and text are checked one by one; the rest
      // must come through unchanged, empty `rua` included.
      const { foto, ...resto } = await servico.comFoto(registro, 'foto', 'comvaz-1004.jpg');
      expect(resto).toEqual({ tipo: 'V', contrato: 1004, rua: '' });
      expect([foto.name, foto.type, await foto.text()]).toEqual([
        'comvaz-1004.jpg',
        'image/jpeg',
        'JPEG-1',
      ]);
      expect(leitura).toHaveBeenCalledTimes(1);
      expect(leitura).toHaveBeenCalledWith('blob:f1');
    });

    it('gives a picture without a reported media type a JPEG one', async () => {
      // A `Blob` built without a type reports an empty one, so `leFoto` re-slices it as
      // `image/jpeg` and the `File` takes its type from that.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => ({ ok: true, blob: async () => new Blob(['X']) })),
      );
      const corpo = await servico.comFoto({ arquivo: 'file:///x.jpg' }, 'arquivo', 'a.jpg');
      expect(corpo.arquivo.type).toBe('image/jpeg');
    });

    it.each([
      ['a revoked blob', async () => Promise.reject(new TypeError('Failed to fetch'))],
      [
        'a missing file',
        // A 404 has a body too: it must not go as the photo.
        async () => ({ ok: false, status: 404, blob: async () => new Blob(['Not Found']) }),
      ],
    ])('%s cannot be read back: a distinct failure the user is told about', async (_c, f) => {
      vi.stubGlobal('fetch', vi.fn(f));
      // The `catch` turns the rejection into a value, so the same error can be checked and then
      // passed to the feedback. Had the read succeeded, `erro` would be the upload parts and fail
      // the class check.
      const erro = await servico
        .comFoto({ foto: 'blob:sumiu' }, 'foto', 'a.jpg')
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(FotoIlegivelError);
      amb.feedback.reportaErro(erro, 'lista');
      expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
        ['danger', 'Erro', 'Não foi possível ler a foto. Tire outra foto.'],
      ]);
    });
  });
});
