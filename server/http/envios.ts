// Photo uploads hold up to a photo's worth of memory each while they are read, and every
// stored one takes disk space: both are bounded per client.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErroApi, erroGeral } from './erros.ts';
import { agoraIso } from './formatos.ts';

const HORA = 3600_000;

function minutos(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minuto' : `${n} minutos`;
}

export class ControleEnvios {
  private readonly emCurso = new Map<string, number>();
  private readonly fotosRecentes: StatementSync;

  private readonly simultaneos: number;
  private readonly porHora: number;

  constructor(db: DatabaseSync, simultaneos: number, porHora: number) {
    this.simultaneos = simultaneos;
    this.porHora = porHora;
    this.fotosRecentes = db.prepare(
      `SELECT COUNT(*) AS n, MIN(quando) AS primeira FROM (
         SELECT n.sys_insert_date AS quando FROM notificacao_pagamento n
           JOIN fatura f ON f.id = n.fatura_id
          WHERE f.contrato_id = :contrato AND n.sys_insert_date BETWEEN :desde AND :ate
         UNION ALL
         SELECT sys_insert_date FROM comunicacao_evento
          WHERE contrato_id = :contrato AND foto IS NOT NULL
            AND sys_insert_date BETWEEN :desde AND :ate)`,
    );
  }

  /**
   * Runs `fn` (which reads and stores the upload) in one of the token's slots. A third
   * upload at once gets a 429, and a contract past its hourly quota a 400 the customer reads;
   * neither body is read.
   */
  async recebe<T>(req: FastifyRequest, reply: FastifyReply, fn: () => Promise<T>): Promise<T> {
    if (!req.isMultipart()) return fn();
    const chave = req.tokenId;
    const ocupadas = this.emCurso.get(chave) ?? 0;
    if (ocupadas >= this.simultaneos) {
      reply.header('Retry-After', '1').header('Connection', 'close');
      throw new ErroApi(429, {
        detail: 'Há envios demais em andamento. Aguarde o término e tente de novo.',
      });
    }
    const agora = Date.now();
    const { n, primeira } = this.fotosRecentes.get({
      contrato: req.contratoId,
      desde: agoraIso(new Date(agora - HORA)),
      ate: agoraIso(new Date(agora)),
    }) as { n: number; primeira: string | null };
    if (n >= this.porHora && primeira) {
      const espera = Date.parse(primeira) + HORA - agora;
      reply.header('Connection', 'close');
      throw erroGeral(
        `Limite de ${this.porHora} fotos por hora atingido. Tente novamente em ${minutos(espera)}.`,
      );
    }
    this.emCurso.set(chave, ocupadas + 1);
    try {
      return await fn();
    } finally {
      const resta = (this.emCurso.get(chave) ?? 1) - 1;
      if (resta > 0) this.emCurso.set(chave, resta);
      else this.emCurso.delete(chave);
    }
  }
}
