import type { DatabaseSync } from 'node:sqlite';
import type { ControleEnvios } from './http/envios.ts';

/** How much a client may ask of the server; every figure can be set when it starts. */
export interface Limites {
  /** Sign-in requests per client address per minute. */
  acessosPorMinuto: number;
  /** Failed sign-ins in a row that lock a unit. */
  falhasAteBloqueio: number;
  /** How long a locked unit waits, and how long failures are remembered. */
  minutosBloqueio: number;
  /** Photo uploads one token may have in flight at once. */
  enviosSimultaneos: number;
  /** Photos one contract may store per hour. */
  enviosPorHora: number;
}

export const LIMITES_PADRAO: Limites = {
  acessosPorMinuto: 30,
  falhasAteBloqueio: 5,
  minutosBloqueio: 15,
  enviosSimultaneos: 2,
  enviosPorHora: 30,
};

/** What every route file gets. */
export interface Contexto {
  db: DatabaseSync;
  uploadDir: string;
  pdfAnexoBytes: number;
  limites: Limites;
  envios: ControleEnvios;
}
