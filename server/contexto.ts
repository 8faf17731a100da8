import type { DatabaseSync } from 'node:sqlite';
import type { VigiaDoBanco } from './db.ts';
import type { ControleEnvios } from './http/envios.ts';
import type { TrabalhadoresPdf } from './pdf-trabalhadores.ts';

/** How much a client may ask of the server; every figure can be set when it starts. */
export interface Limites {
  /** Sign-in requests per client address per minute. */
  acessosPorMinuto: number;
  /** Failed sign-ins in a row from one address that lock that unit for that address. */
  falhasAteBloqueio: number;
  /** How long a locked pair waits, and how long failures are remembered. */
  minutosBloqueio: number;
  /** The longest a unit's failures from elsewhere make a further try wait. */
  esperaMaximaMs: number;
  /** Sign-ins that may be checked or wait their turn on one unit; past them a 429, unchecked. */
  acessosNaFila: number;
  /** Photo uploads one contract may have in flight at once, whatever its tokens. */
  enviosSimultaneos: number;
  /** Photo uploads the whole server takes at once. */
  enviosNoServidor: number;
  /** Sends (photos, reports, registration updates) one contract may make per hour. */
  enviosPorHora: number;
  /** Bill PDFs one contract may have drawn and on their way at once. */
  pdfsSimultaneos: number;
}

export const LIMITES_PADRAO: Limites = {
  acessosPorMinuto: 30,
  falhasAteBloqueio: 5,
  minutosBloqueio: 15,
  esperaMaximaMs: 60_000,
  acessosNaFila: 4,
  enviosSimultaneos: 2,
  enviosNoServidor: 16,
  enviosPorHora: 30,
  pdfsSimultaneos: 2,
};

/** What every route file gets. */
export interface Contexto {
  db: DatabaseSync;
  uploadDir: string;
  pdfAnexoBytes: number;
  limites: Limites;
  envios: ControleEnvios;
  pdfs: TrabalhadoresPdf;
  /** Commits to the file, from anywhere: what kept answers are checked against. */
  vigia: VigiaDoBanco;
}
