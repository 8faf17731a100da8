import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
} from 'fastify';
import { LeituraGuardada } from '../db.ts';
import { rotaDe } from '#contrato';
import type { Endpoint, Metodo } from '#contrato';
import { ErroApi } from './erros.ts';

// Every method the router takes; others never reach a route and get a 404 or Node's 400.
const TODOS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'TRACE', 'QUERY'] as const;

interface Opcoes {
  publica?: boolean;
  config?: FastifyContextConfig;
  /** The contract's declaration of each method: its answer is written through its schema. */
  endpoints?: Partial<Record<Metodo, Endpoint>>;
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
    const resposta = opcoes.endpoints?.[metodo as Metodo]?.resposta;
    app.route({
      method: metodo,
      url,
      handler,
      // Fastify's compiled serialiser writes a declared answer several times faster than
      // JSON.stringify, and leaves out whatever the contract does not declare.
      schema:
        resposta && resposta !== 'pdf' ? { response: { '2xx': resposta.esquema } } : undefined,
      config: { ...opcoes.config, publica: opcoes.publica },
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

/** A path of the contract, with each method's answer declared by its endpoint. */
export function rotaDoContrato(
  app: FastifyInstance,
  endpoints: Partial<Record<Metodo, Endpoint>>,
  metodos: Partial<Record<Metodo, RouteHandlerMethod>>,
  opcoes: Omit<Opcoes, 'endpoints'> = {},
): void {
  const caminhos = new Set(Object.values(endpoints).map(rotaDe));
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
