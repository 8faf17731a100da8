// Every request the app sends to the agency server: method, path (`:name` is a path segment),
// the query keys after `format=json`, whether the token goes along, how a 400 is told to the
// user, and the body and answer declarations.
import { lista } from './forma.ts';
import type { Forma } from './forma.ts';
import * as r from './registros.ts';

export type Metodo = 'GET' | 'POST';

/**
 * How a 400 is told: `padrao` shows `non_field_errors`, `lista` every field of the body,
 * `nenhum` nothing at all.
 */
export type Erro400 = 'padrao' | 'lista' | 'nenhum';

export interface Endpoint {
  readonly metodo: Metodo;
  readonly caminho: string;
  readonly consulta?: readonly string[];
  readonly token: boolean;
  readonly erro400: Erro400;
  /** A JSON body, or the parts of a multipart body in order. */
  readonly corpo?: Forma<unknown> | { readonly partes: readonly string[] };
  /** A JSON answer, or `pdf` for the bytes of a PDF. */
  readonly resposta: Forma<unknown> | 'pdf';
}

const endpoint = <E extends Endpoint>(e: E): E => e;
const COM_TOKEN = { token: true, erro400: 'padrao' } as const;

export const ENDPOINTS = {
  login: endpoint({
    metodo: 'POST',
    caminho: 'api/login/',
    token: false,
    erro400: 'padrao',
    corpo: r.LOGIN,
    resposta: r.USUARIO,
  }),
  contrato: endpoint({
    metodo: 'GET',
    caminho: 'api/contratos/:contrato/',
    ...COM_TOKEN,
    resposta: r.CONTRATO,
  }),
  faturas: endpoint({
    metodo: 'GET',
    caminho: 'api/faturas/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: lista(r.FATURA),
  }),
  segundaVia: endpoint({
    metodo: 'GET',
    caminho: 'f/imprime_2_pdf/:fatura',
    ...COM_TOKEN,
    resposta: 'pdf',
  }),
  notificacoes: endpoint({
    metodo: 'GET',
    caminho: 'api/notificacaopagamento/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: lista(r.NOTIFICACAO_PAGAMENTO),
  }),
  notificaPagamento: endpoint({
    metodo: 'POST',
    caminho: 'api/notificacaopagamento/',
    token: true,
    erro400: 'lista',
    corpo: { partes: ['fatura', 'arquivo'] },
    resposta: r.NOTIFICACAO_PAGAMENTO,
  }),
  parametrosCobranca: endpoint({
    metodo: 'GET',
    caminho: 'api/parametroscobranca/',
    token: true,
    erro400: 'nenhum',
    resposta: lista(r.PARAMETROS_COBRANCA),
  }),
  solicitaParcelamento: endpoint({
    metodo: 'POST',
    caminho: 'api/solicitacao_parcelamento/',
    token: true,
    erro400: 'lista',
    corpo: r.SOLICITACAO_PARCELAMENTO,
    resposta: r.RESPOSTA_PARCELAMENTO,
  }),
  parcelamentos: endpoint({
    metodo: 'GET',
    caminho: 'api/solicitacaoparcelamento/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: lista(r.PARCELAMENTO_SOLICITADO),
  }),
  comunicacoes: endpoint({
    metodo: 'GET',
    caminho: 'api/comunicacaoeventos/',
    consulta: ['contrato', 'tipo'],
    ...COM_TOKEN,
    resposta: lista(r.COMUNICACAO_REGISTRADA),
  }),
  comunicaVazamento: endpoint({
    metodo: 'POST',
    caminho: 'api/comunicacaoeventos/',
    token: true,
    erro400: 'lista',
    corpo: { partes: ['tipo', 'contrato', 'foto', 'rua', 'numero', 'bairro', 'ponto_ref'] },
    resposta: r.COMUNICACAO_REGISTRADA,
  }),
  comunicaFaltaAgua: endpoint({
    metodo: 'POST',
    caminho: 'api/comunicacaoeventos/',
    ...COM_TOKEN,
    corpo: r.COMUNICACAO,
    resposta: r.COMUNICACAO_REGISTRADA,
  }),
  atualizacoes: endpoint({
    metodo: 'GET',
    caminho: 'api/atualizacaocadastral/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: lista(r.ATUALIZACAO_SOLICITADA),
  }),
  atualizaCadastro: endpoint({
    metodo: 'POST',
    caminho: 'api/atualizacaocadastral/',
    ...COM_TOKEN,
    corpo: r.ATUALIZACAO_CADASTRAL,
    resposta: r.ATUALIZACAO_SOLICITADA,
  }),
  estruturas: endpoint({
    metodo: 'GET',
    caminho: 'api/estruturas/',
    ...COM_TOKEN,
    resposta: lista(r.ESTRUTURA_TARIFARIA),
  }),
  simulador: endpoint({
    metodo: 'POST',
    caminho: 'api/simulador/',
    token: false,
    erro400: 'padrao',
    corpo: r.SIMULACAO,
    resposta: r.SIMULACAO_RESPOSTA,
  }),
} as const satisfies Record<string, Endpoint>;

export type NomeEndpoint = keyof typeof ENDPOINTS;

const fixo = (caminho: string) => caminho.split(':')[0];

/**
 * The declaration a request path falls under (`api/contratos/1001/` under the contract's).
 * Two declarations share a method and path only where their answers are the same.
 */
export function endpointDe(metodo: Metodo, caminho: string): Endpoint | undefined {
  return Object.values<Endpoint>(ENDPOINTS).find((e) => {
    if (e.metodo !== metodo) return false;
    const inicio = fixo(e.caminho);
    return inicio === e.caminho ? caminho === inicio : caminho.startsWith(inicio);
  });
}

/** The path with its `:name` segments filled in, each segment encoded. */
export function caminhoDe(
  e: Endpoint,
  valores: Readonly<Record<string, string | number>> = {},
): string {
  return e.caminho.replace(/:(\w+)/g, (_, nome: string) => {
    const valor = valores[nome];
    if (valor === undefined) throw new Error(`missing path value ${nome}`);
    return encodeURIComponent(String(valor));
  });
}

/** The path as a Fastify route (`/api/contratos/:contrato/`). */
export const rotaDe = (e: Endpoint): string => `/${e.caminho}`;
