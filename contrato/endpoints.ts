// Every request the app sends to the agency server: method, path (`:name` is a path segment),
// the query keys after `format=json`, whether the token goes along, how a 400 is told to the
// user, the body, and the answer. The checks of the answers and the body rules sit in files of
// their own (`respostas.ts`, `corpos.ts`): this one is plain data, needed by the first screen.
import type * as c from './corpos.ts';
import type { Respostas } from './respostas.ts';
import type { InferOutput } from 'valibot';

export type Metodo = 'GET' | 'POST';

/**
 * How a 400 is told: `padrao` shows `non_field_errors`, `lista` every field of the body,
 * `nenhum` nothing at all.
 */
export type Erro400 = 'padrao' | 'lista' | 'nenhum';

/** A JSON body of type `T`; `tipo` is only ever read by the type. */
interface CorpoJson<T> {
  readonly json: true;
  readonly tipo?: T;
}

/** A multipart body: its parts in order, and which of them are files. */
interface CorpoPartes<T> {
  readonly partes: readonly (keyof T & string)[];
  readonly arquivos: readonly (keyof T & string)[];
  readonly tipo?: T;
}

export interface Endpoint {
  readonly metodo: Metodo;
  readonly caminho: string;
  readonly consulta?: readonly string[];
  readonly token: boolean;
  readonly erro400: Erro400;
  readonly corpo?:
    | CorpoJson<unknown>
    | { readonly partes: readonly string[]; readonly arquivos: readonly string[] };
  /** A JSON answer (checked by `RESPOSTAS` of the same name), or the bytes of a PDF. */
  readonly resposta: 'json' | 'pdf';
}

const json = <T>(): CorpoJson<T> => ({ json: true });
const endpoint = <const E extends Endpoint>(e: E): E => e;
const COM_TOKEN = { token: true, erro400: 'padrao' } as const;

/** The leak report's parts: the JSON report's members with the photo as a file part. */
type PartesVazamento = Omit<c.Comunicacao, 'foto'> & { foto: Blob };
/** The payment notice's parts. */
type PartesNotificacao = { fatura: c.NotificacaoEnvio['fatura']; arquivo: Blob };

export const ENDPOINTS = {
  login: endpoint({
    metodo: 'POST',
    caminho: 'api/login/',
    token: false,
    erro400: 'padrao',
    corpo: json<c.LoginBody>(),
    resposta: 'json',
  }),
  contrato: endpoint({
    metodo: 'GET',
    caminho: 'api/contratos/:contrato/',
    ...COM_TOKEN,
    resposta: 'json',
  }),
  faturas: endpoint({
    metodo: 'GET',
    caminho: 'api/faturas/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: 'json',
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
    resposta: 'json',
  }),
  notificaPagamento: endpoint({
    metodo: 'POST',
    caminho: 'api/notificacaopagamento/',
    token: true,
    erro400: 'lista',
    corpo: {
      partes: ['fatura', 'arquivo'],
      arquivos: ['arquivo'],
    } as CorpoPartes<PartesNotificacao>,
    resposta: 'json',
  }),
  parametrosCobranca: endpoint({
    metodo: 'GET',
    caminho: 'api/parametroscobranca/',
    token: true,
    erro400: 'nenhum',
    resposta: 'json',
  }),
  solicitaParcelamento: endpoint({
    metodo: 'POST',
    caminho: 'api/solicitacao_parcelamento/',
    token: true,
    erro400: 'lista',
    corpo: json<c.SolicitacaoParcelamento>(),
    resposta: 'json',
  }),
  parcelamentos: endpoint({
    metodo: 'GET',
    caminho: 'api/solicitacaoparcelamento/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: 'json',
  }),
  comunicacoes: endpoint({
    metodo: 'GET',
    caminho: 'api/comunicacaoeventos/',
    consulta: ['contrato', 'tipo'],
    ...COM_TOKEN,
    resposta: 'json',
  }),
  comunicaVazamento: endpoint({
    metodo: 'POST',
    caminho: 'api/comunicacaoeventos/',
    token: true,
    erro400: 'lista',
    corpo: {
      partes: ['tipo', 'contrato', 'foto', 'rua', 'numero', 'bairro', 'ponto_ref'],
      arquivos: ['foto'],
    } as CorpoPartes<PartesVazamento>,
    resposta: 'json',
  }),
  comunicaFaltaAgua: endpoint({
    metodo: 'POST',
    caminho: 'api/comunicacaoeventos/',
    ...COM_TOKEN,
    corpo: json<c.Comunicacao>(),
    resposta: 'json',
  }),
  atualizacoes: endpoint({
    metodo: 'GET',
    caminho: 'api/atualizacaocadastral/',
    consulta: ['contrato'],
    ...COM_TOKEN,
    resposta: 'json',
  }),
  atualizaCadastro: endpoint({
    metodo: 'POST',
    caminho: 'api/atualizacaocadastral/',
    ...COM_TOKEN,
    corpo: json<c.AtualizacaoCadastral>(),
    resposta: 'json',
  }),
  estruturas: endpoint({
    metodo: 'GET',
    caminho: 'api/estruturas/',
    ...COM_TOKEN,
    resposta: 'json',
  }),
  simulador: endpoint({
    metodo: 'POST',
    caminho: 'api/simulador/',
    token: false,
    erro400: 'padrao',
    corpo: json<c.SimulacaoBody>(),
    resposta: 'json',
  }),
} as const satisfies Record<string, Endpoint>;

type Endpoints = typeof ENDPOINTS;
export type NomeEndpoint = keyof Endpoints;

/** The `:name` segments of a path: `'api/contratos/:contrato/'` → `'contrato'`. */
type Segmentos<S extends string> = S extends `${string}:${infer N}/${infer R}`
  ? N | Segmentos<R>
  : S extends `${string}:${infer N}`
    ? N
    : never;

/** What a call to `N` takes: its path segments, its query, its body. */
export type Pedido<N extends NomeEndpoint> = ([Segmentos<Endpoints[N]['caminho']>] extends [never]
  ? { segmentos?: undefined }
  : { segmentos: Record<Segmentos<Endpoints[N]['caminho']>, string | number> }) &
  (Endpoints[N] extends { consulta: readonly (infer K extends string)[] }
    ? { consulta: Record<K, string | number> }
    : { consulta?: undefined }) &
  (Endpoints[N] extends { corpo: { tipo?: infer T } } ? { corpo: T } : { corpo?: undefined });

/** What a call to `N` answers: its checked record, or the PDF's bytes. */
export type Resposta<N extends NomeEndpoint> = Endpoints[N]['resposta'] extends 'pdf'
  ? ArrayBuffer
  : N extends keyof Respostas
    ? InferOutput<Respostas[N]>
    : never;

/** DRF-shaped error body. */
export interface ErroAgencia {
  non_field_errors?: string[] | string;
  detail?: string;
  [field: string]: unknown;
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
