import type { FastifyContextConfig, FastifyInstance, RouteHandlerMethod } from 'fastify';
import { ErroApi } from './erros.ts';

type Metodo = 'GET' | 'POST';

// Every method the router takes; others never reach a route and get a 404 or Node's 400.
const TODOS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'TRACE', 'QUERY'] as const;

/**
 * Registers the methods a path serves and answers every other one with 405, as the app's
 * server does, instead of the framework's plain 404.
 */
export function rota(
  app: FastifyInstance,
  url: string,
  metodos: Partial<Record<Metodo, RouteHandlerMethod>>,
  opcoes: { publica?: boolean; config?: FastifyContextConfig } = {},
): void {
  const servidos: string[] = [];
  for (const [metodo, handler] of Object.entries(metodos)) {
    app.route({
      method: metodo,
      url,
      handler,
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
