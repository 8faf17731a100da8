import { closeSync, mkdirSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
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

/**
 * Counts the commits made to a database file, by this process or any other, without a read of
 * its own (a read costs more than the lookups it would spare). In WAL mode every commit
 * rewrites the wal-index header, the first 96 bytes of the -shm file (two copies of the change
 * counter, the last frame, the salts and their checksum; see SQLite's WAL-mode file format),
 * and SQLite maps that file shared, so a plain read sees the bytes its own connection wrote.
 */
export class VigiaDoBanco {
  private readonly fd: number | null;
  private readonly visto = Buffer.alloc(96);
  private readonly agora = Buffer.alloc(96);
  private commits = 0;

  /** `arquivo` must be open in WAL mode; for ':memory:' or a file without -shm, `geracao()` is null. */
  constructor(arquivo: string) {
    let fd: number | null = null;
    if (arquivo !== ':memory:') {
      try {
        fd = openSync(`${arquivo}-shm`, 'r');
      } catch {
        fd = null;
      }
    }
    this.fd = fd;
  }

  /** A number that grows with every commit since the watch began; null when it cannot tell. */
  geracao(): number | null {
    if (this.fd === null) return null;
    if (readSync(this.fd, this.agora, 0, 96, 0) !== 96) return null;
    if (!this.agora.equals(this.visto)) {
      this.agora.copy(this.visto);
      this.commits++;
    }
    return this.commits;
  }

  fecha(): void {
    if (this.fd !== null) closeSync(this.fd);
  }
}

/**
 * Answers kept per key while nothing is committed to the database: a new generation of
 * `VigiaDoBanco` drops them all, so none outlives its rows. Only found values are kept
 * (`undefined` is read again every time), and at most `maximo` of them.
 */
export class LeituraGuardada<K, T> {
  private geracao = -1;
  private readonly guardadas = new Map<K, T>();
  private readonly maximo: number;

  constructor(maximo = 10_000) {
    this.maximo = maximo;
  }

  /**
   * The kept answer for `chave`, or what `le` reads. `geracao` is read when the request began,
   * before this call, so whatever `le` reads is at least that recent. Null (no watch) reads
   * every time.
   */
  obtem(chave: K, geracao: number | null, le: (chave: K) => T | undefined): T | undefined {
    if (geracao === null || geracao < this.geracao) return le(chave);
    if (geracao > this.geracao) {
      this.guardadas.clear();
      this.geracao = geracao;
    }
    const guardada = this.guardadas.get(chave);
    if (guardada !== undefined) return guardada;
    const valor = le(chave);
    if (valor !== undefined) {
      if (this.guardadas.size >= this.maximo) this.guardadas.clear();
      this.guardadas.set(chave, valor);
    }
    return valor;
  }
}
