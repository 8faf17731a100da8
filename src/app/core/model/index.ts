// Wire and store records of the agency server. Only the fields the app reads are declared;
// every record is kept and stored exactly as received, so unknown fields stay untouched.

/** Identifiers the server may send as a number or as its decimal text. */
export type Id = number | string;

/** Answer of POST api/login/, stored whole under `usuario`. */
export interface Usuario {
  token: string;
  contrato: Id;
  [extra: string]: unknown;
}

export interface LoginBody {
  username: string;
  password: string;
}

export interface Cliente {
  nome?: string | null;
  email?: string | null;
  fone?: string | null;
  celular?: string | number | null;
  [extra: string]: unknown;
}

export interface Imovel {
  endereco?: string | null;
  logradouro?: string | null;
  numero?: string | number | null;
  bairro?: string | null;
  [extra: string]: unknown;
}

/** Answer of GET api/contratos/<C>/, stored whole under `contrato`. */
export interface Contrato {
  id: Id;
  cliente: Cliente;
  imovel: Imovel;
  cobrar_juros: boolean;
  [extra: string]: unknown;
}

/** One element of GET api/faturas/. */
export interface Fatura {
  id: Id;
  referencia: string;
  valor: string | number;
  valor_reais: string;
  dt_vencimento: string;
  [extra: string]: unknown;
}

/** One element of GET api/notificacaopagamento/. */
export interface NotificacaoPagamento {
  fatura: Id;
  [extra: string]: unknown;
}

/** First element of GET api/parametroscobranca/. */
export interface ParametrosCobranca {
  percentual_juros: number | string;
  qtd_max_parcelas: number | string;
  valor_min_entrada: number | string;
  valor_min_parcela: number | string;
  qtd_max_carencia: number | string;
  [extra: string]: unknown;
}

/** Body of POST api/solicitacao_parcelamento/, in body order. */
export interface SolicitacaoParcelamento {
  email: string;
  telefone: string;
  celular: string;
  valor: number;
  juros_multa: number;
  totalcomjuros: string | number;
  valor_entrada: number | null;
  dt_vencimento: string;
  qtd_parcelas: number | null;
  desconto: number;
  valdesconto: string | number;
  carencia: number | null;
  valor_parcela: number;
  valor_juros_total: string | number;
  total_parcelado: string | number;
  percentual_juros: number | string;
  pagto_a_vista: boolean;
  contrato: Id | '';
  situacao: string;
  faturas?: Id[];
}

export interface RespostaParcelamento {
  mensagem: string;
  [extra: string]: unknown;
}

/** One element of GET api/solicitacaoparcelamento/. */
export interface ParcelamentoSolicitado {
  sys_insert_date: string;
  valor: string | number;
  situacao: string;
  [extra: string]: unknown;
}

export type TipoComunicacao = 'V' | 'F';

/** A communication event (leak "V" or lack of water "F"). */
export interface Comunicacao {
  id?: Id;
  tipo: TipoComunicacao;
  contrato: Id | '';
  foto: string | null;
  rua: string;
  numero: string | number | null;
  bairro: string;
  ponto_ref: string;
  situacao?: string | null;
  sys_insert_date?: string | null;
  [extra: string]: unknown;
}

/** Stored under `comunicacoes`: reports as sent, keyed by the id the server gave them. */
export type MapaComunicacoes = Record<string, Comunicacao>;

/** Stored under `notiticacao_<bill id>`. */
export interface NotificacaoEnviada {
  fatura: Id;
  arquivo: string;
}

/** Body of POST api/atualizacaocadastral/ and the copy stored under `atualizacao_<id>`. */
export interface AtualizacaoCadastral {
  contrato: Id | '';
  email?: string | null;
  celular?: string | number | null;
  fone?: string | null;
  rua: '';
  numero: '';
  bairro: '';
  cep: '';
  ponto_ref: '';
}

/** One element of GET api/atualizacaocadastral/. */
export interface AtualizacaoSolicitada {
  sys_insert_date: string;
  status: string;
  [extra: string]: unknown;
}

/** One element of GET api/estruturas/. */
export interface EstruturaTarifaria {
  id: Id;
  descricao: string;
  [extra: string]: unknown;
}

/** Body of POST api/simulador/; `estrutura` is absent when the tariff list never arrived. */
export interface SimulacaoBody {
  estrutura?: string;
  consumo_res: number | null;
  consumo_com: number | null;
  consumo_ind: number | null;
  consumo_pub: number | null;
}

export interface ResultadoCategoria {
  categoria: string;
  resultados: { agua: string | number; esgoto: string | number };
}

export interface SimulacaoResposta {
  result?: ResultadoCategoria[];
  [extra: string]: unknown;
}

/** DRF-shaped error body. */
export interface ErroAgencia {
  non_field_errors?: string[] | string;
  detail?: string;
  [field: string]: unknown;
}
