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
