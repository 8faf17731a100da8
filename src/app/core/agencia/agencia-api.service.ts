import { HttpClient, HttpContext, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import type { Id, Usuario } from '../model';
import { parametros } from '../parametros-app';
import { consulta } from './caminho';
import { ehObjeto, formaDaResposta } from './formas';
import { LIMITES_ESPERA, TempoEsgotado } from './limites';
import { TOKEN_AGENCIA } from './token';

/**
 * A successful answer whose body is not the shape the screen reads (not JSON, empty, null, an
 * object where a list belongs). Treated like any failure the user is not told about.
 */
export class RespostaInvalida extends Error {
  constructor(readonly url: string) {
    super(`unexpected answer from ${url}`);
    this.name = 'RespostaInvalida';
  }
}

/** Who signs an agency request: the user record, or nobody (sign-in, simulation). */
export type Assinante = Pick<Usuario, 'token'> | null;

function contexto(usuario: Assinante): HttpContext {
  return new HttpContext().set(TOKEN_AGENCIA, usuario?.token ?? null);
}

/** Unsubscribing cancels the request on the network; the caller sees `TempoEsgotado`. */
function dentroDoPrazo<T>(url: string, ms: number, envio: boolean) {
  return (pedido: Observable<T>) =>
    pedido.pipe(
      timeout({ first: ms, with: () => throwError(() => new TempoEsgotado(url, envio)) }),
    );
}

/**
 * A long transfer (photo upload, PDF download) is cut only once it stops moving: fewer than
 * `progressoMinimoBytes` sent and received together over `semProgressoMs`, so a stall and a
 * trickle both end while a slow but steady transfer never does. Past `transferenciaMaxMs` it
 * ends whatever still moves. Leaving (error or unsubscribe) cancels the request.
 *
 * Once the whole body has been handed to the system, nothing more can be seen until the answer
 * starts: the phone's and the network's buffers may still hold the photo while a weak uplink
 * drains them, so from then until the answer's first byte only the overall bound applies.
 */
function enquantoSeMove<T>(url: string, envio: boolean) {
  return (eventos: Observable<HttpEvent<T>>) =>
    new Observable<T>((destino) => {
      const corta = () => destino.error(new TempoEsgotado(url, envio));
      let enviados = 0;
      let recebidos = 0;
      let marca = 0;
      let parado: ReturnType<typeof setTimeout> | undefined;
      const vigia = () => {
        clearTimeout(parado);
        parado = setTimeout(corta, LIMITES_ESPERA.semProgressoMs);
      };
      vigia();
      const teto = setTimeout(corta, LIMITES_ESPERA.transferenciaMaxMs);
      const pedido = eventos.subscribe({
        next: (e) => {
          if (e.type === HttpEventType.Response) {
            destino.next(e.body as T);
            destino.complete();
            return;
          }
          if (e.type === HttpEventType.UploadProgress) {
            enviados = e.loaded;
            if (e.total !== undefined && e.loaded >= e.total && recebidos === 0) {
              clearTimeout(parado);
              return;
            }
          } else if (e.type === HttpEventType.DownloadProgress) {
            recebidos = e.loaded;
          } else if (e.type === HttpEventType.ResponseHeader) {
            // The answer has begun: from here what arrives is what counts.
            marca = enviados + recebidos;
            vigia();
            return;
          }
          if (enviados + recebidos - marca >= LIMITES_ESPERA.progressoMinimoBytes) {
            marca = enviados + recebidos;
            vigia();
          }
        },
        error: (erro: unknown) => destino.error(erro),
        complete: () => destino.complete(),
      });
      return () => {
        clearTimeout(parado);
        clearTimeout(teto);
        pedido.unsubscribe();
      };
    });
}

/** Refuses an answer whose nested shape is not the one the screens read. */
function confere(metodo: 'GET' | 'POST', path: string, corpo: unknown): void {
  const forma = formaDaResposta(metodo, path);
  if (forma && !forma(corpo)) throw new RespostaInvalida(path);
}

/**
 * Every request to the agency server goes through here: base URL + path, `format=json`
 * first on GETs under api/, and the token handed to the interceptor through the context.
 */
@Injectable({ providedIn: 'root' })
export class AgenciaApi {
  private readonly http = inject(HttpClient);

  url(path: string): string {
    return parametros.url + path;
  }

  /** GET under api/ with `format=json` and the given filters. */
  get<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T> {
    const url = this.url(path + consulta(filtros));
    return firstValueFrom(
      this.http
        .get<T>(url, { context: contexto(usuario) })
        .pipe(dentroDoPrazo(url, LIMITES_ESPERA.leituraMs, false)),
    );
  }

  /** GET of a list: anything but an array of objects is refused. */
  async getLista<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T[]> {
    const corpo = await this.get<unknown>(path, usuario, filtros);
    if (!Array.isArray(corpo) || !corpo.every(ehObjeto)) throw new RespostaInvalida(path);
    confere('GET', path, corpo);
    return corpo as T[];
  }

  /** GET of one record: anything but a JSON object is refused. */
  async getObjeto<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T> {
    const corpo = await this.get<unknown>(path, usuario, filtros);
    if (!ehObjeto(corpo)) throw new RespostaInvalida(path);
    confere('GET', path, corpo);
    return corpo as T;
  }

  /** POST whose answer is read: anything but a JSON object is refused. */
  async postObjeto<T>(path: string, body: object | FormData, usuario: Assinante): Promise<T> {
    const corpo = await this.post<unknown>(path, body, usuario);
    if (!ehObjeto(corpo)) throw new RespostaInvalida(path);
    confere('POST', path, corpo);
    return corpo as T;
  }

  /**
   * POST of a JSON body, or of a multipart body built as FormData (the browser sets the
   * boundary). An upload reports its progress, which only the XHR backend can do
   * (`transferenciasPorXhr`).
   */
  post<T>(path: string, body: object | FormData, usuario: Assinante): Promise<T> {
    const url = this.url(path);
    const context = contexto(usuario);
    if (body instanceof FormData) {
      return firstValueFrom(
        this.http
          .post<T>(url, body, {
            context,
            observe: 'events',
            reportUploadProgress: true,
            reportDownloadProgress: true,
          })
          .pipe(enquantoSeMove(url, true)),
      );
    }
    return firstValueFrom(
      this.http
        .post<T>(url, body, { context })
        .pipe(dentroDoPrazo(url, LIMITES_ESPERA.envioMs, true)),
    );
  }

  /** GET of raw bytes (no query), whatever content type the server declares. */
  bytes(path: string, usuario: Assinante): Promise<ArrayBuffer> {
    const url = this.url(path);
    return firstValueFrom(
      this.http
        .get(url, {
          context: contexto(usuario),
          responseType: 'arraybuffer',
          observe: 'events',
          reportDownloadProgress: true,
        })
        .pipe(enquantoSeMove(url, false)),
    );
  }
}
