// What the app reads in each answer of the agency, and the shape that reading needs. Members no
// screen reads are not declared: they pass whatever their type and are kept as received. The
// app loads this file with its first request, so none of it weighs on the first screen.
import * as v from 'valibot';

/** Identifiers the agency may send as a number or as its decimal text. */
export const ID = v.union([v.string(), v.number()]);
export type Id = v.InferOutput<typeof ID>;

/** An identifier the app goes on to use: an empty text is none. */
const ID_PREENCHIDO = v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]);

const ehRegistro = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * A record of the given members and whatever else it brings, kept as it came. A list is no
 * record, even where every member may be left out.
 */
function registro<E extends v.ObjectEntries>(entries: E) {
  const esquema = v.pipe(v.custom<object>(ehRegistro, 'Object'), v.looseObject(entries));
  return Object.assign(esquema, { entries });
}

/** A value shown as received behind its label: nothing, a text or a number. */
const EXIBIDO = v.nullish(v.union([v.string(), v.number()]));

export const TIPOS_COMUNICACAO = ['V', 'F'] as const;
export type TipoComunicacao = (typeof TIPOS_COMUNICACAO)[number];

/** Answer of POST api/login/, stored whole under `usuario`. */
export const USUARIO = registro({
  token: v.pipe(v.string(), v.nonEmpty()),
  contrato: ID_PREENCHIDO,
});
export type Usuario = v.InferOutput<typeof USUARIO>;

export const CLIENTE = registro({
  nome: EXIBIDO,
  email: EXIBIDO,
  fone: EXIBIDO,
  celular: EXIBIDO,
});
export type Cliente = v.InferOutput<typeof CLIENTE>;

export const IMOVEL = registro({
  endereco: EXIBIDO,
  logradouro: EXIBIDO,
  numero: EXIBIDO,
  bairro: EXIBIDO,
});
export type Imovel = v.InferOutput<typeof IMOVEL>;

/** Answer of GET api/contratos/<C>/, stored whole under `contrato`. */
export const CONTRATO = registro({
  id: ID_PREENCHIDO,
  cliente: v.nullish(CLIENTE),
  imovel: v.nullish(IMOVEL),
  // Read as yes or no: interest is charged only where it says so.
  cobrar_juros: v.nullish(v.boolean()),
});
export type Contrato = v.InferOutput<typeof CONTRATO>;

/** One element of GET api/faturas/. */
export const FATURA = registro({
  id: ID,
  referencia: EXIBIDO,
  // The installment plan sums it.
  valor: v.union([v.string(), v.number()]),
  valor_reais: EXIBIDO,
  dt_vencimento: EXIBIDO,
});
export type Fatura = v.InferOutput<typeof FATURA>;

/** One element of GET api/notificacaopagamento/. */
export const NOTIFICACAO_PAGAMENTO = registro({ fatura: EXIBIDO });
export type NotificacaoPagamento = v.InferOutput<typeof NOTIFICACAO_PAGAMENTO>;

const LIMITE = v.union([v.string(), v.number()]);

/** First element of GET api/parametroscobranca/; the calendar reads `qtd_max_dias_vencimento` as it comes. */
export const PARAMETROS_COBRANCA = registro({
  percentual_juros: LIMITE,
  qtd_max_parcelas: LIMITE,
  valor_min_entrada: LIMITE,
  valor_min_parcela: LIMITE,
  qtd_max_carencia: LIMITE,
});
export type ParametrosCobranca = v.InferOutput<typeof PARAMETROS_COBRANCA>;

/** One element of GET api/solicitacaoparcelamento/. */
export const PARCELAMENTO_SOLICITADO = registro({
  sys_insert_date: EXIBIDO,
  valor: EXIBIDO,
  situacao: EXIBIDO,
});
export type ParcelamentoSolicitado = v.InferOutput<typeof PARCELAMENTO_SOLICITADO>;

/** Answer of POST api/solicitacao_parcelamento/: the text to show. */
export const RESPOSTA_PARCELAMENTO = registro({ mensagem: EXIBIDO });
export type RespostaParcelamento = v.InferOutput<typeof RESPOSTA_PARCELAMENTO>;

/** A communication event as the agency lists it. */
export const COMUNICACAO_REGISTRADA = registro({
  sys_insert_date: EXIBIDO,
  rua: EXIBIDO,
  situacao: EXIBIDO,
});
export type ComunicacaoRegistrada = v.InferOutput<typeof COMUNICACAO_REGISTRADA>;

/** Answer to a new communication event: the id the report is kept under. */
export const COMUNICACAO_CRIADA = registro({ id: ID_PREENCHIDO });

/** One element of GET api/atualizacaocadastral/. */
export const ATUALIZACAO_SOLICITADA = registro({
  sys_insert_date: EXIBIDO,
  status: EXIBIDO,
});
export type AtualizacaoSolicitada = v.InferOutput<typeof ATUALIZACAO_SOLICITADA>;

/** One element of GET api/estruturas/. */
export const ESTRUTURA_TARIFARIA = registro({ id: ID, descricao: EXIBIDO });
export type EstruturaTarifaria = v.InferOutput<typeof ESTRUTURA_TARIFARIA>;

const RESULTADO_CATEGORIA = registro({
  categoria: EXIBIDO,
  resultados: registro({ agua: EXIBIDO, esgoto: EXIBIDO }),
});
export type ResultadoCategoria = v.InferOutput<typeof RESULTADO_CATEGORIA>;

export const SIMULACAO_RESPOSTA = registro({
  // Absent: the answer carries no result and the card goes.
  result: v.nullish(v.array(RESULTADO_CATEGORIA)),
});
export type SimulacaoResposta = v.InferOutput<typeof SIMULACAO_RESPOSTA>;

/** An answer the app does not read: only its arrival counts. */
const QUALQUER = v.unknown();

/** The check of each JSON answer, by the name of its request in `ENDPOINTS`. */
export const RESPOSTAS = {
  login: USUARIO,
  contrato: CONTRATO,
  faturas: v.array(FATURA),
  notificacoes: v.array(NOTIFICACAO_PAGAMENTO),
  notificaPagamento: QUALQUER,
  parametrosCobranca: v.array(PARAMETROS_COBRANCA),
  solicitaParcelamento: RESPOSTA_PARCELAMENTO,
  parcelamentos: v.array(PARCELAMENTO_SOLICITADO),
  comunicacoes: v.array(COMUNICACAO_REGISTRADA),
  comunicaVazamento: COMUNICACAO_CRIADA,
  comunicaFaltaAgua: COMUNICACAO_CRIADA,
  atualizacoes: v.array(ATUALIZACAO_SOLICITADA),
  atualizaCadastro: QUALQUER,
  estruturas: v.array(ESTRUTURA_TARIFARIA),
  simulador: SIMULACAO_RESPOSTA,
} as const;
export type Respostas = typeof RESPOSTAS;

/** Where an answer departs from its check: the first member's path and what it should be. */
export function motivoDaRecusa(
  esquema: v.GenericSchema,
  valor: unknown,
): { caminho: string; esperado: string; recebido: string } | null {
  const r = v.safeParse(esquema, valor, { abortEarly: true });
  if (r.success) return null;
  const [issue] = r.issues;
  return {
    caminho: v.getDotPath(issue) ?? '(raiz)',
    // A custom check says in its message what it expects.
    esperado: issue.type === 'custom' ? issue.message : (issue.expected ?? issue.type),
    recebido: issue.received,
  };
}
