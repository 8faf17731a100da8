import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';

export interface Banco {
  db: DatabaseSync;
  /** No consumer unit yet: a fresh file or memory, ready for the seed. */
  vazio: boolean;
}

export function abreBanco(arquivo: string): Banco {
  if (arquivo !== ':memory:') mkdirSync(dirname(arquivo), { recursive: true });
  const db = new DatabaseSync(arquivo);
  db.exec('PRAGMA foreign_keys = ON');
  if (arquivo !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'));
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM contrato').get() as { n: number };
  return { db, vazio: n === 0 };
}

/** Runs `fn` in one transaction; any throw rolls everything back. */
export function transacao<T>(db: DatabaseSync, fn: () => T): T {
  db.exec('BEGIN');
  try {
    const resultado = fn();
    db.exec('COMMIT');
    return resultado;
  } catch (erro) {
    db.exec('ROLLBACK');
    throw erro;
  }
}

/** One row read as the shape its query selects. */
export function um<T>(consulta: StatementSync, ...parametros: SQLInputValue[]): T | undefined {
  return consulta.get(...parametros) as T | undefined;
}

/** Every row read as the shape its query selects. */
export function todos<T>(consulta: StatementSync, ...parametros: SQLInputValue[]): T[] {
  return consulta.all(...parametros) as T[];
}
