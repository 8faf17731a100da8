import { HttpEventType, type HttpEvent } from '@angular/common/http';
import { Observable, throwError, timeout } from 'rxjs';

/**
 * How long the app waits on the agency server. The loading overlay blocks the whole app until
 * a request ends, so a request that never answers must end some time: past these bounds it is
 * cancelled on the network. A read cut off is handled as a lost connection (silently); a send
 * cut off is told, since it may have arrived.
 *
 * Where bytes can be watched, what counts is movement, not the clock: a weak line that keeps
 * delivering is waited for, a stall is not.
 */
export const LIMITES_ESPERA = {
  /** A JSON read: from sending until its answer begins… */
  leituraPrimeiroByteMs: 30_000,
  /** …then cut once this long passes with fewer than `progressoMinimoBytes` arriving… */
  leituraSemProgressoMs: 30_000,
  /** …and ended here whatever still moves. */
  leituraMaxMs: 5 * 60_000,
  /** A JSON send, from sending until its whole answer. */
  envioMs: 60_000,
  /** A photo upload or the PDF download is cut once this long passes with too little moving… */
  semProgressoMs: 120_000,
  /** …"too little" being fewer bytes than this, counting both directions. */
  progressoMinimoBytes: 1024,
  /**
   * Once an upload's whole body is handed to the system, the phone's and the network's buffers
   * may still be draining it on a weak uplink while nothing can be seen: its answer is waited
   * for this long plus the body's size at `escoamentoBytesPorS`.
   */
  corpoEntregueMs: 120_000,
  escoamentoBytesPorS: 1024,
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

/** How long a request watched by `enquantoSeMove` may go without moving. */
export interface Folego {
  /** Cut once this long passes with fewer than `progressoMinimoBytes` moving. */
  semProgressoMs: number;
  /** Before the answer begins, when there is no body to watch (a read); else `semProgressoMs`. */
  primeiroByteMs?: number;
  /** Ended here whatever still moves. */
  maxMs: number;
}

/** A JSON read: its answer must begin, then keep arriving. */
export const FOLEGO_LEITURA: Folego = {
  primeiroByteMs: LIMITES_ESPERA.leituraPrimeiroByteMs,
  semProgressoMs: LIMITES_ESPERA.leituraSemProgressoMs,
  maxMs: LIMITES_ESPERA.leituraMaxMs,
};

/** A photo upload or the PDF download. */
export const FOLEGO_TRANSFERENCIA: Folego = {
  semProgressoMs: LIMITES_ESPERA.semProgressoMs,
  maxMs: LIMITES_ESPERA.transferenciaMaxMs,
};

/** How long an upload's answer is waited for once its `bytes` are all handed to the system. */
export function esperaDoCorpoEntregue(bytes: number): number {
  return (
    LIMITES_ESPERA.corpoEntregueMs + Math.ceil((bytes * 1000) / LIMITES_ESPERA.escoamentoBytesPorS)
  );
}

/**
 * A request watched by what moves: cut once fewer than `progressoMinimoBytes` sent and
 * received together move over `folego.semProgressoMs`, so a stall and a trickle both end while
 * a slow but steady transfer never does. A read with nothing to send waits
 * `folego.primeiroByteMs` for its answer to begin. Past `folego.maxMs` it ends whatever still
 * moves. Leaving (error or unsubscribe) cancels the request.
 *
 * Once an upload's whole body has been handed to the system nothing more can be seen until the
 * answer starts, so from then its answer gets `esperaDoCorpoEntregue` of the body's size.
 */
export function enquantoSeMove<T>(url: string, envio: boolean, folego: Folego) {
  return (eventos: Observable<HttpEvent<T>>) =>
    new Observable<T>((destino) => {
      const corta = () => destino.error(new TempoEsgotado(url, envio));
      let enviados = 0;
      let recebidos = 0;
      let marca = 0;
      let respondendo = false;
      let prazo: ReturnType<typeof setTimeout> | undefined;
      const espera = (ms: number) => {
        clearTimeout(prazo);
        prazo = setTimeout(corta, ms);
      };
      const vigia = () => espera(folego.semProgressoMs);
      espera(folego.primeiroByteMs ?? folego.semProgressoMs);
      const teto = setTimeout(corta, folego.maxMs);
      const pedido = eventos.subscribe({
        next: (e) => {
          if (e.type === HttpEventType.Response) {
            destino.next(e.body as T);
            destino.complete();
            return;
          }
          if (e.type === HttpEventType.UploadProgress) {
            enviados = e.loaded;
            if (e.total !== undefined && e.loaded >= e.total && !respondendo) {
              espera(esperaDoCorpoEntregue(e.total));
              return;
            }
          } else if (e.type === HttpEventType.DownloadProgress) {
            recebidos = e.loaded;
          } else if (e.type === HttpEventType.ResponseHeader) {
            // The answer has begun: from here what arrives is what counts.
            respondendo = true;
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
        clearTimeout(prazo);
        clearTimeout(teto);
        pedido.unsubscribe();
      };
    });
}
