// Sign-in guesses, counted per unit number and client address. Five wrong in a row from one
// address lock that pair for a while; nobody elsewhere is locked out by them. Across
// addresses a unit's failures make further tries from addresses that already failed on it
// wait, longer with every failure up to a minute counted from that address's own last
// failure (others failing cannot stretch it), while an address with no failures tries at
// once. A unit's tries are checked one at a time and only a few may wait for their turn: a
// burst of guesses is turned away unchecked instead of queueing the customer behind it. Unknown unit numbers are counted exactly like known ones, so the answers tell
// nobody which units exist. The counts live in the database: a restart resets nothing.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { um } from '../db.ts';
import { erroGeral } from './erros.ts';
import type { ErroApi } from './erros.ts';
import { emMinutos, emSegundos } from './formatos.ts';

interface Par {
  falhas: number;
  primeira_falha_ms: number;
  ultima_falha_ms: number;
  bloqueado_ate_ms: number | null;
}

interface Unidade {
  falhas: number | null;
}

export interface RegrasBloqueio {
  /** Failures in a row from one address that lock the pair. */
  maxFalhas: number;
  /** How long a pair stays locked, and how long failures are remembered. */
  minutos: number;
  /** The longest wait the unit's failures impose on a further try. */
  esperaMaxMs: number;
  /** Tries that may be under way or waiting on one unit at once; 0: no bound. */
  maxNaFila?: number;
}

/** Wait of the first failure past the threshold; each further one doubles it. */
const ESPERA_INICIAL_MS = 1000;
const LIMPEZA_MS = 60_000;

export class BloqueioAcesso {
  private readonly lePar: StatementSync;
  private readonly leUnidade: StatementSync;
  private readonly grava: StatementSync;
  private readonly apaga: StatementSync;
  private readonly limpa: StatementSync;
  /** One attempt per unit at a time, so parallel guesses are counted one after another. */
  private readonly vez = new Map<string, Promise<unknown>>();
  private readonly naFila = new Map<string, number>();
  private ultimaLimpeza = 0;
  private readonly regras: RegrasBloqueio;

  constructor(db: DatabaseSync, regras: RegrasBloqueio) {
    this.regras = regras;
    this.lePar = db.prepare(
      `SELECT falhas, primeira_falha_ms, ultima_falha_ms, bloqueado_ate_ms FROM tentativa_acesso
        WHERE unidade = ? AND endereco = ?`,
    );
    this.leUnidade = db.prepare(
      `SELECT SUM(falhas) AS falhas FROM tentativa_acesso WHERE unidade = ? AND ultima_falha_ms > ?`,
    );
    this.grava = db.prepare(
      `INSERT INTO tentativa_acesso
         (unidade, endereco, falhas, primeira_falha_ms, ultima_falha_ms, bloqueado_ate_ms)
       VALUES (:unidade, :endereco, :falhas, :primeira, :agora, :ate)
       ON CONFLICT (unidade, endereco) DO UPDATE
         SET falhas = :falhas, primeira_falha_ms = :primeira, ultima_falha_ms = :agora,
             bloqueado_ate_ms = :ate`,
    );
    this.apaga = db.prepare('DELETE FROM tentativa_acesso WHERE unidade = ? AND endereco = ?');
    this.limpa = db.prepare(
      `DELETE FROM tentativa_acesso
        WHERE ultima_falha_ms <= :antes AND (bloqueado_ate_ms IS NULL OR bloqueado_ate_ms <= :agora)`,
    );
  }

  private get janela(): number {
    return this.regras.minutos * 60_000;
  }

  /**
   * Runs one sign-in attempt for the unit after any earlier one has finished; null, at once and
   * without running it, when the unit already has its most tries under way or waiting.
   */
  emSequencia<T>(unidade: string, tentativa: () => Promise<T>): Promise<T> | null {
    const naFila = this.naFila.get(unidade) ?? 0;
    const max = this.regras.maxNaFila ?? 0;
    if (max > 0 && naFila >= max) return null;
    this.naFila.set(unidade, naFila + 1);
    const corre = async () => {
      try {
        return await tentativa();
      } finally {
        // Its place in the line is free the moment it is done.
        const restam = (this.naFila.get(unidade) ?? 1) - 1;
        if (restam > 0) this.naFila.set(unidade, restam);
        else this.naFila.delete(unidade);
      }
    };
    const anterior = this.vez.get(unidade) ?? Promise.resolve();
    const esta = anterior.then(corre, corre);
    const fim = esta.catch(() => undefined);
    this.vez.set(unidade, fim);
    void fim.then(() => {
      if (this.vez.get(unidade) === fim) this.vez.delete(unidade);
    });
    return esta;
  }

  /** The refusal for a try that may not be checked now, or null when it may. */
  recusa(unidade: string, endereco: string, agora = Date.now()): ErroApi | null {
    const par = um<Par>(this.lePar, unidade, endereco);
    if (par?.bloqueado_ate_ms != null && par.bloqueado_ate_ms > agora) {
      return this.bloqueado(par.bloqueado_ate_ms - agora);
    }
    // An address that has not failed on this unit lately is never held up by the others.
    if (!par || agora - par.ultima_falha_ms >= this.janela) return null;
    const falhas = um<Unidade>(this.leUnidade, unidade, agora - this.janela)?.falhas ?? 0;
    const alem = falhas - this.regras.maxFalhas;
    if (alem < 0) return null;
    const espera = Math.min(this.regras.esperaMaxMs, ESPERA_INICIAL_MS * 2 ** Math.min(alem, 30));
    // From this address's own last failure: a customer's one typo costs at most the cap,
    // however often others fail meanwhile.
    const livre = par.ultima_falha_ms + espera;
    return livre > agora
      ? erroGeral(
          `Muitas tentativas de acesso a esta unidade. Tente novamente em ${emSegundos(livre - agora)}.`,
        )
      : null;
  }

  /** Counts a wrong password; the one that completes the run locks the pair and says so. */
  falhou(unidade: string, endereco: string, agora = Date.now()): ErroApi | null {
    this.esqueceAntigas(agora);
    const par = um<Par>(this.lePar, unidade, endereco);
    // A run ends with a lock, or when its first failure is older than the window.
    const continua =
      par && par.bloqueado_ate_ms === null && agora - par.primeira_falha_ms < this.janela;
    const falhas = continua ? par.falhas + 1 : 1;
    const primeira = continua ? par.primeira_falha_ms : agora;
    const bloqueia = falhas >= this.regras.maxFalhas;
    this.grava.run({
      unidade,
      endereco,
      falhas,
      primeira,
      agora,
      ate: bloqueia ? agora + this.janela : null,
    });
    return bloqueia ? this.bloqueado(this.janela) : null;
  }

  acertou(unidade: string, endereco: string): void {
    // Most sign-ins have no failures to forget; a read costs less than a write.
    if (this.lePar.get(unidade, endereco)) this.apaga.run(unidade, endereco);
  }

  /** Pairs whose failures and lock have both run out say nothing any more. */
  private esqueceAntigas(agora: number): void {
    if (agora - this.ultimaLimpeza < LIMPEZA_MS) return;
    this.ultimaLimpeza = agora;
    this.limpa.run({ antes: agora - this.janela, agora });
  }

  private bloqueado(restante: number): ErroApi {
    return erroGeral(
      `Acesso bloqueado por excesso de tentativas. Tente novamente em ${emMinutos(restante)}.`,
    );
  }
}
