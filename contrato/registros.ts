// The records of the agency's wire. An answer record declares what the app reads, in the forms
// the app accepts, and the further members the demo server sends (absent is fine for those);
// a body declares what the app sends, member by member in body order.
import {
  booleano,
  fechado,
  lido,
  lista,
  nulo,
  numero,
  objeto,
  opcional,
  texto,
  textoOuNumero,
  um,
} from './forma.ts';
import type { TipoDe } from './forma.ts';

/** Identifiers the server may send as a number or as its decimal text. */
export const ID = textoOuNumero;
export type Id = TipoDe<typeof ID>;

/** A value shown as received behind its label: nothing, a text or a number. */
export const EXIBIDO = opcional(textoOuNumero);

export const TIPOS_COMUNICACAO = ['V', 'F'] as const;
export const TIPO_COMUNICACAO = um(...TIPOS_COMUNICACAO);
export type TipoComunicacao = TipoDe<typeof TIPO_COMUNICACAO>;

/** Answer of POST api/login/, stored whole under `usuario`. */
export const USUARIO = objeto({ token: texto, contrato: ID, nome: opcional(texto) });
export type Usuario = TipoDe<typeof USUARIO>;

// Limits of the field-list 400s: what the agency's database columns hold.
const EXIGIDO = { obrigatorio: true, nulo: false } as const;
const TEXTO_EXIGIDO = { tipo: 'texto', ...EXIGIDO, branco: false } as const;
const VALOR = { tipo: 'decimal', ...EXIGIDO, min: 0 } as const;
const texto_ = (max: number) => ({ tipo: 'texto', max }) as const;

export const LOGIN = fechado({
  username: lido(texto, { ...TEXTO_EXIGIDO, max: 20 }),
  // A password is taken as typed, spaces and all.
  password: lido(texto, { ...TEXTO_EXIGIDO, max: 128, aparar: false }),
});
export type LoginBody = TipoDe<typeof LOGIN>;

export const CLIENTE = objeto({
  nome: EXIBIDO,
  email: EXIBIDO,
  fone: EXIBIDO,
  celular: EXIBIDO,
  id: opcional(ID),
  cpf: opcional(texto),
});
export type Cliente = TipoDe<typeof CLIENTE>;

export const IMOVEL = objeto({
  endereco: EXIBIDO,
  logradouro: EXIBIDO,
  numero: EXIBIDO,
  bairro: EXIBIDO,
  id: opcional(ID),
  complemento: opcional(texto),
  cidade: opcional(texto),
  uf: opcional(texto),
  cep: opcional(texto),
});
export type Imovel = TipoDe<typeof IMOVEL>;

/** Answer of GET api/contratos/<C>/, stored whole under `contrato`. */
export const CONTRATO = objeto({
  id: ID,
  cliente: CLIENTE,
  imovel: IMOVEL,
  cobrar_juros: opcional(booleano),
  categoria: opcional(texto),
  dt_ligacao: opcional(texto),
});
export type Contrato = TipoDe<typeof CONTRATO>;

/** One element of GET api/faturas/. */
export const FATURA = objeto({
  id: ID,
  referencia: EXIBIDO,
  // The installment plan sums it.
  valor: textoOuNumero,
  valor_reais: EXIBIDO,
  dt_vencimento: EXIBIDO,
  contrato: opcional(ID),
  consumo: EXIBIDO,
  juros: EXIBIDO,
  multa: EXIBIDO,
  situacao: opcional(texto),
});
export type Fatura = TipoDe<typeof FATURA>;

/** One element of GET api/notificacaopagamento/ and the answer to a new one. */
export const NOTIFICACAO_PAGAMENTO = objeto({
  fatura: EXIBIDO,
  id: opcional(ID),
  arquivo: opcional(texto),
  situacao: opcional(texto),
  sys_insert_date: opcional(texto),
});
export type NotificacaoPagamento = TipoDe<typeof NOTIFICACAO_PAGAMENTO>;

/** First element of GET api/parametroscobranca/. */
export const PARAMETROS_COBRANCA = objeto({
  percentual_juros: textoOuNumero,
  qtd_max_parcelas: textoOuNumero,
  valor_min_entrada: textoOuNumero,
  valor_min_parcela: textoOuNumero,
  qtd_max_carencia: textoOuNumero,
  id: opcional(ID),
  qtd_max_dias_vencimento: opcional(textoOuNumero),
});
export type ParametrosCobranca = TipoDe<typeof PARAMETROS_COBRANCA>;

/** Body of POST api/solicitacao_parcelamento/, in body order. */
export const SOLICITACAO_PARCELAMENTO = fechado({
  email: lido(texto, { ...TEXTO_EXIGIDO, max: 254 }),
  telefone: lido(texto, texto_(30)),
  celular: lido(texto, { ...TEXTO_EXIGIDO, max: 30 }),
  valor: lido(numero, VALOR),
  juros_multa: lido(numero, VALOR),
  totalcomjuros: lido(textoOuNumero, VALOR),
  valor_entrada: lido(nulo(numero), { tipo: 'decimal', min: 0 }),
  dt_vencimento: lido(texto, { tipo: 'data' }),
  qtd_parcelas: lido(nulo(numero), { tipo: 'inteiro', min: 0 }),
  desconto: lido(numero, VALOR),
  valdesconto: lido(textoOuNumero, VALOR),
  carencia: lido(nulo(numero), { tipo: 'inteiro', min: 0 }),
  valor_parcela: lido(numero, VALOR),
  valor_juros_total: lido(textoOuNumero, VALOR),
  total_parcelado: lido(textoOuNumero, VALOR),
  percentual_juros: lido(textoOuNumero, VALOR),
  pagto_a_vista: lido(booleano, { tipo: 'booleano' }),
  contrato: textoOuNumero,
  situacao: texto,
  faturas: opcional(lista(ID)),
});
export type SolicitacaoParcelamento = TipoDe<typeof SOLICITACAO_PARCELAMENTO>;

const CAMPOS_PARCELAMENTO = {
  sys_insert_date: EXIBIDO,
  valor: EXIBIDO,
  situacao: EXIBIDO,
  id: opcional(ID),
  contrato: opcional(ID),
  email: opcional(texto),
  telefone: opcional(texto),
  celular: opcional(texto),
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
  pagto_a_vista: opcional(booleano),
  faturas: opcional(lista(ID)),
};

/** One element of GET api/solicitacaoparcelamento/. */
export const PARCELAMENTO_SOLICITADO = objeto(CAMPOS_PARCELAMENTO);
export type ParcelamentoSolicitado = TipoDe<typeof PARCELAMENTO_SOLICITADO>;

/** Answer of POST api/solicitacao_parcelamento/: the request as filed and the text to show. */
export const RESPOSTA_PARCELAMENTO = objeto({ mensagem: EXIBIDO, ...CAMPOS_PARCELAMENTO });
export type RespostaParcelamento = TipoDe<typeof RESPOSTA_PARCELAMENTO>;

/** A communication event (leak "V" or lack of water "F") as the app sends and keeps it. */
export const COMUNICACAO = objeto({
  id: opcional(ID),
  tipo: lido(TIPO_COMUNICACAO, { tipo: 'escolha', opcoes: TIPOS_COMUNICACAO }),
  contrato: textoOuNumero,
  foto: nulo(texto),
  rua: lido(texto, texto_(200)),
  numero: lido(nulo(textoOuNumero), texto_(20)),
  bairro: lido(texto, texto_(100)),
  ponto_ref: lido(texto, texto_(200)),
  situacao: opcional(texto),
  sys_insert_date: opcional(texto),
});
export type Comunicacao = TipoDe<typeof COMUNICACAO>;

/** A communication event as the agency lists it, or answers a new one. */
export const COMUNICACAO_REGISTRADA = objeto({
  id: EXIBIDO,
  sys_insert_date: EXIBIDO,
  rua: EXIBIDO,
  situacao: EXIBIDO,
  tipo: opcional(TIPO_COMUNICACAO),
  contrato: opcional(ID),
  foto: opcional(texto),
  numero: EXIBIDO,
  bairro: EXIBIDO,
  ponto_ref: EXIBIDO,
});
export type ComunicacaoRegistrada = TipoDe<typeof COMUNICACAO_REGISTRADA>;

/** Body of POST api/atualizacaocadastral/ and the copy stored under `atualizacao_<id>`. */
export const ATUALIZACAO_CADASTRAL = fechado({
  contrato: textoOuNumero,
  email: lido(opcional(texto), texto_(254)),
  celular: lido(opcional(textoOuNumero), texto_(30)),
  fone: lido(opcional(texto), texto_(30)),
  rua: lido(um(''), texto_(200)),
  numero: lido(um(''), texto_(20)),
  bairro: lido(um(''), texto_(100)),
  cep: lido(um(''), texto_(9)),
  ponto_ref: lido(um(''), texto_(200)),
});
export type AtualizacaoCadastral = TipoDe<typeof ATUALIZACAO_CADASTRAL>;

/** One element of GET api/atualizacaocadastral/, and the answer to a new one. */
export const ATUALIZACAO_SOLICITADA = objeto({
  sys_insert_date: EXIBIDO,
  status: EXIBIDO,
  id: opcional(ID),
  contrato: opcional(ID),
  email: opcional(texto),
  fone: opcional(texto),
  celular: opcional(texto),
  rua: opcional(texto),
  numero: opcional(texto),
  bairro: opcional(texto),
  cep: opcional(texto),
  ponto_ref: opcional(texto),
});
export type AtualizacaoSolicitada = TipoDe<typeof ATUALIZACAO_SOLICITADA>;

/** One element of GET api/estruturas/. */
export const ESTRUTURA_TARIFARIA = objeto({
  id: ID,
  descricao: EXIBIDO,
  percentual_esgoto: EXIBIDO,
});
export type EstruturaTarifaria = TipoDe<typeof ESTRUTURA_TARIFARIA>;

/** Body of POST api/simulador/; `estrutura` is absent when the tariff list never arrived. */
export const SIMULACAO = fechado({
  estrutura: opcional(texto),
  consumo_res: nulo(numero),
  consumo_com: nulo(numero),
  consumo_ind: nulo(numero),
  consumo_pub: nulo(numero),
});
export type SimulacaoBody = TipoDe<typeof SIMULACAO>;

export const RESULTADO_CATEGORIA = objeto({
  categoria: EXIBIDO,
  resultados: objeto({ agua: EXIBIDO, esgoto: EXIBIDO }),
});
export type ResultadoCategoria = TipoDe<typeof RESULTADO_CATEGORIA>;

export const SIMULACAO_RESPOSTA = objeto({
  // Absent: the answer carries no result and the card goes.
  result: opcional(lista(RESULTADO_CATEGORIA)),
});
export type SimulacaoResposta = TipoDe<typeof SIMULACAO_RESPOSTA>;

/** DRF-shaped error body. */
export interface ErroAgencia {
  non_field_errors?: string[] | string;
  detail?: string;
  [field: string]: unknown;
}
