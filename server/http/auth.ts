import { hash as resumo, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { LeituraGuardada, um } from '../db.ts';
import type { VigiaDoBanco } from '../db.ts';
import { ErroApi } from './erros.ts';
import { agoraIso } from './formatos.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Contract of the token that signed the request; 0 on public routes. */
    contratoId: number;
    /** SHA-256 of that token; '' on public routes. */
    tokenId: string;
    /** `VigiaDoBanco`'s generation when the request began; null on public routes. */
    geracaoDoBanco: number | null;
  }
  interface FastifyContextConfig {
    /** Route answered without a token (sign-in, simulator, 405 answers). */
    publica?: boolean;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, tamanho: 32 };

/** Runs at most `limite` tasks at a time; the rest wait their turn in arrival order. */
export class Semaforo {
  private ativos = 0;
  private readonly fila: (() => void)[] = [];
  private readonly limite: number;

  constructor(limite: number) {
    this.limite = limite;
  }

  async executa<T>(tarefa: () => Promise<T>): Promise<T> {
    if (this.ativos >= this.limite) await new Promise<void>((vez) => this.fila.push(vez));
    else this.ativos++;
    try {
      return await tarefa();
    } finally {
      const proxima = this.fila.shift();
      if (proxima) proxima();
      else this.ativos--;
    }
  }
}

// Hashing runs on libuv's pool, which file reads share: half the pool (see main.ts) is the
// most that sign-ins may hold, so a flood of them never queues a photo or a PDF behind it.
const HASHES_SIMULTANEOS = Math.max(1, Math.floor(Math.max(4, availableParallelism()) / 2));
const hashes = new Semaforo(HASHES_SIMULTANEOS);

function derivaChave(senha: string, sal: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashes.executa(
    () =>
      new Promise((resolve, reject) => {
        scrypt(senha, sal, SCRYPT.tamanho, { N: n, r, p }, (erro, chave) =>
          erro ? reject(erro) : resolve(chave),
        );
      }),
  );
}

/** Self-describing scrypt hash: `scrypt$N$r$p$salt$key`, both in base64. */
export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivaChave(senha, sal, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    sal.toString('base64'),
    chave.toString('base64'),
  ].join('$');
}

export async function confereSenha(senha: string, hash: string): Promise<boolean> {
  const [tipo, n, r, p, sal, chave] = hash.split('$');
  if (tipo !== 'scrypt' || !sal || !chave) return false;
  const esperada = Buffer.from(chave, 'base64');
  const obtida = await derivaChave(senha, Buffer.from(sal, 'base64'), +n, +r, +p);
  return obtida.length === esperada.length && timingSafeEqual(obtida, esperada);
}

/** Spent on sign-ins for unknown units, so their answer takes as long as a wrong password. */
export const HASH_FICTICIO =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function sha256(chave: string): string {
  return resumo('sha256', chave, 'hex');
}

/** Issues a 40-hex-digit token; only its hash is stored, so the database cannot replay it. */
export function emiteToken(db: DatabaseSync, contratoId: number): string {
  const chave = randomBytes(20).toString('hex');
  db.prepare(
    'INSERT INTO token_acesso (chave_sha256, contrato_id, criado_em) VALUES (?, ?, ?)',
  ).run(sha256(chave), contratoId, agoraIso());
  return chave;
}

const NAO_FORNECIDAS = 'As credenciais de autenticação não foram fornecidas.';
const INVALIDO = 'Token inválido.';

/** Every matched route needs `Authorization: Token <key>` unless it is marked public. */
export function instalaAutenticacao(
  app: FastifyInstance,
  db: DatabaseSync,
  vigia: VigiaDoBanco,
): void {
  // Kept only until the next commit to the file, from here or from another process: a token
  // whose row is gone (revoked by an operator, say) stops working at once.
  const busca = db.prepare('SELECT contrato_id FROM token_acesso WHERE chave_sha256 = ?');
  const leToken = (hash: string) => um<{ contrato_id: number }>(busca, hash)?.contrato_id;
  const tokens = new LeituraGuardada<string, number>();
  app.addHook('onRequest', async (req) => {
    // Unknown routes answer 404 without asking for credentials; preflights carry none.
    if (req.method === 'OPTIONS') return;
    // Read once: each read of routeOptions builds a new object.
    const { url, config } = req.routeOptions;
    if (!url || config.publica) return;
    const partes = (req.headers.authorization ?? '').trim().split(/\s+/);
    if (partes[0]?.toLowerCase() !== 'token') {
      throw new ErroApi(401, { detail: NAO_FORNECIDAS });
    }
    const chave = partes.length === 2 ? partes[1] : '';
    const hash = /^[0-9a-f]{40}$/.test(chave) ? sha256(chave) : '';
    const geracao = vigia.geracao();
    const contrato = hash ? tokens.obtem(hash, geracao, leToken) : undefined;
    if (contrato === undefined) throw new ErroApi(401, { detail: INVALIDO });
    req.contratoId = contrato;
    req.tokenId = hash;
    req.geracaoDoBanco = geracao;
  });
}
