// What the demo server answers: the members the app reads (`respostas.ts`) and the further ones
// it sends, declared so that its serialiser writes exactly these and nothing else. The app never
// loads this file.
import * as v from 'valibot';
import * as r from './respostas.ts';
import type { NomeEndpoint } from './endpoints.ts';

const TEXTO_OU_NUMERO = v.union([v.string(), v.number()]);
/**
 * Null and a left-out member both pass, so a record need not carry each member declared with this.
 */
const EXIBIDO = v.nullish(TEXTO_OU_NUMERO);
const TEXTO = v.nullish(v.string());
/**
 * Looser than the app's own `ID`, which must be present. It serves members the app does not
 * declare; a bill's `id` still comes from the spread and stays required.
 */
const ID = v.nullish(r.ID);

/**
 * `v.object` drops undeclared members from its output, where the app's `registro` keeps them. The
 * spread takes just the entries, so the non-empty `token` and `contrato` rules carry over without
 * that looseness.
 */
const USUARIO = v.object({ ...r.USUARIO.entries, nome: TEXTO });
const CLIENTE = v.object({ ...r.CLIENTE.entries, id: ID, cpf: TEXTO });
const IMOVEL = v.object({
  ...r.IMOVEL.entries,
  id: ID,
  complemento: TEXTO,
  cidade: TEXTO,
  uf: TEXTO,
  cep: TEXTO,
});
/**
 * `cliente` and `imovel` must follow the spread: the later key wins, replacing the app's optional,
 * loose records with required, closed ones. In the other order, undeclared members inside them
 * would pass through.
 */
const CONTRATO = v.object({
  ...r.CONTRATO.entries,
  cliente: CLIENTE,
  imovel: IMOVEL,
  categoria: TEXTO,
  dt_ligacao: TEXTO,
});
const FATURA = v.object({
  ...r.FATURA.entries,
  contrato: ID,
  consumo: EXIBIDO,
  juros: EXIBIDO,
  multa: EXIBIDO,
  situacao: TEXTO,
});
const NOTIFICACAO_PAGAMENTO = v.object({
  ...r.NOTIFICACAO_PAGAMENTO.entries,
  id: ID,
  arquivo: TEXTO,
  situacao: TEXTO,
  sys_insert_date: TEXTO,
});
const PARAMETROS_COBRANCA = v.object({
  ...r.PARAMETROS_COBRANCA.entries,
  id: ID,
  qtd_max_dias_vencimento: EXIBIDO,
});
/**
 * Plain entries, not a schema, because two schemas below spread them. `faturas` may be null or
 * left out, but its elements may not be null: [101, "102"] passes, [101, null] fails.
 */
const CAMPOS_PARCELAMENTO = {
  ...r.PARCELAMENTO_SOLICITADO.entries,
  id: ID,
  contrato: ID,
  email: TEXTO,
  telefone: TEXTO,
  celular: TEXTO,
  juros_multa: EXIBIDO,
  totalcomjuros: EXIBIDO,
  valor_entrada: EXIBIDO,
  dt_vencimento: EXIBIDO,
  qtd_parcelas: EXIBIDO,
  desconto: EXIBIDO,
  valdesconto: EXIBIDO,
  carencia: EXIBIDO,
  valor_parcela: EXIBIDO,
  valor_juros_total: EXIBIDO,
  total_parcelado: EXIBIDO,
  percentual_juros: EXIBIDO,
  pagto_a_vista: v.nullish(v.boolean()),
  faturas: v.nullish(v.array(r.ID)),
};
const PARCELAMENTO_SOLICITADO = v.object(CAMPOS_PARCELAMENTO);
/**
 * Each member here may be left out, so an answer with `mensagem` alone passes.
 */
const RESPOSTA_PARCELAMENTO = v.object({
  ...r.RESPOSTA_PARCELAMENTO.entries,
  ...CAMPOS_PARCELAMENTO,
});
/**
 * A `tipo` other than V or F fails the whole record; null or none passes.
 */
const COMUNICACAO_REGISTRADA = v.object({
  ...r.COMUNICACAO_REGISTRADA.entries,
  id: EXIBIDO,
  tipo: v.nullish(v.picklist(r.TIPOS_COMUNICACAO)),
  contrato: ID,
  foto: TEXTO,
  numero: EXIBIDO,
  bairro: EXIBIDO,
  ponto_ref: EXIBIDO,
});
/**
 * The second spread must come last: its `id` replaces the optional one of the listing. An `id` of
 * null or "" passes in a listed event but fails here.
 */
const COMUNICACAO_CRIADA = v.object({
  ...COMUNICACAO_REGISTRADA.entries,
  ...r.COMUNICACAO_CRIADA.entries,
});
/**
 * `numero` is text here, unlike in a communication event: "12" passes, 12 fails.
 */
const ATUALIZACAO_SOLICITADA = v.object({
  ...r.ATUALIZACAO_SOLICITADA.entries,
  id: ID,
  contrato: ID,
  email: TEXTO,
  fone: TEXTO,
  celular: TEXTO,
  rua: TEXTO,
  numero: TEXTO,
  bairro: TEXTO,
  cep: TEXTO,
  ponto_ref: TEXTO,
});
const ESTRUTURA_TARIFARIA = v.object({
  ...r.ESTRUTURA_TARIFARIA.entries,
  percentual_esgoto: EXIBIDO,
});
/**
 * Written out in full, since spreading the app's entries would bring its loose element records
 * along. A member added to the app's result must be added here too, or it is dropped from the
 * output.
 */
const SIMULACAO_RESPOSTA = v.object({
  result: v.nullish(
    v.array(
      v.object({
        categoria: EXIBIDO,
        resultados: v.object({ agua: EXIBIDO, esgoto: EXIBIDO }),
      }),
    ),
  ),
});

/** The demo server's answer to each JSON request, by the request's name in `ENDPOINTS`. */
export const RESPOSTAS_DO_SERVIDOR = {
  login: USUARIO,
  contrato: CONTRATO,
  faturas: v.array(FATURA),
  notificacoes: v.array(NOTIFICACAO_PAGAMENTO),
  notificaPagamento: NOTIFICACAO_PAGAMENTO,
  parametrosCobranca: v.array(PARAMETROS_COBRANCA),
  solicitaParcelamento: RESPOSTA_PARCELAMENTO,
  parcelamentos: v.array(PARCELAMENTO_SOLICITADO),
  comunicacoes: v.array(COMUNICACAO_REGISTRADA),
  comunicaVazamento: COMUNICACAO_CRIADA,
  comunicaFaltaAgua: COMUNICACAO_CRIADA,
  atualizacoes: v.array(ATUALIZACAO_SOLICITADA),
  atualizaCadastro: ATUALIZACAO_SOLICITADA,
  estruturas: v.array(ESTRUTURA_TARIFARIA),
  simulador: SIMULACAO_RESPOSTA,
} as const satisfies Partial<Record<NomeEndpoint, v.GenericSchema>>;

// The records as the demo server writes them.
export type Usuario = v.InferOutput<typeof USUARIO>;
export type Contrato = v.InferOutput<typeof CONTRATO>;
export type Fatura = v.InferOutput<typeof FATURA>;
export type NotificacaoPagamento = v.InferOutput<typeof NOTIFICACAO_PAGAMENTO>;
export type ParametrosCobranca = v.InferOutput<typeof PARAMETROS_COBRANCA>;
export type ParcelamentoSolicitado = v.InferOutput<typeof PARCELAMENTO_SOLICITADO>;
export type RespostaParcelamento = v.InferOutput<typeof RESPOSTA_PARCELAMENTO>;
export type ComunicacaoRegistrada = v.InferOutput<typeof COMUNICACAO_REGISTRADA>;
export type AtualizacaoSolicitada = v.InferOutput<typeof ATUALIZACAO_SOLICITADA>;
export type EstruturaTarifaria = v.InferOutput<typeof ESTRUTURA_TARIFARIA>;
export type SimulacaoResposta = v.InferOutput<typeof SIMULACAO_RESPOSTA>;
/**
 * `result` may be null or undefined, so those are removed before the element type is taken.
 */
export type ResultadoCategoria = NonNullable<SimulacaoResposta['result']>[number];
