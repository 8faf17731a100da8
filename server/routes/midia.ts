// Stored photos, handed back only to the contract that sent them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { um } from '../db.ts';
import { naoEncontrado } from '../http/erros.ts';
import { rota } from '../http/rotas.ts';
import { mimeDoNome, NOME_GUARDADO } from '../http/uploads.ts';
import type { Contexto } from '../contexto.ts';

export function rotasMidia(app: FastifyInstance, { db, uploadDir }: Contexto): void {
  const dono = db.prepare(
    `SELECT 1 AS ok FROM notificacao_pagamento n JOIN fatura f ON f.id = n.fatura_id
      WHERE n.arquivo = ? AND f.contrato_id = ?
     UNION ALL
     SELECT 1 FROM comunicacao_evento WHERE foto = ? AND contrato_id = ?`,
  );

  rota(app, '/media/:nome', {
    GET: async (req, reply) => {
      const { nome } = req.params as { nome: string };
      // Only names we generated can reach the disk, so no path can be steered elsewhere.
      if (!NOME_GUARDADO.test(nome) || !um(dono, nome, req.contratoId, nome, req.contratoId)) {
        throw naoEncontrado();
      }
      const bytes = await readFile(join(uploadDir, nome)).catch(() => null);
      if (!bytes) throw naoEncontrado();
      reply.type(mimeDoNome(nome));
      return bytes;
    },
  });
}
