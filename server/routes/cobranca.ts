// Bills, their PDF duplicates, payment notifications and installment plan requests.
import type { FastifyInstance } from 'fastify';
import type {
  Fatura,
  NotificacaoPagamento,
  ParametrosCobranca,
  ParcelamentoSolicitado,
  RespostaParcelamento,
} from '../../src/app/core/model/index.ts';
import { todos, transacao, um } from '../db.ts';
import { corpoObjeto, MSG, naoEncontrado } from '../http/erros.ts';
import { confereContratoDoCorpo, contratoDoFiltro } from '../http/escopo.ts';
import { agoraIso, dataBr, decimal2, enderecoEmLinha, mesAno, reais } from '../http/formatos.ts';
import type { Endereco } from '../http/formatos.ts';
import { rota } from '../http/rotas.ts';
import { gravaImagem, lerFormulario, urlMidia } from '../http/uploads.ts';
import { idNumerico, Validador } from '../http/validacao.ts';
import { desenhaFatura } from '../pdf.ts';
import type { Contexto } from '../app.ts';

interface LinhaFatura {
  id: number;
  contrato_id: number;
  ano: number;
  mes: number;
  valor_centavos: number;
  dt_vencimento: string;
  consumo_m3: number;
  situacao: 'aberta' | 'paga';
}

interface LinhaNotificacao {
  id: number;
  fatura_id: number;
  arquivo: string;
  situacao: string;
  sys_insert_date: string;
}

interface LinhaParametros {
  id: number;
  percentual_juros_centesimos: number;
  qtd_max_parcelas: number;
  valor_min_entrada_centavos: number;
  valor_min_parcela_centavos: number;
  qtd_max_carencia: number;
}

interface LinhaParcelamento {
  id: number;
  contrato_id: number;
  email: string;
  telefone: string | null;
  celular: string;
  valor_centavos: number;
  juros_multa_centavos: number;
  totalcomjuros_centavos: number;
  valor_entrada_centavos: number | null;
  dt_vencimento: string;
  qtd_parcelas: number | null;
  desconto_centesimos: number;
  valdesconto_centavos: number;
  carencia: number | null;
  valor_parcela_centavos: number;
  valor_juros_total_centavos: number;
  total_parcelado_centavos: number;
  percentual_juros_centesimos: number;
  pagto_a_vista: number;
  situacao: string;
  sys_insert_date: string;
  faturas: string;
}

function fatura(l: LinhaFatura): Fatura {
  return {
    id: l.id,
    contrato: l.contrato_id,
    referencia: mesAno(l.ano, l.mes),
    valor: decimal2(l.valor_centavos),
    valor_reais: reais(l.valor_centavos),
    dt_vencimento: dataBr(l.dt_vencimento),
    consumo: l.consumo_m3,
    situacao: l.situacao === 'aberta' ? 'Aberta' : 'Paga',
  };
}

function notificacao(l: LinhaNotificacao): NotificacaoPagamento {
  return {
    id: l.id,
    fatura: l.fatura_id,
    arquivo: urlMidia(l.arquivo),
    situacao: l.situacao,
    sys_insert_date: l.sys_insert_date,
  };
}

function parametros(l: LinhaParametros): ParametrosCobranca {
  return {
    id: l.id,
    percentual_juros: decimal2(l.percentual_juros_centesimos),
    qtd_max_parcelas: l.qtd_max_parcelas,
    valor_min_entrada: decimal2(l.valor_min_entrada_centavos),
    valor_min_parcela: decimal2(l.valor_min_parcela_centavos),
    qtd_max_carencia: l.qtd_max_carencia,
  };
}

function parcelamento(l: LinhaParcelamento): ParcelamentoSolicitado {
  const talvez = (centavos: number | null) => (centavos === null ? null : decimal2(centavos));
  return {
    id: l.id,
    contrato: l.contrato_id,
    sys_insert_date: l.sys_insert_date,
    email: l.email,
    telefone: l.telefone,
    celular: l.celular,
    valor: decimal2(l.valor_centavos),
    juros_multa: decimal2(l.juros_multa_centavos),
    totalcomjuros: decimal2(l.totalcomjuros_centavos),
    valor_entrada: talvez(l.valor_entrada_centavos),
    dt_vencimento: dataBr(l.dt_vencimento),
    qtd_parcelas: l.qtd_parcelas,
    desconto: decimal2(l.desconto_centesimos),
    valdesconto: decimal2(l.valdesconto_centavos),
    carencia: l.carencia,
    valor_parcela: decimal2(l.valor_parcela_centavos),
    valor_juros_total: decimal2(l.valor_juros_total_centavos),
    total_parcelado: decimal2(l.total_parcelado_centavos),
    percentual_juros: decimal2(l.percentual_juros_centesimos),
    pagto_a_vista: l.pagto_a_vista === 1,
    situacao: l.situacao,
    faturas: JSON.parse(l.faturas) as number[],
  };
}

const PK_INVALIDO = (valor: unknown) => `Pk inválido "${String(valor)}" - objeto não existe.`;

export function rotasCobranca(
  app: FastifyInstance,
  { db, uploadDir, pdfAnexoBytes }: Contexto,
): void {
  const faturaDoContrato = db.prepare('SELECT * FROM fatura WHERE id = ? AND contrato_id = ?');
  const titular = db.prepare(
    `SELECT cl.nome, i.logradouro, i.numero, i.complemento, i.bairro, i.cidade, i.uf
       FROM contrato c JOIN cliente cl ON cl.id = c.cliente_id JOIN imovel i ON i.id = c.imovel_id
      WHERE c.id = ?`,
  );
  const emAberto = db.prepare(
    "SELECT * FROM fatura WHERE contrato_id = ? AND situacao = 'aberta' ORDER BY dt_vencimento, id",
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
  const SELECT_PARCELAMENTO = `SELECT s.*,
      (SELECT json_group_array(fatura_id) FROM
        (SELECT fatura_id FROM solicitacao_parcelamento_fatura
          WHERE solicitacao_id = s.id ORDER BY ordem)) AS faturas
    FROM solicitacao_parcelamento s`;
  const parcelamentos = db.prepare(
    `${SELECT_PARCELAMENTO} WHERE s.contrato_id = ? ORDER BY s.id DESC`,
  );
  const parcelamentoPorId = db.prepare(`${SELECT_PARCELAMENTO} WHERE s.id = ?`);
  const insereParcelamento = db.prepare(
    `INSERT INTO solicitacao_parcelamento (contrato_id, email, telefone, celular, valor_centavos,
       juros_multa_centavos, totalcomjuros_centavos, valor_entrada_centavos, dt_vencimento,
       qtd_parcelas, desconto_centesimos, valdesconto_centavos, carencia, valor_parcela_centavos,
       valor_juros_total_centavos, total_parcelado_centavos, percentual_juros_centesimos,
       pagto_a_vista, situacao, sys_insert_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', ?)`,
  );
  const insereFaturaDoParcelamento = db.prepare(
    'INSERT INTO solicitacao_parcelamento_fatura (solicitacao_id, fatura_id, ordem) VALUES (?, ?, ?)',
  );

  /** A bill of this contract that is still open, from an id as the client sent it. */
  function faturaAberta(valor: unknown, contrato: number): LinhaFatura | undefined {
    const id = idNumerico(valor);
    const linha = id ? um<LinhaFatura>(faturaDoContrato, id, contrato) : undefined;
    return linha?.situacao === 'aberta' ? linha : undefined;
  }

  rota(app, '/api/faturas/', {
    GET: async (req): Promise<Fatura[]> =>
      todos<LinhaFatura>(emAberto, contratoDoFiltro(req)).map(fatura),
  });

  // The duplicate of any bill of the token's own contract; anyone else's is "not found".
  rota(app, '/f/imprime_2_pdf/:id', {
    GET: async (req, reply) => {
      const { id } = req.params as { id: string };
      const numero = idNumerico(id);
      const f = numero ? um<LinhaFatura>(faturaDoContrato, numero, req.contratoId) : undefined;
      const dono = f && um<Endereco & { nome: string }>(titular, f.contrato_id);
      if (!f || !dono) throw naoEncontrado();
      const pdf = await desenhaFatura(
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
        },
        pdfAnexoBytes,
      );
      reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="fatura-${f.id}.pdf"`);
      return Buffer.from(pdf);
    },
  });

  rota(app, '/api/notificacaopagamento/', {
    GET: async (req): Promise<NotificacaoPagamento[]> =>
      todos<LinhaNotificacao>(notificacoes, contratoDoFiltro(req)).map(notificacao),

    POST: async (req, reply): Promise<NotificacaoPagamento> => {
      const { campos, arquivos } = await lerFormulario(req, ['arquivo']);
      const v = new Validador(campos);
      const valorFatura = v.valor('fatura');
      const alvo = faturaAberta(valorFatura, req.contratoId);
      if (valorFatura === undefined || valorFatura === '') v.erro('fatura', MSG.obrigatorio);
      else if (!alvo) v.erro('fatura', PK_INVALIDO(valorFatura));
      const arquivo = arquivos.get('arquivo');
      const tipo = v.imagem('arquivo', arquivo);
      v.conclui();
      if (!alvo || !arquivo || !tipo) throw new Error('validação incompleta');
      const nome = await gravaImagem(uploadDir, arquivo.bytes, tipo);
      const { lastInsertRowid } = insereNotificacao.run(alvo.id, nome, 'Recebida', agoraIso());
      reply.code(201);
      return notificacao(
        um<LinhaNotificacao>(notificacaoPorId, lastInsertRowid) as LinhaNotificacao,
      );
    },
  });

  rota(app, '/api/parametroscobranca/', {
    GET: async (): Promise<ParametrosCobranca[]> =>
      todos<LinhaParametros>(parametrosVigentes).map(parametros),
  });

  rota(app, '/api/solicitacaoparcelamento/', {
    GET: async (req): Promise<ParcelamentoSolicitado[]> =>
      todos<LinhaParcelamento>(parcelamentos, contratoDoFiltro(req)).map(parcelamento),
  });

  rota(app, '/api/solicitacao_parcelamento/', {
    POST: async (req, reply): Promise<RespostaParcelamento> => {
      const v = new Validador(corpoObjeto(req.body));
      const exigido = { obrigatorio: true, nulo: false } as const;
      const email = v.texto('email', { ...exigido, branco: false, max: 254 });
      const telefone = v.texto('telefone', { max: 30 });
      const celular = v.texto('celular', { ...exigido, branco: false, max: 30 });
      const valor = v.decimal('valor', exigido);
      const jurosMulta = v.decimal('juros_multa', exigido);
      const totalComJuros = v.decimal('totalcomjuros', exigido);
      const entrada = v.decimal('valor_entrada');
      const vencimento = v.data('dt_vencimento');
      const qtdParcelas = v.inteiro('qtd_parcelas', { min: 0 });
      const desconto = v.decimal('desconto', exigido);
      const valDesconto = v.decimal('valdesconto', exigido);
      const carencia = v.inteiro('carencia', { min: 0 });
      const valorParcela = v.decimal('valor_parcela', exigido);
      const jurosTotal = v.decimal('valor_juros_total', exigido);
      const totalParcelado = v.decimal('total_parcelado', exigido);
      const percentualJuros = v.decimal('percentual_juros', exigido);
      const aVista = v.booleano('pagto_a_vista');
      const contrato = confereContratoDoCorpo(req, v);

      const escolhidas: LinhaFatura[] = [];
      const ids = v.valor('faturas');
      if (ids === undefined || ids === null) {
        v.erro('faturas', MSG.obrigatorio);
      } else if (!Array.isArray(ids)) {
        v.erro('faturas', `Esperado uma lista de itens, mas recebeu o tipo "${typeof ids}".`);
      } else {
        for (const id of ids) {
          const f = faturaAberta(id, contrato);
          if (!f) v.erro('faturas', PK_INVALIDO(id));
          else if (!escolhidas.some((e) => e.id === f.id)) escolhidas.push(f);
        }
      }

      // The app checks these limits before sending; the server holds the same line.
      const p = um<LinhaParametros>(parametrosVigentes);
      if (p) {
        if (qtdParcelas !== null && qtdParcelas > p.qtd_max_parcelas) {
          v.erro(
            'qtd_parcelas',
            `A quantidade de parcelas não pode ser superior a ${p.qtd_max_parcelas}`,
          );
        }
        if (!v.temErro('valor_entrada') && (entrada ?? 0) < p.valor_min_entrada_centavos) {
          v.erro(
            'valor_entrada',
            `O valor da entrada não pode ser inferior a R$ ${decimal2(p.valor_min_entrada_centavos)}`,
          );
        }
        if (
          aVista === false &&
          valorParcela !== null &&
          valorParcela < p.valor_min_parcela_centavos
        ) {
          v.erro(
            'valor_parcela',
            `O valor da parcela não pode ser inferior a R$ ${decimal2(p.valor_min_parcela_centavos)}`,
          );
        }
        if (carencia !== null && carencia > p.qtd_max_carencia) {
          v.erro('carencia', `A carência em meses não pode ser superior a ${p.qtd_max_carencia}`);
        }
      }
      const soma = escolhidas.reduce((total, f) => total + f.valor_centavos, 0);
      if (valor !== null && !v.temErro('faturas') && valor !== soma) {
        v.erro('valor', `O valor não confere com a soma das faturas escolhidas (${reais(soma)}).`);
      }
      v.conclui();

      const id = transacao(db, () => {
        const { lastInsertRowid } = insereParcelamento.run(
          contrato,
          email,
          telefone,
          celular,
          valor,
          jurosMulta,
          totalComJuros,
          entrada,
          vencimento,
          qtdParcelas,
          desconto,
          valDesconto,
          carencia,
          valorParcela,
          jurosTotal,
          totalParcelado,
          percentualJuros,
          aVista ? 1 : 0,
          agoraIso(),
        );
        escolhidas.forEach((f, ordem) =>
          insereFaturaDoParcelamento.run(lastInsertRowid, f.id, ordem),
        );
        return lastInsertRowid;
      });
      reply.code(201);
      return {
        ...parcelamento(um<LinhaParcelamento>(parcelamentoPorId, id) as LinhaParcelamento),
        mensagem: `Solicitação de parcelamento nº ${id} registrada com sucesso.`,
      };
    },
  });
}
