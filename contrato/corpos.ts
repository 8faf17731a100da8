// What the app sends: each body member by member, in body order, as strict records (the app
// builds them typed; the agency takes no member it does not know). Each member says how the
// agency reads it (`leitura`): the limits of the field-list 400s. Only the server runs these;
// the app takes their types alone.
import * as v from 'valibot';
import { ID, TIPOS_COMUNICACAO } from './respostas.ts';

/**
 * How the agency reads a body member, beyond its type: the limits of the field-list 400s.
 * `texto` is trimmed unless `aparar` is false; `decimal` has at most two places.
 */
export type Leitura =
  | {
      readonly tipo: 'texto';
      readonly max: number;
      readonly obrigatorio?: boolean;
      readonly nulo?: boolean;
      readonly branco?: boolean;
      readonly aparar?: boolean;
    }
  | {
      readonly tipo: 'decimal' | 'inteiro';
      readonly obrigatorio?: boolean;
      readonly nulo?: boolean;
      readonly min?: number;
    }
  | { readonly tipo: 'booleano' | 'data' }
  /**
   * A positive id as a number or digits; anything else reads as null with no error, but a
   * required one absent or blank is told.
   */
  | { readonly tipo: 'id'; readonly obrigatorio?: boolean }
  /** A file part holding a photo. */
  | { readonly tipo: 'imagem' }
  /** A figure of m³, none when absent; its errors go to `non_field_errors`, named by `rotulo`. */
  | { readonly tipo: 'consumo'; readonly rotulo: string; readonly max: number }
  | { readonly tipo: 'escolha'; readonly opcoes: readonly string[] };

/** A body member with the way the agency reads it. */
export const lido = <S extends v.GenericSchema, L extends Leitura>(esquema: S, leitura: L) =>
  Object.assign(Object.create(esquema) as S, { leitura });

const TEXTO_OU_NUMERO = v.union([v.string(), v.number()]);
/** A file part of a multipart body. */
const ARQUIVO = v.blob();

// Limits of the field-list 400s: what the agency's database columns hold.
const EXIGIDO = { obrigatorio: true, nulo: false } as const;
const TEXTO_EXIGIDO = { tipo: 'texto', ...EXIGIDO, branco: false } as const;
const VALOR = { tipo: 'decimal', ...EXIGIDO, min: 0 } as const;
const texto_ = (max: number) => ({ tipo: 'texto', max }) as const;

export const LOGIN = v.strictObject({
  username: lido(v.string(), { ...TEXTO_EXIGIDO, max: 20 }),
  // A password is taken as typed, spaces and all.
  password: lido(v.string(), { ...TEXTO_EXIGIDO, max: 128, aparar: false }),
});
export type LoginBody = v.InferOutput<typeof LOGIN>;

/** Parts of POST api/notificacaopagamento/, in order: the open bill, then the receipt. */
export const NOTIFICACAO_ENVIO = v.strictObject({
  fatura: lido(ID, { tipo: 'id', obrigatorio: true }),
  arquivo: lido(ARQUIVO, { tipo: 'imagem' }),
});
export type NotificacaoEnvio = v.InferOutput<typeof NOTIFICACAO_ENVIO>;

/** Body of POST api/solicitacao_parcelamento/, in body order. */
export const SOLICITACAO_PARCELAMENTO = v.strictObject({
  email: lido(v.string(), { ...TEXTO_EXIGIDO, max: 254 }),
  telefone: lido(v.string(), texto_(30)),
  celular: lido(v.string(), { ...TEXTO_EXIGIDO, max: 30 }),
  valor: lido(v.number(), VALOR),
  juros_multa: lido(v.number(), VALOR),
  totalcomjuros: lido(TEXTO_OU_NUMERO, VALOR),
  valor_entrada: lido(v.nullable(v.number()), { tipo: 'decimal', min: 0 }),
  dt_vencimento: lido(v.string(), { tipo: 'data' }),
  qtd_parcelas: lido(v.nullable(v.number()), { tipo: 'inteiro', min: 0 }),
  desconto: lido(v.number(), VALOR),
  valdesconto: lido(TEXTO_OU_NUMERO, VALOR),
  carencia: lido(v.nullable(v.number()), { tipo: 'inteiro', min: 0 }),
  valor_parcela: lido(v.number(), VALOR),
  valor_juros_total: lido(TEXTO_OU_NUMERO, VALOR),
  total_parcelado: lido(TEXTO_OU_NUMERO, VALOR),
  percentual_juros: lido(TEXTO_OU_NUMERO, VALOR),
  pagto_a_vista: lido(v.boolean(), { tipo: 'booleano' }),
  contrato: TEXTO_OU_NUMERO,
  situacao: v.string(),
  faturas: v.nullish(v.array(ID)),
});
export type SolicitacaoParcelamento = v.InferOutput<typeof SOLICITACAO_PARCELAMENTO>;

/**
 * A communication event (leak "V" or lack of water "F") as the app sends it: the lack of water
 * as this JSON body, the leak as the parts of `ENDPOINTS.comunicaVazamento` with the photo.
 */
export const COMUNICACAO = v.strictObject({
  tipo: lido(v.picklist(TIPOS_COMUNICACAO), { tipo: 'escolha', opcoes: TIPOS_COMUNICACAO }),
  contrato: TEXTO_OU_NUMERO,
  foto: v.nullable(v.string()),
  rua: lido(v.string(), texto_(200)),
  numero: lido(v.nullable(TEXTO_OU_NUMERO), texto_(20)),
  bairro: lido(v.string(), texto_(100)),
  ponto_ref: lido(v.string(), texto_(200)),
});
export type Comunicacao = v.InferOutput<typeof COMUNICACAO>;

/** Body of POST api/atualizacaocadastral/ and the copy stored under `atualizacao_<id>`. */
export const ATUALIZACAO_CADASTRAL = v.strictObject({
  contrato: TEXTO_OU_NUMERO,
  email: lido(v.nullish(v.string()), texto_(254)),
  celular: lido(v.nullish(TEXTO_OU_NUMERO), texto_(30)),
  fone: lido(v.nullish(v.string()), texto_(30)),
  rua: lido(v.literal(''), texto_(200)),
  numero: lido(v.literal(''), texto_(20)),
  bairro: lido(v.literal(''), texto_(100)),
  cep: lido(v.literal(''), texto_(9)),
  ponto_ref: lido(v.literal(''), texto_(200)),
});
export type AtualizacaoCadastral = v.InferOutput<typeof ATUALIZACAO_CADASTRAL>;

// Above a million m³ a figure is a typing slip, not a consumption.
const consumo = (rotulo: string) => ({ tipo: 'consumo', rotulo, max: 1_000_000 }) as const;

/** Body of POST api/simulador/; `estrutura` is absent when the tariff list never arrived. */
export const SIMULACAO = v.strictObject({
  estrutura: lido(v.nullish(v.string()), { tipo: 'id' }),
  consumo_res: lido(v.nullable(v.number()), consumo('residencial')),
  consumo_com: lido(v.nullable(v.number()), consumo('comercial')),
  consumo_ind: lido(v.nullable(v.number()), consumo('industrial')),
  consumo_pub: lido(v.nullable(v.number()), consumo('público')),
});
export type SimulacaoBody = v.InferOutput<typeof SIMULACAO>;
