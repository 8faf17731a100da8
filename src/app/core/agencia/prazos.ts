import { HttpEventType, type HttpEvent } from '@angular/common/http';
import { Observable, throwError, timeout } from 'rxjs';

/**
 * How long the app waits on the agency server. The loading overlay blocks the whole app until
 * a request ends, so a request that never answers must end some time: past these bounds it is
 * cancelled on the network. A read cut off is handled as a lost connection (silently); a send
 * cut off is told, since it may have arrived.
 */
export const LIMITES_ESPERA = {
  /** A JSON read, from sending until its whole answer. */
  leituraMs: 30_000,
  /** A JSON send, from sending until its whole answer. */
  envioMs: 60_000,
  /** A photo upload or the PDF download is cut once this long passes with too little moving… */
  semProgressoMs: 120_000,
  /** …"too little" being fewer bytes than this, counting both directions. */
  progressoMinimoBytes: 1024,
  /** A photo upload or the PDF download ends here whatever still moves. */
  transferenciaMaxMs: 15 * 60_000,
} as const;

/** A request cut off at its bound. `envio`: it was a POST, so it may have reached the server. */
export class TempoEsgotado extends Error {
  constructor(
    readonly url: string,
    readonly envio = false,
  ) {
    super(`no answer in time from ${url}`);
    this.name = 'TempoEsgotado';
  }
}

/** Unsubscribing cancels the request on the network; the caller sees `TempoEsgotado`. */
export function dentroDoPrazo<T>(url: string, ms: number, envio: boolean) {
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
export function enquantoSeMove<T>(url: string, envio: boolean) {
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
