import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { LIMITES_PADRAO } from './contexto.ts';
import type { Contexto, Limites } from './contexto.ts';
import { abreBanco } from './db.ts';
import { instalaAutenticacao } from './http/auth.ts';
import { ControleEnvios } from './http/envios.ts';
import { instalaErros } from './http/erros.ts';
import { LIMITES_MULTIPART } from './http/uploads.ts';
import { rotasAcesso } from './routes/acesso.ts';
import { rotasCadastro } from './routes/cadastro.ts';
import { rotasCobranca } from './routes/cobranca.ts';
import { rotasComunicacoes } from './routes/comunicacoes.ts';
import { rotasMidia } from './routes/midia.ts';
import { rotaParcelamento } from './routes/parcelamento.ts';
import { semeia } from './seed.ts';

/** Milliseconds a client may take; every one of them ends a stalled connection. */
export interface Prazos {
  /** A whole request, headers and body (a 10 MB photo on a slow phone network fits). */
  pedido: number;
  /** The headers alone. */
  cabecalhos: number;
  /** A connection with nothing moving on it. */
  ocioso: number;
  /** An idle kept-alive connection between requests. */
  keepAlive: number;
}

export const PRAZOS_PADRAO: Prazos = {
  pedido: 120_000,
  cabecalhos: 15_000,
  ocioso: 30_000,
  keepAlive: 5_000,
};

export interface OpcoesApp {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  uploadDir: string;
  /** Fill an empty database with the demo data; default: when the database is new. */
  seed?: boolean;
  corsOrigins?: (string | RegExp)[];
  /** Fastify's logger; a level keeps the lines below it out. */
  logger?: boolean | { level: 'info' | 'warn' };
  /** A log line for every request, not only for failures (off: it costs a third of the throughput). */
  logPedidos?: boolean;
  /** Bytes of incompressible data attached to every bill PDF (benchmarks of large downloads). */
  pdfAnexoBytes?: number;
  limites?: Partial<Limites>;
  prazos?: Partial<Prazos>;
}

// The dev server and e2e runs on any local port, and the phone web views.
export const ORIGENS_PADRAO: (string | RegExp)[] = [
  /^http:\/\/localhost(:\d+)?$/,
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  'https://localhost',
  'capacitor://localhost',
];

export function buildApp(opcoes: OpcoesApp): FastifyInstance {
  const { db, vazio, refeito } = abreBanco(opcoes.dbFile);
  const limites = { ...LIMITES_PADRAO, ...opcoes.limites };
  const prazos = { ...PRAZOS_PADRAO, ...opcoes.prazos };
  const contexto: Contexto = {
    db,
    uploadDir: opcoes.uploadDir,
    pdfAnexoBytes: opcoes.pdfAnexoBytes ?? 0,
    limites,
    envios: new ControleEnvios(db, limites.enviosSimultaneos, limites.enviosPorHora),
  };
  const app = Fastify({
    logger: opcoes.logger ?? false,
    logController: new LogController({ disableRequestLogging: !opcoes.logPedidos }),
    requestTimeout: prazos.pedido,
    connectionTimeout: prazos.ocioso,
    keepAliveTimeout: prazos.keepAlive,
    http: { headersTimeout: prazos.cabecalhos },
    // Fastify's own parser: no reviver to recurse through a deep body, and "__proto__" or
    // "constructor.prototype" keys are dropped before a handler sees them.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
  });

  if (refeito)
    app.log.warn(`${opcoes.dbFile} era de uma versão anterior: dados de demonstração recriados`);
  app.addHook('onClose', async () => db.close());
  instalaErros(app);
  // JSON and multipart only: anything else is a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('remove', 'remove'),
  );

  // No answer is to be sniffed into another type, and none that carries a customer's data
  // (the token, the contract, lists, PDFs, photos) is to be kept by a cache.
  app.addHook('onRequest', (_req, reply, feito) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    feito();
  });

  app.register(multipart, { limits: LIMITES_MULTIPART, throwFileSizeLimit: false });
  app.register(cors, {
    origin: opcoes.corsOrigins ?? ORIGENS_PADRAO,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Disposition', 'Retry-After'],
  });
  // Only routes that ask for it (sign-in) are limited per address.
  app.register(rateLimit, { global: false });

  if (opcoes.seed ?? vazio) {
    app.register(async () => {
      if (vazio) await semeia(db, opcoes.uploadDir);
    });
  }

  app.decorateRequest('contratoId', 0);
  app.decorateRequest('tokenId', '');
  // Registered after CORS, so that even a refused request carries the CORS headers.
  app.register(async (api) => {
    instalaAutenticacao(api, db);
    rotasAcesso(api, contexto);
    rotasCobranca(api, contexto);
    rotaParcelamento(api, contexto);
    rotasComunicacoes(api, contexto);
    rotasCadastro(api, contexto);
    rotasMidia(api, contexto);
  });
  return app;
}
