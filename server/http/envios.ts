// What a contract sends (photos, reports, registration updates) costs disk space and, while
// a photo arrives, a connection and a temporary file: both are bounded per contract, not per
// token, since every sign-in mints a new token. The hourly quota counts a send from the
// moment it starts, so sends in flight at once cannot all slip past it.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErroApi, erroGeral } from './erros.ts';
import { agoraIso, emMinutos } from './formatos.ts';
import { descartaRecebidos } from './uploads.ts';

const HORA = 3600_000;

/** The server's limits (`Limites`) a send is held to. */
interface LimitesEnvio {
  enviosSimultaneos: number;
  enviosNoServidor: number;
  enviosPorHora: number;
}

/** Adds one to a count per key, or takes one away, dropping keys that reach zero. */
function conta(mapa: Map<number, number>, chave: number, delta: 1 | -1): void {
  const n = (mapa.get(chave) ?? 0) + delta;
  if (n > 0) mapa.set(chave, n);
  else mapa.delete(chave);
}

/** A 429 that tells the client to try again in a second. */
export function demais(reply: FastifyReply, detail: string): ErroApi {
  reply.header('Retry-After', '1');
  return new ErroApi(429, { detail });
}

const ENVIOS_DEMAIS = 'Há envios demais em andamento. Aguarde o término e tente de novo.';

export class ControleEnvios {
  /** Uploads being read, per contract and in all. */
  private readonly emCurso = new Map<number, number>();
  private emCursoNoServidor = 0;
  /** Places in the hourly quota held by sends not finished yet. */
  private readonly reservas = new Map<number, number>();
  private readonly enviosRecentes: StatementSync;
  private readonly limites: LimitesEnvio;

  constructor(db: DatabaseSync, limites: LimitesEnvio) {
    this.limites = limites;
    this.enviosRecentes = db.prepare(
      `SELECT COUNT(*) AS n, MIN(quando) AS primeira FROM (
         SELECT n.sys_insert_date AS quando FROM notificacao_pagamento n
           JOIN fatura f ON f.id = n.fatura_id
          WHERE f.contrato_id = :contrato AND n.sys_insert_date BETWEEN :desde AND :ate
         UNION ALL
         SELECT sys_insert_date FROM comunicacao_evento
          WHERE contrato_id = :contrato AND sys_insert_date BETWEEN :desde AND :ate
         UNION ALL
         SELECT sys_insert_date FROM atualizacao_cadastral
          WHERE contrato_id = :contrato AND sys_insert_date BETWEEN :desde AND :ate)`,
    );
  }

  /**
   * Runs `fn` (which reads and stores the send) holding a place in the contract's hourly
   * quota, and for a multipart body one of the contract's and the server's upload slots.
   * With no slot free the answer is a 429, past the quota a 400 the customer reads; in
   * neither case is the body read. A send that fails gives its place back.
   */
  async recebe<T>(req: FastifyRequest, reply: FastifyReply, fn: () => Promise<T>): Promise<T> {
    const contrato = req.contratoId;
    const upload = req.isMultipart();
    // A refused upload's body is never read: the connection goes with the answer.
    const recusa = (erro: ErroApi) => {
      if (upload) reply.header('Connection', 'close');
      return erro;
    };
    if (
      upload &&
      ((this.emCurso.get(contrato) ?? 0) >= this.limites.enviosSimultaneos ||
        this.emCursoNoServidor >= this.limites.enviosNoServidor)
    ) {
      throw recusa(demais(reply, ENVIOS_DEMAIS));
    }
    // 0: no quota at all.
    const porHora = this.limites.enviosPorHora;
    if (porHora > 0) {
      const agora = Date.now();
      const { n, primeira } = this.enviosRecentes.get({
        contrato,
        desde: agoraIso(new Date(agora - HORA)),
        ate: agoraIso(new Date(agora)),
      }) as { n: number; primeira: string | null };
      if (n >= porHora && primeira) {
        const espera = Date.parse(primeira) + HORA - agora;
        throw recusa(
          erroGeral(
            `Limite de ${porHora} envios por hora atingido. Tente novamente em ${emMinutos(espera)}.`,
          ),
        );
      }
      // The rest of the quota is held by sends still under way; one may yet fail.
      if (n + (this.reservas.get(contrato) ?? 0) >= porHora) {
        throw recusa(demais(reply, ENVIOS_DEMAIS));
      }
    }

    conta(this.reservas, contrato, 1);
    if (upload) {
      conta(this.emCurso, contrato, 1);
      this.emCursoNoServidor++;
    }
    try {
      return await fn();
    } finally {
      conta(this.reservas, contrato, -1);
      if (upload) {
        conta(this.emCurso, contrato, -1);
        this.emCursoNoServidor--;
        await descartaRecebidos(req);
      }
    }
  }
}
