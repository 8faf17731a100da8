// Bills, their PDF duplicates, payment notifications and the billing parameters.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '#contrato';
import { NOTIFICACAO_ENVIO } from '#contrato/corpos';
import type { Fatura, NotificacaoPagamento, ParametrosCobranca } from '#contrato/servidor';
import { todos, um } from '../db.ts';
import { naoEncontrado } from '../http/erros.ts';
import { filtrosDe } from '../http/escopo.ts';
import {
  agoraIso,
  dataBr,
  dataHoraBr,
  decimal2,
  enderecoEmLinha,
  mesAno,
  reais,
} from '../http/formatos.ts';
import type { Endereco } from '../http/formatos.ts';
import { RespostaGuardada, rotaDoContrato } from '../http/rotas.ts';
import { guardaRecebido, leCorpoDoEnvio, urlMidia } from '../http/uploads.ts';
import { demais } from '../http/envios.ts';
import { VagasPorChave } from '../http/vagas.ts';
import { idNumerico } from '#contrato/corpos';
import { LeituraDoCorpo } from '../http/corpo.ts';
import type { Contexto } from '../contexto.ts';
import { faturaEmAberto, parametrosDaLinha, PK_INVALIDO } from '../faturas.ts';
import type { LinhaFatura, LinhaParametros } from '../faturas.ts';

interface LinhaNotificacao {
  id: number;
  fatura_id: number;
  arquivo: string;
  situacao: string;
  sys_insert_date: string;
}

const SITUACAO_FATURA = { aberta: 'Aberta', vencida: 'Vencida', paga: 'Paga' } as const;

function fatura(l: LinhaFatura): Fatura {
  return {
    id: l.id,
    contrato: l.contrato_id,
    referencia: mesAno(l.ano, l.mes),
    valor: decimal2(l.valor_centavos),
    valor_reais: reais(l.valor_centavos),
    dt_vencimento: dataBr(l.dt_vencimento),
    consumo: l.consumo_m3,
    juros: decimal2(l.juros_centavos),
    multa: decimal2(l.multa_centavos),
    situacao: SITUACAO_FATURA[l.situacao],
  };
}

function notificacao(l: LinhaNotificacao): NotificacaoPagamento {
  return {
    id: l.id,
    fatura: l.fatura_id,
    arquivo: urlMidia(l.arquivo),
    situacao: l.situacao,
    sys_insert_date: dataHoraBr(l.sys_insert_date),
  };
}

export function rotasCobranca(app: FastifyInstance, contexto: Contexto): void {
  const { db, uploadDir, pdfAnexoBytes, envios } = contexto;
  const faturaDoContrato = db.prepare('SELECT * FROM fatura WHERE id = ? AND contrato_id = ?');
  const titular = db.prepare(
    `SELECT cl.nome, i.logradouro, i.numero, i.complemento, i.bairro, i.cidade, i.uf
       FROM contrato c JOIN cliente cl ON cl.id = c.cliente_id JOIN imovel i ON i.id = c.imovel_id
      WHERE c.id = ?`,
  );
  const emAberto = db.prepare(
    `SELECT * FROM fatura WHERE contrato_id = ? AND situacao IN ('aberta', 'vencida')
      ORDER BY dt_vencimento, id`,
  );
  const notificacoes = db.prepare(
    `SELECT n.* FROM notificacao_pagamento n JOIN fatura f ON f.id = n.fatura_id
      WHERE f.contrato_id = ? ORDER BY n.id DESC`,
  );
  const notificacaoPorId = db.prepare('SELECT * FROM notificacao_pagamento WHERE id = ?');
  const insereNotificacao = db.prepare(
    'INSERT INTO notificacao_pagamento (fatura_id, arquivo, situacao, sys_insert_date) VALUES (?, ?, ?, ?)',
  );
  const parametrosVigentes = db.prepare('SELECT * FROM parametros_cobranca ORDER BY id');
  const faturaAberta = (valor: unknown, contrato: number) =>
    faturaEmAberto(faturaDoContrato, valor, contrato);

  // The list every screen that shows bills asks for, and bills change only when the agency
  // writes them: read once per contract until the next commit.
  const abertas = new RespostaGuardada((contrato: number): Fatura[] =>
    todos<LinhaFatura>(emAberto, contrato).map(fatura),
  );
  rotaDoContrato(
    app,
    { GET: 'faturas' },
    {
      GET: async (req, reply) => {
        // The filter must name the token's own contract (400 or 403 otherwise).
        filtrosDe(req, ENDPOINTS.faturas);
        return abertas.envia(req, reply, req.contratoId);
      },
    },
  );

  // Drawing a PDF is the heaviest thing a customer can ask for, and it is held in memory
  // until sent: a contract (whatever its tokens) has a couple at a time, and a request beyond
  // them waits up to a second for a turn before its 429, so one customer's flood leaves the
  // others' requests their share.
  const pdfs = new VagasPorChave(contexto.limites.pdfsSimultaneos, 1000);

  // The duplicate of any bill of the token's own contract; anyone else's is "not found".
  rotaDoContrato(
    app,
    { GET: 'segundaVia' },
    {
      GET: async (req, reply) => {
        const libera = await pdfs.ocupa(req.contratoId);
        if (!libera) {
          throw demais(
            reply,
            'Há faturas demais sendo geradas. Aguarde o término e tente de novo.',
          );
        }
        // Until the last byte has gone, or the client has gone (perhaps while it waited).
        reply.raw.once('close', libera).once('finish', libera);
        if (reply.raw.closed || reply.raw.destroyed) return libera();
        const { fatura: id } = req.params as { fatura: string };
        const numero = idNumerico(id);
        const f = numero ? um<LinhaFatura>(faturaDoContrato, numero, req.contratoId) : undefined;
        const dono = f && um<Endereco & { nome: string }>(titular, f.contrato_id);
        if (!f || !dono) throw naoEncontrado();
        const pdf = await contexto.pdfs.desenha(
          {
            id: f.id,
            contrato: f.contrato_id,
            cliente: dono.nome,
            endereco: enderecoEmLinha(dono),
            ano: f.ano,
            mes: f.mes,
            valorCentavos: f.valor_centavos,
            vencimento: f.dt_vencimento,
            consumoM3: f.consumo_m3,
            jurosCentavos: f.juros_centavos,
            multaCentavos: f.multa_centavos,
            vencida: f.situacao === 'vencida',
          },
          pdfAnexoBytes,
        );
        reply
          .type('application/pdf')
          .header('Content-Disposition', `inline; filename="fatura-${f.id}.pdf"`);
        return Buffer.from(pdf);
      },
    },
  );

  rotaDoContrato(
    app,
    { GET: 'notificacoes', POST: 'notificaPagamento' },
    {
      GET: async (req): Promise<NotificacaoPagamento[]> =>
        todos<LinhaNotificacao>(notificacoes, filtrosDe(req, ENDPOINTS.notificacoes).contrato).map(
          notificacao,
        ),

      POST: (req, reply): Promise<NotificacaoPagamento> =>
        envios.recebe(req, reply, async () => {
          const { corpo } = ENDPOINTS.notificaPagamento;
          const { campos, arquivos } = await leCorpoDoEnvio(req, reply, corpo.arquivos, uploadDir);
          const v = new LeituraDoCorpo(campos, arquivos);
          const { fatura: lerFatura, arquivo: lerArquivo } = NOTIFICACAO_ENVIO.entries;
          // The bill's own error comes before the photo's, as the parts are sent.
          const { fatura } = v.le({ fatura: lerFatura });
          const alvo = faturaAberta(fatura, req.contratoId);
          if (!v.temErro('fatura') && !alvo) v.erro('fatura', PK_INVALIDO(v.valor('fatura')));
          const { arquivo: tipo } = v.le({ arquivo: lerArquivo });
          const arquivo = arquivos.get('arquivo');
          v.conclui();
          if (!alvo || !arquivo || !tipo) throw new Error('validação incompleta');
          const nome = await guardaRecebido(uploadDir, arquivo, tipo);
          const { lastInsertRowid } = insereNotificacao.run(alvo.id, nome, 'Recebida', agoraIso());
          reply.code(201);
          return notificacao(
            um<LinhaNotificacao>(notificacaoPorId, lastInsertRowid) as LinhaNotificacao,
          );
        }),
    },
  );

  rotaDoContrato(
    app,
    { GET: 'parametrosCobranca' },
    {
      GET: async (): Promise<ParametrosCobranca[]> =>
        todos<LinhaParametros>(parametrosVigentes).map(parametrosDaLinha),
    },
  );
}
