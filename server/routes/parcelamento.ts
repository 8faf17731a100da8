// Installment plan requests: the history, and a new request checked against what the agency
// knows: the bills, their amounts and late charges, the billing parameters and the same plan
// rules the app uses, to the cent.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, foraDaJanela, janelaDeVencimento, limitesExcedidos } from '#contrato';
import { SOLICITACAO_PARCELAMENTO } from '#contrato/corpos';
import type { ParcelamentoSolicitado, RespostaParcelamento } from '#contrato/servidor';
import { todos, transacao, um } from '../db.ts';
import { corpoObjeto, MSG } from '../http/erros.ts';
import { confereContratoDoCorpo, filtrosDe } from '../http/escopo.ts';
import { agoraIso, dataBr, dataHoraBr, decimal2, reais } from '../http/formatos.ts';
import { rotaDoContrato } from '../http/rotas.ts';
import { LeituraDoCorpo } from '../http/corpo.ts';
import type { Contexto } from '../contexto.ts';
import { faturaEmAberto, figurasEmCentavos, parametrosDaLinha, PK_INVALIDO } from '../faturas.ts';
import type { FigurasEmCentavos } from '../faturas.ts';
import type { LinhaFatura, LinhaParametros } from '../faturas.ts';

/** The situation of a request nobody has decided on yet; its bills can go into no other. */
export const EM_ANALISE = 'Em análise';

/**
 * A row of SELECT_PARCELAMENTO rather than of the bare table: faturas is JSON text put together by
 * its subquery, such as "[12,15]". Amounts are whole cents, percentages are hundredths, and
 * pagto_a_vista is 0 or 1.
 */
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

/**
 * Serves the history and the reply to a new request, undoing the storage forms: cents become
 * decimals, 1 becomes true and the JSON text becomes a list of ids.
 */
function parcelamento(l: LinhaParcelamento): ParcelamentoSolicitado {
  // Null has to stay null: passed on as 0, a plan without a down payment would look like one with
  // a down payment of zero.
  const talvez = (centavos: number | null) => (centavos === null ? null : decimal2(centavos));
  return {
    id: l.id,
    contrato: l.contrato_id,
    sys_insert_date: dataHoraBr(l.sys_insert_date),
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

/** A request as read from the body: amounts in cents, percentages in hundredths. */
interface Pedido {
  /**
   * Set from the token's contract by the caller, not from the body, whose own contract field is
   * checked separately.
   */
  contrato: number;
  email: string | null;
  telefone: string | null;
  celular: string | null;
  /**
   * As stated by the customer. It is compared with the sum of the chosen bills and never used to
   * work out the plan.
   */
  valor: number | null;
  /**
   * Zero is accepted whatever the bills' late charges are; any other figure must equal their sum.
   */
  jurosMulta: number | null;
  totalComJuros: number | null;
  entrada: number | null;
  vencimento: string | null;
  qtdParcelas: number | null;
  desconto: number | null;
  valDesconto: number | null;
  carencia: number | null;
  valorParcela: number | null;
  jurosTotal: number | null;
  totalParcelado: number | null;
  percentualJuros: number | null;
  aVista: boolean | null;
  /**
   * Full bill rows rather than ids, in the order sent and without repeats, so the checks can add
   * up their amounts without another query.
   */
  faturas: LinhaFatura[];
}

/** What the agency knows that the request must agree with. */
interface Conhecido {
  /**
   * Undefined when the table has no row. The plan limits are then not checked and the expected
   * interest rate is 0.
   */
  parametros: LinhaParametros | undefined;
  /**
   * When false, the expected rate is 0 even if the billing parameters state one.
   */
  cobrarJuros: boolean;
  /** The due-date window is counted from the agency's date at this moment. */
  agora: Date;
  /**
   * Tells whether at least one of these bills is already in a request still under analysis.
   */
  emAnalise: (faturas: number[]) => boolean;
}

/**
 * Only reads: errors are left in v, and conferePedido decides what can still be checked. The bill
 * lookup is passed in, which keeps the database and the contract's scope with the caller.
 */
function lePedido(
  v: LeituraDoCorpo,
  contrato: number,
  faturaAberta: (id: unknown) => LinhaFatura | undefined,
): Pedido {
  const c = v.le(SOLICITACAO_PARCELAMENTO.entries);
  const pedido: Pedido = {
    contrato,
    email: c.email,
    telefone: c.telefone,
    celular: c.celular,
    valor: c.valor,
    jurosMulta: c.juros_multa,
    totalComJuros: c.totalcomjuros,
    entrada: c.valor_entrada,
    vencimento: c.dt_vencimento,
    qtdParcelas: c.qtd_parcelas,
    desconto: c.desconto,
    valDesconto: c.valdesconto,
    carencia: c.carencia,
    valorParcela: c.valor_parcela,
    jurosTotal: c.valor_juros_total,
    totalParcelado: c.total_parcelado,
    percentualJuros: c.percentual_juros,
    aVista: c.pagto_a_vista,
    faturas: [],
  };
  // The bill list is checked by hand because each id has to be looked up, not just have the right
  // form.
  const ids = v.valor('faturas');
  if (ids === undefined || ids === null) {
    v.erro('faturas', MSG.obrigatorio);
  } else if (!Array.isArray(ids)) {
    // typeof names what came instead: "12" is reported as "string" and {} as "object".
    v.erro('faturas', `Esperado uma lista de itens, mas recebeu o tipo "${typeof ids}".`);
  } else if (ids.length === 0) {
    v.erro('faturas', 'Escolha ao menos uma fatura.');
  } else {
    // The loop goes on after a bad id, so the bills that were found are still collected, but the
    // error on 'faturas' keeps them out of the sums later.
    for (const id of ids) {
      const f = faturaAberta(id);
      // A repeated id is dropped without an error: [7, 7] gives one row, so its amount is not
      // added twice.
      if (!f) v.erro('faturas', PK_INVALIDO(id));
      else if (!pedido.faturas.some((e) => e.id === f.id)) pedido.faturas.push(f);
    }
  }
  return pedido;
}

/**
 * The shared limits take amounts in reais while Pedido holds cents: 12345 becomes 123.45. Null
 * passes through, so an absent amount is not checked as 0.
 */
const reaisDe = (centavos: number | null) => (centavos === null ? null : centavos / 100);

/** The limits the app checks before sending: the server holds the same line. */
function confereLimites(v: LeituraDoCorpo, p: Pedido, lim: LinhaParametros): void {
  // Uses the rules shared through the contract module, with the names of the body's fields, so
  // each excess can be reported on the field that caused it.
  const excedidos = limitesExcedidos(
    {
      qtd_parcelas: p.qtdParcelas,
      valor_entrada: reaisDe(p.entrada),
      valor_parcela: reaisDe(p.valorParcela),
      pagto_a_vista: p.aVista,
      carencia: p.carencia,
    },
    parametrosDaLinha(lim),
  );
  // A down payment that could not be read has its own message already.
  for (const { campo, mensagem } of excedidos) if (!v.temErro(campo)) v.erro(campo, mensagem);
}

function confereVencimento(v: LeituraDoCorpo, p: Pedido, k: Conhecido): void {
  // Without a date there is nothing to place in the window.
  if (p.vencimento === null) return;
  // The window depends on the moment held in k, not on a clock read here, so the caller fixes
  // "today" for the whole check.
  const janela = janelaDeVencimento(k.parametros?.qtd_max_dias_vencimento, k.agora);
  // Gives the message itself when the date falls outside, and something falsy when it fits.
  const fora = foraDaJanela(p.vencimento, janela);
  if (fora) v.erro('dt_vencimento', fora);
}

/** Every figure against the plan worked out again from the amounts the agency holds. */
function confereFiguras(
  v: LeituraDoCorpo,
  p: Pedido,
  valor: number,
  jurosMulta: number,
  percentual: number,
): void {
  // These inputs feed the calculation. With one of them missing or wrong, the recalculated plan
  // would differ in nearly every figure and bury the real error under others.
  if (p.aVista === null || v.temErro('valor_entrada') || v.temErro('qtd_parcelas')) return;
  // Amounts and rate come from conferePedido, already matched to the agency's records; only the
  // customer's choices (down payment, number of installments, cash or not) come from the request.
  const certo = figurasEmCentavos({
    valor,
    jurosMulta,
    entrada: p.entrada,
    qtdParcelas: p.qtdParcelas,
    aVista: p.aVista,
    percentualJuros: percentual,
  });
  // Pairs each body field with its figure in the plan. The first two are inputs as well, so they
  // are compared with what the calculation gives back for them.
  const enviados: [campo: string, chave: keyof FigurasEmCentavos, enviado: number | null][] = [
    ['qtd_parcelas', 'qtd_parcelas', p.qtdParcelas],
    ['valor_entrada', 'valor_entrada', p.entrada],
    ['desconto', 'desconto', p.desconto],
    ['totalcomjuros', 'totalcomjuros', p.totalComJuros],
    ['valdesconto', 'valdesconto', p.valDesconto],
    ['valor_juros_total', 'valor_juros_total', p.jurosTotal],
    ['total_parcelado', 'total_parcelado', p.totalParcelado],
    ['valor_parcela', 'valor_parcela', p.valorParcela],
  ];
  for (const [campo, chave, enviado] of enviados) {
    const esperado = certo[chave];
    // The comparison is exact, with no tolerance: one cent of difference is an error, and null
    // matches only null. A field that already has an error keeps that one alone.
    if (v.temErro(campo) || enviado === esperado) continue;
    // The number of installments is a plain count, so 6 is shown as 6; decimal2 would read it as
    // hundredths. An expected null is shown as 'vazio'.
    const mostra =
      esperado === null
        ? 'vazio'
        : chave === 'qtd_parcelas'
          ? String(esperado)
          : decimal2(esperado);
    v.erro(campo, `Não confere com o cálculo do plano (esperado: ${mostra}).`);
  }
}

/**
 * The order matters: the bills give the sums, the stated amounts are checked against those, and
 * the plan's figures come last because they rest on all of it. Errors pile up in v until conclui
 * at the end.
 */
function conferePedido(v: LeituraDoCorpo, p: Pedido, k: Conhecido): void {
  // If any bill was refused the list is incomplete, and its sum would wrongly contradict the
  // stated amounts. Null switches off every check that depends on the bills.
  const escolhidas = v.temErro('faturas') ? null : p.faturas;
  if (escolhidas && k.emAnalise(escolhidas.map((f) => f.id))) {
    v.erro('non_field_errors', 'Já existe uma solicitação em análise para estas faturas.');
  }
  // Adds whole cents, so there is no rounding: bills of 10000 and 5050 give 15050. The result is
  // null when the bills cannot be relied on.
  const soma = (de: (f: LinhaFatura) => number) =>
    escolhidas ? escolhidas.reduce((total, f) => total + de(f), 0) : null;
  const valor = soma((f) => f.valor_centavos);
  // Interest and fine count as one figure: bills with 120 + 200 and 0 + 100 give 420 cents.
  const jurosMulta = soma((f) => f.juros_centavos + f.multa_centavos);
  if (valor !== null && p.valor !== null && p.valor !== valor) {
    v.erro('valor', `O valor não confere com a soma das faturas escolhidas (${reais(valor)}).`);
  }
  // The app leaves the bills' late charges to the back office (it sends 0); a figure that is
  // stated must be the bills' own.
  if (
    jurosMulta !== null &&
    p.jurosMulta !== null &&
    p.jurosMulta !== 0 &&
    p.jurosMulta !== jurosMulta
  ) {
    v.erro(
      'juros_multa',
      `Juros e multa não conferem com os das faturas escolhidas (${reais(jurosMulta)}).`,
    );
  }
  // The rate is 0 when the contract is not charged interest or when there are no billing
  // parameters, so a request stating another rate is refused in both cases.
  const percentual = k.cobrarJuros ? (k.parametros?.percentual_juros_centesimos ?? 0) : 0;
  if (p.percentualJuros !== null && p.percentualJuros !== percentual) {
    v.erro('percentual_juros', `O percentual de juros deste contrato é ${decimal2(percentual)}.`);
  }
  if (k.parametros) confereLimites(v, p, k.parametros);
  // Runs even without billing parameters; the window is then asked for with an undefined number of
  // days.
  confereVencimento(v, p, k);
  // Figures are worked out only from inputs that passed, so one slip gives one message.
  const entradasBoas = ['valor', 'juros_multa', 'percentual_juros'].every((c) => !v.temErro(c));
  if (valor !== null && jurosMulta !== null && entradasBoas) {
    // The ?? replaces only null, so a stated 0 stays 0 and the plan is worked out without late
    // charges, as the app did. When nothing was stated, the bills' own sum is used.
    confereFiguras(v, p, valor, p.jurosMulta ?? jurosMulta, percentual);
  }
  // The last step on purpose: the caller stores the request as soon as this function returns.
  v.conclui();
}

/**
 * Prepares the statements once and shares them between the two routes. The bill lookup takes the
 * contract as well as the id, so a bill of another contract is not found.
 */
export function rotaParcelamento(app: FastifyInstance, { db }: Contexto): void {
  const faturaDoContrato = db.prepare('SELECT * FROM fatura WHERE id = ? AND contrato_id = ?');
  const parametrosVigentes = db.prepare('SELECT * FROM parametros_cobranca ORDER BY id');
  const cobraJuros = db.prepare('SELECT cobrar_juros FROM contrato WHERE id = ?');
  // The ids arrive as one JSON text that json_each spreads into rows, so a single prepared
  // statement serves any number of bills. One match is enough, hence the LIMIT.
  const emAnalise = db.prepare(
    `SELECT 1 AS ok FROM solicitacao_parcelamento_fatura spf
       JOIN solicitacao_parcelamento s ON s.id = spf.solicitacao_id
      WHERE s.situacao = :situacao AND spf.fatura_id IN (SELECT value FROM json_each(:faturas))
      LIMIT 1`,
  );
  // The inner query sorts by ordem before the ids are grouped, which gives the bills back in the
  // order they were chosen. The alias must stay faturas, the name parcelamento() parses.
  const SELECT_PARCELAMENTO = `SELECT s.*,
      (SELECT json_group_array(fatura_id) FROM
        (SELECT fatura_id FROM solicitacao_parcelamento_fatura
          WHERE solicitacao_id = s.id ORDER BY ordem)) AS faturas
    FROM solicitacao_parcelamento s`;
  const doContrato = db.prepare(
    `${SELECT_PARCELAMENTO} WHERE s.contrato_id = ? ORDER BY s.id DESC`,
  );
  const porId = db.prepare(`${SELECT_PARCELAMENTO} WHERE s.id = ?`);
  // The parameters are bound by name, so each one here needs a key of the same name in the object
  // grava passes.
  const insere = db.prepare(
    `INSERT INTO solicitacao_parcelamento (contrato_id, email, telefone, celular, valor_centavos,
       juros_multa_centavos, totalcomjuros_centavos, valor_entrada_centavos, dt_vencimento,
       qtd_parcelas, desconto_centesimos, valdesconto_centavos, carencia, valor_parcela_centavos,
       valor_juros_total_centavos, total_parcelado_centavos, percentual_juros_centesimos,
       pagto_a_vista, situacao, sys_insert_date)
     VALUES (:contrato, :email, :telefone, :celular, :valor, :juros_multa, :totalcomjuros,
       :valor_entrada, :dt_vencimento, :qtd_parcelas, :desconto, :valdesconto, :carencia,
       :valor_parcela, :valor_juros_total, :total_parcelado, :percentual_juros, :pagto_a_vista,
       :situacao, :sys_insert_date)`,
  );
  const insereFatura = db.prepare(
    `INSERT INTO solicitacao_parcelamento_fatura (solicitacao_id, fatura_id, ordem)
     VALUES (:solicitacao, :fatura, :ordem)`,
  );

  // Expects a request that has passed conferePedido, and gives back the new id.
  function grava(p: Pedido): number {
    // The request and its bill links are written in one transaction. A request stored without its
    // links would escape the emAnalise check, which finds requests through them.
    return transacao(db, () => {
      const { lastInsertRowid } = insere.run({
        contrato: p.contrato,
        email: p.email,
        telefone: p.telefone,
        celular: p.celular,
        valor: p.valor,
        juros_multa: p.jurosMulta,
        totalcomjuros: p.totalComJuros,
        valor_entrada: p.entrada,
        dt_vencimento: p.vencimento,
        qtd_parcelas: p.qtdParcelas,
        desconto: p.desconto,
        valdesconto: p.valDesconto,
        carencia: p.carencia,
        valor_parcela: p.valorParcela,
        valor_juros_total: p.jurosTotal,
        total_parcelado: p.totalParcelado,
        percentual_juros: p.percentualJuros,
        pagto_a_vista: p.aVista ? 1 : 0,
        situacao: EM_ANALISE,
        sys_insert_date: agoraIso(),
      });
      // The position in the list, from 0, is stored as ordem, the column SELECT_PARCELAMENTO sorts
      // by.
      p.faturas.forEach((f, ordem) =>
        insereFatura.run({ solicitacao: lastInsertRowid, fatura: f.id, ordem }),
      );
      // SQLite drivers can type a row id as number or bigint; the conversion gives callers a plain
      // number.
      return Number(lastInsertRowid);
    });
  }

  rotaDoContrato(
    app,
    { GET: 'parcelamentos' },
    {
      GET: async (req): Promise<ParcelamentoSolicitado[]> =>
        todos<LinhaParcelamento>(doContrato, filtrosDe(req, ENDPOINTS.parcelamentos).contrato).map(
          parcelamento,
        ),
    },
  );

  // Read, check and store run without a pause in between, so two requests for the same
  // bills cannot both pass the check for an open one.
  rotaDoContrato(
    app,
    { POST: 'solicitaParcelamento' },
    {
      // Although async, it has no await, and it must stay that way: an await between conferePedido
      // and grava would let another request in between the check and the insert.
      POST: async (req, reply): Promise<RespostaParcelamento> => {
        const v = new LeituraDoCorpo(corpoObjeto(req.body));
        // Bills are looked up under the token's contract, so someone else's bill gets the same
        // message as one that does not exist.
        const pedido = lePedido(v, req.contratoId, (id) =>
          faturaEmAberto(faturaDoContrato, id, req.contratoId),
        );
        // Any error from here joins those from the reading, since conferePedido is what settles v.
        const contrato = confereContratoDoCorpo(req, v);
        conferePedido(v, pedido, {
          parametros: um<LinhaParametros>(parametrosVigentes),
          cobrarJuros: um<{ cobrar_juros: number }>(cobraJuros, contrato)?.cobrar_juros === 1,
          agora: new Date(),
          // Bound as text: bills 3 and 8 become "[3,8]". It uses the same EM_ANALISE that grava
          // stores, so the two cannot drift apart.
          emAnalise: (faturas) =>
            um(emAnalise, { situacao: EM_ANALISE, faturas: JSON.stringify(faturas) }) !== undefined,
        });
        // Reached only when conferePedido returned without throwing.
        const id = grava(pedido);
        reply.code(201);
        // Read back through the same SELECT as the history, so the reply equals the entry the list
        // will show, plus the message.
        return {
          ...parcelamento(um<LinhaParcelamento>(porId, id) as LinhaParcelamento),
          mensagem: `Solicitação de parcelamento nº ${id} registrada com sucesso.`,
        };
      },
    },
  );
}
