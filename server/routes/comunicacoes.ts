// Leak ("V") and lack-of-water ("F") reports: one endpoint, multipart with a photo or JSON.
import type { FastifyInstance } from 'fastify';
import { COMUNICACAO, FOTO } from '#contrato/corpos';
import { TIPOS_COMUNICACAO } from '#contrato/respostas';
import { ENDPOINTS } from '#contrato';
import type { TipoComunicacao } from '#contrato';
import type { ComunicacaoRegistrada } from '#contrato/servidor';
import { todos, um } from '../db.ts';
import { confereContratoDoCorpo, filtrosDe } from '../http/escopo.ts';
import { ErroApi } from '../http/erros.ts';
import { agoraIso, dataHoraBr } from '../http/formatos.ts';
import { rotaDoContrato } from '../http/rotas.ts';
import { guardaRecebido, leCorpoDoEnvio, urlMidia } from '../http/uploads.ts';
import { LeituraDoCorpo } from '../http/corpo.ts';
import type { Contexto } from '../contexto.ts';

/**
 * Row of comunicacao_evento for both kinds of report. The foto column holds the stored file's
 * name, or null for a report that came without a photo.
 */
interface LinhaEvento {
  id: number;
  contrato_id: number;
  tipo: TipoComunicacao;
  foto: string | null;
  rua: string;
  numero: string;
  bairro: string;
  ponto_ref: string;
  situacao: string;
  sys_insert_date: string;
}

/**
 * Used for the list and for the reply to a new report. The stored photo name leaves as what
 * urlMidia makes of it, never as the bare column.
 */
function evento(l: LinhaEvento): ComunicacaoRegistrada {
  return {
    id: l.id,
    tipo: l.tipo,
    contrato: l.contrato_id,
    foto: urlMidia(l.foto),
    rua: l.rua,
    numero: l.numero,
    bairro: l.bairro,
    ponto_ref: l.ponto_ref,
    situacao: l.situacao,
    sys_insert_date: dataHoraBr(l.sys_insert_date),
  };
}

export function rotasComunicacoes(app: FastifyInstance, { db, uploadDir, envios }: Contexto): void {
  // The type is bound twice: a null makes the first test true and lets every type through, while
  // 'V' fails it and leaves tipo = 'V' to decide.
  const doContrato = db.prepare(
    `SELECT * FROM comunicacao_evento
      WHERE contrato_id = ? AND (? IS NULL OR tipo = ?) ORDER BY id DESC`,
  );
  const porId = db.prepare('SELECT * FROM comunicacao_evento WHERE id = ?');
  // A new report starts as 'Recebida' whatever the body says, because the situation is a literal
  // in the SQL.
  const insere = db.prepare(
    `INSERT INTO comunicacao_evento
       (contrato_id, tipo, foto, rua, numero, bairro, ponto_ref, situacao, sys_insert_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Recebida', ?)`,
  );

  rotaDoContrato(
    app,
    { GET: 'comunicacoes', POST: 'comunicaVazamento' },
    {
      GET: async (req): Promise<ComunicacaoRegistrada[]> => {
        const { contrato, tipo } = filtrosDe(req, ENDPOINTS.comunicacoes);
        // An unknown type is refused with a 400, so a mistyped filter is not mistaken for a
        // contract with no reports. Null means no filter and passes.
        if (tipo !== null && !TIPOS_COMUNICACAO.some((t) => t === tipo)) {
          throw new ErroApi(400, { tipo: [`"${tipo}" não é uma escolha válida.`] });
        }
        return todos<LinhaEvento>(doContrato, contrato, tipo, tipo).map(evento);
      },

      POST: (req, reply): Promise<ComunicacaoRegistrada> =>
        envios.recebe(req, reply, async () => {
          // The fields and files have to be taken in before any check, because LeituraDoCorpo
          // reads from both.
          const { campos, arquivos } = await leCorpoDoEnvio(
            req,
            reply,
            ENDPOINTS.comunicaVazamento.corpo.arquivos,
            uploadDir,
          );
          const v = new LeituraDoCorpo(campos, arquivos);
          // The type is read apart from the other members because the photo's rule below depends
          // on it.
          const { tipo: lerTipo, ...membros } = COMUNICACAO.entries;
          const { tipo } = v.le({ tipo: lerTipo });
          const contrato = confereContratoDoCorpo(req, v);
          // A leak needs its photo; a lack-of-water report may come with one but needs none.
          const arquivo = arquivos.get('foto');
          // A text value under 'foto' also counts as a photo sent, so it goes through the FOTO
          // check instead of being dropped in silence. A missing, null or empty value counts as
          // none.
          const temFoto = arquivo !== undefined || (v.valor('foto') ?? '') !== '';
          // With 'V' the photo is read even when absent, which lets FOTO report it as missing.
          // With 'F' and nothing sent the check is skipped and the result is null.
          const foto = tipo === 'V' || temFoto ? v.le({ foto: FOTO }).foto : null;
          const lido = v.le(membros);
          const endereco = {
            rua: lido.rua ?? '',
            numero: lido.numero ?? '',
            bairro: lido.bairro ?? '',
            ponto_ref: lido.ponto_ref ?? '',
          };
          // Comes before guardaRecebido and the insert, so a report with errors leaves neither a
          // kept photo nor a row.
          v.conclui();
          // The photo is kept before the insert because the row needs its stored name; a report
          // without one gets null.
          const nome = arquivo && foto ? await guardaRecebido(uploadDir, arquivo, foto) : null;
          const { lastInsertRowid } = insere.run(
            contrato,
            tipo,
            nome,
            endereco.rua,
            endereco.numero,
            endereco.bairro,
            endereco.ponto_ref,
            agoraIso(),
          );
          // The reply is built from the row read back, so it shows the id and situation the
          // database holds.
          reply.code(201);
          return evento(um<LinhaEvento>(porId, lastInsertRowid) as LinhaEvento);
        }),
    },
  );
}
