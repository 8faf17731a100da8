// The shape each answer must have where the app reads it: every nested object or list a
// template or a computation reads has the type it is read as. An answer that fails is handled
// like a failed request the user is not told about (nothing shown, nothing stored).

/** Tells whether a value has the expected shape. */
export type Forma = (valor: unknown) => boolean;

export const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const texto: Forma = (v) => typeof v === 'string';
export const textoOuNumero: Forma = (v) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
/** Absent or null, or else of the given shape. */
export const opcional =
  (forma: Forma): Forma =>
  (v) =>
    v === undefined || v === null || forma(v);
/** An object whose listed members have their shapes; other members are not looked at. */
export const objeto =
  (campos: Record<string, Forma> = {}): Forma =>
  (v) =>
    ehObjeto(v) && Object.entries(campos).every(([nome, forma]) => forma(v[nome]));
export const lista =
  (item: Forma): Forma =>
  (v) =>
    Array.isArray(v) && v.every(item);

/** A value shown as received behind its label: nothing, a text or a number. */
const exibido = opcional(textoOuNumero);

const FATURA = objeto({
  id: textoOuNumero,
  referencia: exibido,
  // The installment plan sums it.
  valor: textoOuNumero,
  valor_reais: exibido,
  dt_vencimento: exibido,
});

const CONTRATO = objeto({
  id: textoOuNumero,
  cliente: objeto({ nome: exibido, email: exibido, fone: exibido, celular: exibido }),
  imovel: objeto({ endereco: exibido, logradouro: exibido, numero: exibido, bairro: exibido }),
});

const PARAMETROS = objeto({
  percentual_juros: textoOuNumero,
  qtd_max_parcelas: textoOuNumero,
  valor_min_entrada: textoOuNumero,
  valor_min_parcela: textoOuNumero,
  qtd_max_carencia: textoOuNumero,
});

const SIMULACAO = objeto({
  // Absent: the answer carries no result and the card goes.
  result: opcional(
    lista(objeto({ categoria: exibido, resultados: objeto({ agua: exibido, esgoto: exibido }) })),
  ),
});

/** By method and path (prefix: the contract's path carries its id). */
const FORMAS: readonly [metodo: 'GET' | 'POST', caminho: string, forma: Forma][] = [
  ['POST', 'api/login/', objeto({ token: texto, contrato: textoOuNumero })],
  ['GET', 'api/contratos/', CONTRATO],
  ['GET', 'api/faturas/', lista(FATURA)],
  ['GET', 'api/notificacaopagamento/', lista(objeto({ fatura: exibido }))],
  ['GET', 'api/parametroscobranca/', lista(PARAMETROS)],
  ['POST', 'api/solicitacao_parcelamento/', objeto({ mensagem: exibido })],
  [
    'GET',
    'api/solicitacaoparcelamento/',
    lista(objeto({ sys_insert_date: exibido, valor: exibido, situacao: exibido })),
  ],
  [
    'GET',
    'api/comunicacaoeventos/',
    lista(objeto({ sys_insert_date: exibido, rua: exibido, situacao: exibido })),
  ],
  ['POST', 'api/comunicacaoeventos/', objeto({ id: exibido })],
  [
    'GET',
    'api/atualizacaocadastral/',
    lista(objeto({ sys_insert_date: exibido, status: exibido })),
  ],
  ['GET', 'api/estruturas/', lista(objeto({ id: textoOuNumero, descricao: exibido }))],
  ['POST', 'api/simulador/', SIMULACAO],
];

/** The shape of the answer to `metodo` `caminho`, or null where no nested shape is known. */
export function formaDaResposta(metodo: 'GET' | 'POST', caminho: string): Forma | null {
  const achada = FORMAS.find(([m, prefixo]) => m === metodo && caminho.startsWith(prefixo));
  return achada ? achada[2] : null;
}
