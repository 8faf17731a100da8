import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';

/** Kept in the file's user_version; a file of another version holds demo data of an older shape. */
export const VERSAO_ESQUEMA = 3;

export interface Banco {
  db: DatabaseSync;
  /** No consumer unit yet: a fresh file or memory, ready for the seed. */
  vazio: boolean;
  /** The file was of an older shape and was started again from nothing. */
  refeito: boolean;
}

/** Deletes a database file with its WAL companions. */
export function apagaBanco(arquivo: string): void {
  if (arquivo === ':memory:') return;
  for (const sufixo of ['', '-wal', '-shm']) rmSync(arquivo + sufixo, { force: true });
}

export function abreBanco(arquivo: string): Banco {
  if (arquivo !== ':memory:') mkdirSync(dirname(arquivo), { recursive: true });
  let db = new DatabaseSync(arquivo);
  const versao = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  const temTabelas =
    (db.prepare('SELECT COUNT(*) AS n FROM sqlite_schema').get() as { n: number }).n > 0;
  const refeito = temTabelas && versao !== VERSAO_ESQUEMA;
  if (refeito) {
    db.close();
    apagaBanco(arquivo);
    db = new DatabaseSync(arquivo);
  }
  db.exec('PRAGMA foreign_keys = ON');
  if (arquivo !== ':memory:') {
    // WAL with NORMAL: a commit is in the file before its answer goes out, so a killed
    // process loses nothing; only a power cut can take the last commits. An fsync per commit
    // (FULL) would stall every other request behind each sign-in's token.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  }
  db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'));
  db.exec(`PRAGMA user_version = ${VERSAO_ESQUEMA}`);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM contrato').get() as { n: number };
  return { db, vazio: n === 0, refeito };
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

/** Positional values, or one object of named ones (`:nome` in the query). */
type Parametros = SQLInputValue[] | [Record<string, SQLInputValue>];

/** One row read as the shape its query selects. */
export function um<T>(consulta: StatementSync, ...parametros: Parametros): T | undefined {
  return consulta.get(...(parametros as SQLInputValue[])) as T | undefined;
}

/** Every row read as the shape its query selects. */
export function todos<T>(consulta: StatementSync, ...parametros: Parametros): T[] {
  return consulta.all(...(parametros as SQLInputValue[])) as T[];
}
