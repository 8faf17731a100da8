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

/** The state a request read the database in: it changes with every commit, from anywhere. */
export interface VersaoLida {
  /** SQLite's data_version: moves when another connection (another process) commits. */
  deFora: number;
  /** Rows this connection has changed since it opened: moves with our own writes. */
  proprias: number;
}

/** Selected beside a request's first read, so both come from the same snapshot. */
export const DATA_VERSION = '(SELECT data_version FROM pragma_data_version)';

/** This connection's own change count; it reads no table, so it takes no lock. */
export function contaMudancas(db: DatabaseSync): () => number {
  const consulta = db.prepare('SELECT total_changes() AS n');
  return () => (consulta.get() as { n: number }).n;
}

/**
 * One answer per key, kept while the database is as it was when the answer was read: any
 * commit (ours or another process's) makes every kept answer stale, so none outlives its rows.
 */
export class LeituraGuardada<K, T> {
  private versao = '';
  private readonly guardadas = new Map<K, T>();
  private readonly mudancas: () => number;
  private readonly le: (chave: K) => T;

  constructor(mudancas: () => number, le: (chave: K) => T) {
    this.mudancas = mudancas;
    this.le = le;
  }

  /** Without the request's version (a public route) the rows are simply read. */
  obtem(chave: K, lida: VersaoLida | null): T {
    if (!lida) return this.le(chave);
    const versao = `${lida.deFora}:${lida.proprias}`;
    if (versao === this.versao) {
      const guardada = this.guardadas.get(chave);
      if (guardada !== undefined) return guardada;
    }
    const valor = this.le(chave);
    // Kept only when nothing was written here between the request's read and this one; a
    // commit from outside in that gap moves data_version for every later request anyway.
    if (this.mudancas() === lida.proprias) {
      if (versao !== this.versao) {
        this.guardadas.clear();
        this.versao = versao;
      }
      this.guardadas.set(chave, valor);
    }
    return valor;
  }
}
