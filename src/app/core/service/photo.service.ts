import { DestroyRef, Injectable, inject, type WritableSignal } from '@angular/core';
import { umaVez } from '../acao/uma-vez';
import { FalhaComAviso } from '../feedback/aviso';
import { FeedbackService } from '../feedback/feedback.service';
import { CameraNegada, CameraPort, CapturaCancelada } from '../platform/camera';
import { KeepAlive } from '../platform/keep-alive';

/** The held photo could not be read back at send time (file gone, blob revoked). */
export class FotoIlegivelError extends FalhaComAviso {
  constructor(causa?: unknown) {
    super('Não foi possível ler a foto. Tire outra foto.', causa);
    this.name = 'FotoIlegivelError';
  }
}

/** Where the photo goes in a multipart body: its member, part name and file name. */
export interface ParteFoto<T> {
  membro: keyof T & string;
  parte?: string;
  arquivo: string;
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

  /** The open form that receives a photo restored after Android killed the web view. */
  private destino: WritableSignal<string | null> | null = null;
  private restaurada: string | null = null;

  constructor() {
    this.camera.aoRestaurar((webPath) => {
      if (this.destino) this.destino.set(webPath);
      else this.restaurada = webPath;
    });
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
  async capturar(foto: WritableSignal<string | null>): Promise<void> {
    try {
      await this.feedback.comProcessando(async () => {
        await this.keepAlive.enable();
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
      await this.keepAlive.disable();
    }
  }

  /**
   * Makes the calling form (for as long as it lives) the receiver of a photo that Android
   * hands back after restarting the app; one that arrived before any form opened goes to it.
   */
  recebeRestauradas(foto: WritableSignal<string | null>, destroyRef = inject(DestroyRef)): void {
    this.destino = foto;
    if (this.restaurada) {
      foto.set(this.restaurada);
      this.restaurada = null;
    }
    destroyRef.onDestroy(() => {
      if (this.destino === foto) this.destino = null;
    });
  }

  /**
   * The multipart body of a photo upload: one part per member of `registro`, in member order,
   * the photo member as the file part at its own position. No content type of our own: the
   * browser writes the boundary.
   */
  async formulario<T extends object>(registro: T, foto: ParteFoto<T>): Promise<FormData> {
    const imagem = await this.leFoto(emTexto(registro[foto.membro]));
    const corpo = new FormData();
    for (const [membro, valor] of Object.entries(registro)) {
      if (membro === foto.membro) corpo.append(foto.parte ?? membro, imagem, foto.arquivo);
      else corpo.append(membro, emTexto(valor));
    }
    return corpo;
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
