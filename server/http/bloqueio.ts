// Sign-in guesses per consumer unit: after a run of failures the unit is locked for a while,
// right CPF or not. The count lives in the database, so a restart resets nothing.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { erroGeral } from './erros.ts';
import type { ErroApi } from './erros.ts';

interface Linha {
  falhas: number;
  primeira_falha: string;
  bloqueado_ate: string | null;
}

export class BloqueioAcesso {
  private readonly le: StatementSync;
  private readonly grava: StatementSync;
  private readonly apaga: StatementSync;
  /** One attempt per unit at a time, so parallel guesses are counted one after another. */
  private readonly vez = new Map<number, Promise<unknown>>();

  private readonly maxFalhas: number;
  private readonly minutos: number;

  constructor(db: DatabaseSync, maxFalhas: number, minutos: number) {
    this.maxFalhas = maxFalhas;
    this.minutos = minutos;
    this.le = db.prepare(
      'SELECT falhas, primeira_falha, bloqueado_ate FROM tentativa_acesso WHERE contrato_id = ?',
    );
    this.grava = db.prepare(
      `INSERT INTO tentativa_acesso (contrato_id, falhas, primeira_falha, bloqueado_ate)
       VALUES (:contrato, :falhas, :primeira, :ate)
       ON CONFLICT (contrato_id) DO UPDATE
         SET falhas = :falhas, primeira_falha = :primeira, bloqueado_ate = :ate`,
    );
    this.apaga = db.prepare('DELETE FROM tentativa_acesso WHERE contrato_id = ?');
  }

  /** Runs one sign-in attempt for the unit after any earlier one has finished. */
  emSequencia<T>(contrato: number, tentativa: () => Promise<T>): Promise<T> {
    const anterior = this.vez.get(contrato) ?? Promise.resolve();
    const esta = anterior.then(tentativa, tentativa);
    const fim = esta.catch(() => undefined);
    this.vez.set(contrato, fim);
    void fim.then(() => {
      if (this.vez.get(contrato) === fim) this.vez.delete(contrato);
    });
    return esta;
  }

  /** The refusal for a locked unit, or null when it may try. */
  bloqueio(contrato: number, agora = Date.now()): ErroApi | null {
    const linha = this.le.get(contrato) as Linha | undefined;
    const ate = linha?.bloqueado_ate ? Date.parse(linha.bloqueado_ate) : 0;
    return ate > agora ? this.recusa(ate - agora) : null;
  }

  /** Counts a wrong password; the one that completes the run locks the unit and says so. */
  falhou(contrato: number, agora = Date.now()): ErroApi | null {
    const linha = this.le.get(contrato) as Linha | undefined;
    const janela = this.minutos * 60_000;
    const recente =
      linha && !linha.bloqueado_ate && agora - Date.parse(linha.primeira_falha) < janela;
    const falhas = recente ? linha.falhas + 1 : 1;
    const primeira = recente ? linha.primeira_falha : new Date(agora).toISOString();
    if (falhas >= this.maxFalhas) {
      this.grava.run({
        contrato,
        falhas,
        primeira,
        ate: new Date(agora + janela).toISOString(),
      });
      return this.recusa(janela);
    }
    this.grava.run({ contrato, falhas, primeira, ate: null });
    return null;
  }

  acertou(contrato: number): void {
    // Most sign-ins have no failures to forget; a read costs less than a write.
    if (this.le.get(contrato)) this.apaga.run(contrato);
  }

  private recusa(restante: number): ErroApi {
    const n = Math.max(1, Math.ceil(restante / 60_000));
    return erroGeral(
      `Acesso bloqueado por excesso de tentativas. Tente novamente em ${n === 1 ? '1 minuto' : `${n} minutos`}.`,
    );
  }
}
