import { DestroyRef, Injectable, inject, type WritableSignal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { umaVez } from '../acao/uma-vez';
import { FalhaComAviso } from '../feedback/aviso';
import { FeedbackService } from '../feedback/feedback.service';
import { CameraNegada, CameraPort, CapturaCancelada } from '../platform/camera';
import type { Id, Usuario } from '../model';
import { mesmoId } from '../model/ids';
import { KeepAlive } from '../platform/keep-alive';
import { CHAVES } from './chaves';
import { StorageService } from './storage.service';

/** The held photo could not be read back at send time (file gone, blob revoked). */
export class FotoIlegivelError extends FalhaComAviso {
  constructor(causa?: unknown) {
    super('Não foi possível ler a foto. Tire outra foto.', causa);
    this.name = 'FotoIlegivelError';
  }
}

/** The screens whose forms take a photo (their route names). */
export type AreaFoto = 'notificarpagamento' | 'comunicarvazamento';

/** Which form asked for a photo: its area and, for a payment notification, the bill. */
export interface PedidoFoto {
  area: AreaFoto;
  fatura?: Id;
}

function mesmoPedido(a: PedidoFoto, b: PedidoFoto): boolean {
  return a.area === b.area && (a.area !== 'notificarpagamento' || mesmoId(a.fatura, b.fatura));
}

function ehPedido(v: unknown): v is PedidoFoto {
  const p = v as Partial<PedidoFoto> | null;
  return p?.area === 'comunicarvazamento' || (p?.area === 'notificarpagamento' && !!p.fatura);
}

const SEM_FOTO = 'Não foi possível obter a foto.';
const CAMERA_NEGADA =
  'O acesso à câmera foi negado. Para permitir, abra os Ajustes (Configurações) do telefone, ' +
  'escolha o app Agência Quelmo e ative a Câmera.';

function emTexto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/**
 * Taking photos and sending them. Forms keep only the photo's web path; the picture is
 * read back once, at send time, and goes as it is (no resizing, no re-encoding).
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CameraPort);
  private readonly keepAlive = inject(KeepAlive);
  /** One camera at a time: a second tap while it is opening does nothing. */
  readonly capturando = umaVez(this, 'capturar');
  private readonly feedback = inject(FeedbackService);

  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  /** The open photo form, with what it would ask the camera for. */
  private destino: { pedido: PedidoFoto; foto: WritableSignal<string | null> } | null = null;
  /** A photo restored with the app, waiting for the form that asked for it to open again. */
  private restaurada: { pedido: PedidoFoto; webPath: string } | null = null;

  constructor() {
    this.camera.onRestoredResult((webPath) => void this.restaura(webPath));
  }

  /** One photo from the camera; a failure or a cancel (`CapturaCancelada`) reaches the caller. */
  TirarFoto(): Promise<string> {
    return this.camera.getPhoto();
  }

  /**
   * The capture action of a photo form: under the loading overlay, with the app kept alive,
   * the new photo replaces the form's one. A cancelled or failed capture keeps the old one;
   * backing out is no error and shows nothing, a real failure says so.
   */
  async capturar(foto: WritableSignal<string | null>, pedido: PedidoFoto | null): Promise<void> {
    try {
      await this.feedback.comProcessando(async () => {
        await this.keepAlive.enable();
        // Kept before the camera opens: if the phone ends the app meanwhile, the photo that
        // comes back with the restarted app must find this form, and this form only. A form
        // that no restored photo could reopen (none given) leaves no record.
        await (
          pedido
            ? this.storage.setObject(CHAVES.fotoPedida, pedido)
            : this.storage.removeItem(CHAVES.fotoPedida)
        ).catch(() => undefined);
        foto.set(await this.TirarFoto());
      });
    } catch (erro) {
      if (!(erro instanceof CapturaCancelada)) {
        this.feedback.criaToast(
          'danger',
          erro instanceof CameraNegada ? CAMERA_NEGADA : SEM_FOTO,
          'Erro',
        );
      }
    } finally {
      void this.storage.removeItem(CHAVES.fotoPedida).catch(() => undefined);
      await this.keepAlive.disable();
    }
  }

  /**
   * Makes the calling form (for as long as it lives) the one a restored photo may reach, if
   * `pedido` is what that photo was taken for. A photo waiting for another form is dropped:
   * the customer has moved on to something else.
   */
  recebeRestauradas(
    foto: WritableSignal<string | null>,
    pedido: PedidoFoto,
    destroyRef = inject(DestroyRef),
  ): void {
    const destino = { pedido, foto };
    this.destino = destino;
    const restaurada = this.restaurada;
    this.restaurada = null;
    if (restaurada && mesmoPedido(restaurada.pedido, pedido)) foto.set(restaurada.webPath);
    destroyRef.onDestroy(() => {
      if (this.destino === destino) this.destino = null;
    });
  }

  /** The restored photo waiting for a form of `area`, if any: its screen reopens that form. */
  pendente(area: AreaFoto): PedidoFoto | null {
    return this.restaurada?.pedido.area === area ? this.restaurada.pedido : null;
  }

  /** The screen cannot reopen the form the restored photo was taken for: it is dropped. */
  descarta(): void {
    this.restaurada = null;
  }

  /**
   * A photo the camera handed back after the phone had ended the app. It goes to the form that
   * asked for it: that form if it is open, else its screen is opened to reopen it. Without a
   * record of who asked, with another form open or nobody signed in, it is dropped quietly.
   */
  private async restaura(webPath: string): Promise<void> {
    const pedido = await this.storage.getObject<unknown>(CHAVES.fotoPedida);
    void this.storage.removeItem(CHAVES.fotoPedida).catch(() => undefined);
    if (!ehPedido(pedido)) return;
    if (this.destino) {
      if (mesmoPedido(this.destino.pedido, pedido)) this.destino.foto.set(webPath);
      return;
    }
    if (!(await this.storage.getObject<Usuario>(CHAVES.usuario))) return;
    this.restaurada = { pedido, webPath };
    await this.nav.navigateForward(`/${pedido.area}`);
  }

  /**
   * The parts of a photo upload: `registro` with the picture at `membro` (its web path) read
   * back as the file `arquivo`. The request lays the parts out in its declared order.
   */
  async comFoto<T extends object, M extends keyof T & string>(
    registro: T,
    membro: M,
    arquivo: string,
  ): Promise<Omit<T, M> & Record<M, File>> {
    const imagem = await this.leFoto(emTexto(registro[membro]));
    // A File over the same bytes, not a copy: it carries the name the part is sent with.
    const foto = new File([imagem], arquivo, { type: imagem.type });
    return { ...registro, [membro]: foto } as Omit<T, M> & Record<M, File>;
  }

  private async leFoto(webPath: string): Promise<Blob> {
    let imagem: Blob;
    try {
      const resposta = await fetch(webPath);
      if (!resposta.ok) throw new Error(`read back failed: ${resposta.status}`);
      imagem = await resposta.blob();
    } catch (erro) {
      throw new FotoIlegivelError(erro);
    }
    // A view of the same bytes, not a copy, when the platform reports no media type.
    return imagem.type ? imagem : imagem.slice(0, imagem.size, 'image/jpeg');
  }
}
