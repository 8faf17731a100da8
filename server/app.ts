import { mkdirSync, rmSync } from 'node:fs';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { LIMITES_PADRAO } from './contexto.ts';
import type { Contexto, Limites } from './contexto.ts';
import { abreBanco, VigiaDoBanco } from './db.ts';
import { instalaAutenticacao } from './http/auth.ts';
import { ControleEnvios } from './http/envios.ts';
import { CABECALHOS_HIGIENE, instalaErros, respondeErroDoCliente } from './http/erros.ts';
import { PRAZOS_PADRAO, vigiaPrazos } from './http/prazos.ts';
import type { Prazos } from './http/prazos.ts';
import { LIMITES_MULTIPART, pastaRecebendo } from './http/uploads.ts';
import { rotasAcesso } from './routes/acesso.ts';
import { rotasCadastro } from './routes/cadastro.ts';
import { rotasCobranca } from './routes/cobranca.ts';
import { rotasComunicacoes } from './routes/comunicacoes.ts';
import { rotasMidia } from './routes/midia.ts';
import { rotaParcelamento } from './routes/parcelamento.ts';
import { TrabalhadoresPdf } from './pdf-trabalhadores.ts';
import { semeia } from './seed.ts';

export { PRAZOS_PADRAO } from './http/prazos.ts';
export type { Prazos } from './http/prazos.ts';

export interface OpcoesApp {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  uploadDir: string;
  /** Fill an empty database with the demo data; default: when the database is new. */
  seed?: boolean;
  corsOrigins?: (string | RegExp)[];
  /** Fastify's logger: on, off, or its options (a level keeps the lines below it out; a test
   * hands it a stream to read). */
  logger?: FastifyServerOptions['logger'];
  /** A log line for every request, not only for failures (off: it costs a third of the throughput). */
  logPedidos?: boolean;
  /** Bytes of incompressible data attached to every bill PDF (benchmarks of large downloads). */
  pdfAnexoBytes?: number;
  limites?: Partial<Limites>;
  prazos?: Partial<Prazos>;
  /**
   * Addresses of the reverse proxies in front of the server: only from them is the client
   * address in X-Forwarded-For believed. Without one, the connection's own address counts.
   */
  confiarProxy?: string[];
}

// The dev server and e2e runs on any local port, and the phone web views.
export const ORIGENS_PADRAO: (string | RegExp)[] = [
  /^http:\/\/localhost(:\d+)?$/,
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  'https://localhost',
  'capacitor://localhost',
];

export function criaApp(opcoes: OpcoesApp): FastifyInstance {
  const { db, vazio, refeito } = abreBanco(opcoes.dbFile);
  // Uploads cut short by a killed process leave their temporary files behind.
  rmSync(pastaRecebendo(opcoes.uploadDir), { recursive: true, force: true });
  mkdirSync(pastaRecebendo(opcoes.uploadDir), { recursive: true });
  const limites = { ...LIMITES_PADRAO, ...opcoes.limites };
  const prazos = { ...PRAZOS_PADRAO, ...opcoes.prazos };
  const contexto: Contexto = {
    db,
    uploadDir: opcoes.uploadDir,
    pdfAnexoBytes: opcoes.pdfAnexoBytes ?? 0,
    limites,
    envios: new ControleEnvios(db, limites),
    pdfs: new TrabalhadoresPdf(),
    vigia: new VigiaDoBanco(opcoes.dbFile),
  };
  const app = Fastify({
    logger: opcoes.logger ?? false,
    logController: new LogController({ disableRequestLogging: !opcoes.logPedidos }),
    trustProxy: opcoes.confiarProxy?.length ? opcoes.confiarProxy : false,
    // Answers that Node's parser or Fastify's router give before any hook runs.
    clientErrorHandler: respondeErroDoCliente,
    frameworkErrors: (_erro, _req, reply: FastifyReply) => {
      reply.code(400).headers(CABECALHOS_HIGIENE).send({ detail: 'Pedido malformado.' });
    },
    // Fastify's own parser: no reviver to recurse through a deep body, and "__proto__" or
    // "constructor.prototype" keys are dropped before a handler sees them.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
  });

  // Our deadlines in place of Node's; a cut request gets the answer Node's own 408 would.
  vigiaPrazos(app.server, prazos, (socket) =>
    respondeErroDoCliente(
      Object.assign(new Error('prazo'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
      socket,
    ),
  );

  if (refeito)
    app.log.warn(`${opcoes.dbFile} era de uma versão anterior: dados de demonstração recriados`);
  app.addHook('onClose', async () => {
    await contexto.pdfs.encerra();
    contexto.vigia.fecha();
    db.close();
  });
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
    reply.headers(CABECALHOS_HIGIENE);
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
  app.decorateRequest('geracaoDoBanco', null);
  // Registered after CORS, so that even a refused request carries the CORS headers.
  app.register(async (api) => {
    instalaAutenticacao(api, db, contexto.vigia);
    rotasAcesso(api, contexto);
    rotasCobranca(api, contexto);
    rotaParcelamento(api, contexto);
    rotasComunicacoes(api, contexto);
    rotasCadastro(api, contexto);
    rotasMidia(api, contexto);
  });
  return app;
}
