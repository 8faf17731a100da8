// Registration update requests, and the tariff structures with their simulator.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '#contrato';
import { ATUALIZACAO_CADASTRAL, SIMULACAO } from '#contrato/corpos';
import type {
  AtualizacaoSolicitada,
  EstruturaTarifaria,
  ResultadoCategoria,
  SimulacaoResposta,
} from '#contrato';
import { todos, um } from '../db.ts';
import { corpoObjeto, ErroApi } from '../http/erros.ts';
import { confereContratoDoCorpo, filtrosDe } from '../http/escopo.ts';
import { agoraIso, dataHoraBr, decimal2 } from '../http/formatos.ts';
import { rotaDoContrato } from '../http/rotas.ts';
import { LeituraDoCorpo } from '../http/corpo.ts';
import { CATEGORIAS, valorAgua, valorEsgoto } from '../tarifas.ts';
import type { Faixa } from '../tarifas.ts';
import type { Contexto } from '../contexto.ts';

/**
 * Row of atualizacao_cadastral. The POST below stores null for a contact left blank, but an empty
 * string for an address part left blank, which is why only email, celular and fone are nullable
 * here.
 */
interface LinhaAtualizacao {
  id: number;
  contrato_id: number;
  email: string | null;
  celular: string | null;
  fone: string | null;
  rua: string;
  numero: string;
  bairro: string;
  cep: string;
  ponto_ref: string;
  status: string;
  sys_insert_date: string;
}

/**
 * The sewage percentage is kept as a whole number of hundredths, so 8000 means 80 percent. It goes
 * through decimal2 for the listing but into valorEsgoto as it is.
 */
interface LinhaEstrutura {
  id: number;
  descricao: string;
  percentual_esgoto_centesimos: number;
}

/**
 * Shared by the history and by the reply to a new request, so both give the same shape. Only the
 * contract's key and the date's format differ from the row.
 */
function atualizacao(l: LinhaAtualizacao): AtualizacaoSolicitada {
  return {
    id: l.id,
    contrato: l.contrato_id,
    sys_insert_date: dataHoraBr(l.sys_insert_date),
    status: l.status,
    email: l.email,
    fone: l.fone,
    celular: l.celular,
    rua: l.rua,
    numero: l.numero,
    bairro: l.bairro,
    cep: l.cep,
    ponto_ref: l.ponto_ref,
  };
}

/**
 * The statements are prepared once, when the routes are registered, and shared by every request.
 * SQLite compiles them against the schema, so the tables must exist before this runs.
 */
export function rotasCadastro(app: FastifyInstance, { db, envios }: Contexto): void {
  const atualizacoes = db.prepare(
    'SELECT * FROM atualizacao_cadastral WHERE contrato_id = ? ORDER BY id DESC',
  );
  const atualizacaoPorId = db.prepare('SELECT * FROM atualizacao_cadastral WHERE id = ?');
  // The status is written into the SQL, not bound, so nothing in the body can file a request as
  // anything but 'Pendente'.
  const insereAtualizacao = db.prepare(
    `INSERT INTO atualizacao_cadastral
       (contrato_id, email, celular, fone, rua, numero, bairro, cep, ponto_ref, status, sys_insert_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pendente', ?)`,
  );
  const estruturas = db.prepare('SELECT * FROM estrutura_tarifaria ORDER BY id');
  const estruturaPorId = db.prepare('SELECT * FROM estrutura_tarifaria WHERE id = ?');
  const faixas = db.prepare(
    'SELECT ate_m3, preco_m3_centavos FROM faixa_tarifaria WHERE estrutura_id = ? AND categoria = ?',
  );

  // A request is only filed: the contract's own data change when the utility acts on it.
  rotaDoContrato(
    app,
    { GET: 'atualizacoes', POST: 'atualizaCadastro' },
    {
      // The contract in the query comes from filtrosDe, which reads it from the request's filter.
      // The newest request comes first, by id.
      GET: async (req): Promise<AtualizacaoSolicitada[]> =>
        todos<LinhaAtualizacao>(atualizacoes, filtrosDe(req, ENDPOINTS.atualizacoes).contrato).map(
          atualizacao,
        ),

      // Counted in the contract's hourly quota of sends, like reports and photos.
      POST: (req, reply): Promise<AtualizacaoSolicitada> =>
        envios.recebe(req, reply, async () => {
          // Problems with the body are gathered in v rather than thrown one by one; v.conclui()
          // below settles them together before anything is written.
          const v = new LeituraDoCorpo(corpoObjeto(req.body));
          const contrato = confereContratoDoCorpo(req, v);
          // The three contacts are taken out by name and the rest is the address, because blanks
          // are treated differently in the two groups.
          const { email, celular, fone, ...endereco } = v.le(ATUALIZACAO_CADASTRAL.entries);
          // This screen only shows non_field_errors, so the address check reports there.
          if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
            v.erro('non_field_errors', 'Informe um endereço de email válido.');
          }
          // An address part that was not sent becomes an empty string, matching the non-null
          // strings of LinhaAtualizacao.
          const resto = {
            rua: endereco.rua ?? '',
            numero: endereco.numero ?? '',
            bairro: endereco.bairro ?? '',
            cep: endereco.cep ?? '',
            ponto_ref: endereco.ponto_ref ?? '',
          };
          // Must stay ahead of the insert, or a request with errors would already be stored when
          // it is refused.
          v.conclui();
          // The || turns an empty contact into null, so "not given" has a single form in these
          // three columns.
          const { lastInsertRowid } = insereAtualizacao.run(
            contrato,
            email || null,
            celular || null,
            fone || null,
            resto.rua,
            resto.numero,
            resto.bairro,
            resto.cep,
            resto.ponto_ref,
            agoraIso(),
          );
          // The row is read back by its new id, so the reply carries the stored status and date,
          // not a copy put together from the body.
          reply.code(201);
          return atualizacao(
            um<LinhaAtualizacao>(atualizacaoPorId, lastInsertRowid) as LinhaAtualizacao,
          );
        }),
    },
  );

  rotaDoContrato(
    app,
    { GET: 'estruturas' },
    {
      GET: async (): Promise<EstruturaTarifaria[]> =>
        todos<LinhaEstrutura>(estruturas).map((e) => ({
          id: e.id,
          descricao: e.descricao,
          percentual_esgoto: decimal2(e.percentual_esgoto_centesimos),
        })),
    },
  );

  rotaDoContrato(
    app,
    { POST: 'simulador' },
    {
      // Nothing is stored here: the answer is worked out from the tariff tables and the
      // consumption figures in the body.
      POST: async (req): Promise<SimulacaoResposta> => {
        const v = new LeituraDoCorpo(corpoObjeto(req.body));
        // Once the tariff id is set apart, what is left is one consumption figure per category,
        // looked up below by each category's campo.
        const { estrutura: id, ...consumos } = v.le(SIMULACAO.entries);
        // A missing id, or 0, skips the query and ends in the same error as an id that matches no
        // row.
        const estrutura = id ? um<LinhaEstrutura>(estruturaPorId, id) : undefined;
        // An unknown tariff is told alone, before any figure's error.
        if (!estrutura) {
          throw new ErroApi(400, {
            non_field_errors: ['Selecione uma estrutura tarifária válida.'],
          });
        }
        v.conclui();

        // Every category gets an entry in the order of CATEGORIAS, even when no consumption was
        // given for it.
        const result = CATEGORIAS.map((c): ResultadoCategoria => {
          // The price bands depend on both the tariff and the category, so they are queried once
          // per category. A figure left out counts as 0 m3.
          const agua = valorAgua(
            todos<Faixa>(faixas, estrutura.id, c.codigo),
            consumos[c.campo] ?? 0,
          );
          // Sewage has no consumption of its own: it is derived from the water amount just worked
          // out and the tariff's percentage, so the water must come first. Both stay in cents
          // until decimal2.
          const esgoto = valorEsgoto(agua, estrutura.percentual_esgoto_centesimos);
          return {
            categoria: c.nome,
            resultados: { agua: decimal2(agua), esgoto: decimal2(esgoto) },
          };
        });
        return { result };
      },
    },
  );
}
