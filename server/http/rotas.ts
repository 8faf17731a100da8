import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
} from 'fastify';
import { LeituraGuardada } from '../db.ts';
import { toJsonSchema } from '@valibot/to-json-schema';
import { ENDPOINTS, rotaDe } from '#contrato';
import type { Metodo, NomeEndpoint } from '#contrato';
import { RESPOSTAS_DO_SERVIDOR } from '#contrato/servidor';
import { ErroApi } from './erros.ts';

// Every method the router takes; others never reach a route and get a 404 or Node's 400.
const TODOS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'TRACE', 'QUERY'] as const;

interface Opcoes {
  publica?: boolean;
  config?: FastifyContextConfig;
  /**
   * The contract's request of each method: its answer is written through its schema, and it is
   * public when the request carries no token.
   */
  endpoints?: Partial<Record<Metodo, NomeEndpoint>>;
}

type Esquema = { [chave: string]: unknown };

/**
 * A JSON Schema as the serialiser reads it fastest: a choice of plain types becomes one list of
 * types (`anyOf` of string and number → `type: [string, number]`); what only validates goes.
 */
function paraSerializar(esquema: unknown): unknown {
  if (Array.isArray(esquema)) return esquema.map(paraSerializar);
  if (typeof esquema !== 'object' || esquema === null) return esquema;
  const saida: Esquema = {};
  for (const [chave, valor] of Object.entries(esquema)) {
    if (chave === '$schema' || chave === 'minLength') continue;
    saida[chave] = paraSerializar(valor);
  }
  const opcoes = saida['anyOf'];
  if (Array.isArray(opcoes)) {
    const tipos = (opcoes as Esquema[]).map((o) =>
      Object.keys(o).length === 1 && 'type' in o ? o['type'] : undefined,
    );
    if (tipos.every((t) => t !== undefined)) {
      delete saida['anyOf'];
      saida['type'] = [...new Set(tipos.flat())];
    }
  }
  return saida;
}

/** The JSON Schema a declared answer is written through; none for a PDF. */
export function esquemaDaResposta(nome: NomeEndpoint): unknown {
  const resposta = (RESPOSTAS_DO_SERVIDOR as Partial<Record<NomeEndpoint, object>>)[nome];
  return resposta ? paraSerializar(toJsonSchema(resposta as never)) : undefined;
}

/**
 * Registers the methods a path serves and answers every other one with 405, as the app's
 * server does, instead of the framework's plain 404.
 */
export function rota(
  app: FastifyInstance,
  url: string,
  metodos: Partial<Record<Metodo, RouteHandlerMethod>>,
  opcoes: Opcoes = {},
): void {
  const servidos: string[] = [];
  for (const [metodo, handler] of Object.entries(metodos)) {
    const nome = opcoes.endpoints?.[metodo as Metodo];
    const esquema = nome && esquemaDaResposta(nome);
    app.route({
      method: metodo,
      url,
      handler,
      // Fastify's compiled serialiser writes a declared answer several times faster than
      // JSON.stringify, and leaves out whatever the contract does not declare.
      schema: esquema ? { response: { '2xx': esquema } } : undefined,
      config: {
        ...opcoes.config,
        publica: opcoes.publica ?? (nome ? !ENDPOINTS[nome].token : false),
      },
    });
    servidos.push(metodo);
  }
  // GET routes answer HEAD on their own.
  const outros = TODOS.filter(
    (m) => !servidos.includes(m) && !(m === 'HEAD' && servidos.includes('GET')),
  );
  const permitidos = [...servidos, 'OPTIONS'].join(', ');
  app.route({
    method: [...outros],
    url,
    config: { publica: true },
    handler: async (req, reply) => {
      reply.header('Allow', permitidos);
      throw new ErroApi(405, { detail: `Método "${req.method}" não é permitido.` });
    },
  });
}

/**
 * A path of the contract, with each method's answer declared by its request, and public where
 * that request carries no token.
 */
export function rotaDoContrato(
  app: FastifyInstance,
  endpoints: Partial<Record<Metodo, NomeEndpoint>>,
  metodos: Partial<Record<Metodo, RouteHandlerMethod>>,
  opcoes: Omit<Opcoes, 'endpoints' | 'publica'> = {},
): void {
  const caminhos = new Set(Object.values(endpoints).map((n) => rotaDe(ENDPOINTS[n])));
  if (caminhos.size !== 1) throw new Error(`one path per route: ${[...caminhos].join(', ')}`);
  rota(app, [...caminhos][0], metodos, { ...opcoes, endpoints });
}

/**
 * A contract's answer kept as the bytes the route's own serialiser wrote, until the next commit
 * (see `LeituraGuardada`): while nothing changes, each request costs neither a query nor a
 * serialisation. `le` gives undefined for "not found", which is never kept.
 */
export class RespostaGuardada<T> {
  private readonly textos = new LeituraGuardada<number, ReturnType<FastifyReply['serialize']>>();
  private readonly le: (contrato: number) => T | undefined;

  constructor(le: (contrato: number) => T | undefined) {
    this.le = le;
  }

  /** False when there is nothing to send; the caller answers 404. */
  envia(req: FastifyRequest, reply: FastifyReply, contrato: number): FastifyReply | false {
    const texto = this.textos.obtem(contrato, req.geracaoDoBanco, (c) => {
      const valor = this.le(c);
      return valor === undefined ? undefined : reply.serialize(valor);
    });
    if (texto === undefined) return false;
    return reply.type('application/json; charset=utf-8').send(texto);
  }
}
