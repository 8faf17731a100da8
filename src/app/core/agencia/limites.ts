/**
 * How long the app waits on the agency server. The loading overlay blocks the whole app until
 * a request ends, so a request that never answers must end some time: past these bounds it is
 * cancelled on the network and handled as a lost connection (silently, nothing stored).
 */
export const LIMITES_ESPERA = {
  /** A JSON request, from sending until its whole answer. */
  respostaMs: 30_000,
  /** A photo upload or the PDF download: the longest stretch without any progress. */
  semProgressoMs: 120_000,
} as const;

/** A request cut off at its bound: a failure the user is not told about, like no connection. */
export class TempoEsgotado extends Error {
  constructor(readonly url: string) {
    super(`no answer in time from ${url}`);
    this.name = 'TempoEsgotado';
  }
}
