import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { abreBanco } from './db.ts';
import { instalaAutenticacao } from './http/auth.ts';
import { ErroApi, instalaErros } from './http/erros.ts';
import { LIMITES_MULTIPART } from './http/uploads.ts';
import { rotasCadastro } from './routes/cadastro.ts';
import { rotasCobranca } from './routes/cobranca.ts';
import { rotasComunicacoes } from './routes/comunicacoes.ts';
import { rotasAcesso } from './routes/acesso.ts';
import { rotasMidia } from './routes/midia.ts';
import { semeia } from './seed.ts';

export interface OpcoesApp {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  uploadDir: string;
  /** Fill an empty database with the demo data; default: when the database is new. */
  seed?: boolean;
  corsOrigins?: (string | RegExp)[];
  logger?: boolean;
  /** Bytes of incompressible data attached to every bill PDF (benchmarks of large downloads). */
  pdfAnexoBytes?: number;
}

/** What every route file gets. */
export interface Contexto {
  db: DatabaseSync;
  uploadDir: string;
  pdfAnexoBytes: number;
}

// The dev server and e2e runs on any local port, and the phone web views.
export const ORIGENS_PADRAO: (string | RegExp)[] = [
  /^http:\/\/localhost(:\d+)?$/,
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  'https://localhost',
  'capacitor://localhost',
];

/** JSON.parse keeps the syntax error's text for the answer, and drops `__proto__` keys. */
function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto, (chave, valor: unknown) =>
      chave === '__proto__' ? undefined : valor,
    );
  } catch (erro) {
    throw new ErroApi(400, { detail: `JSON parse error - ${(erro as Error).message}` });
  }
}

export function buildApp(opcoes: OpcoesApp): FastifyInstance {
  const { db, vazio } = abreBanco(opcoes.dbFile);
  const contexto: Contexto = {
    db,
    uploadDir: opcoes.uploadDir,
    pdfAnexoBytes: opcoes.pdfAnexoBytes ?? 0,
  };
  const app = Fastify({ logger: opcoes.logger ?? false });

  app.addHook('onClose', async () => db.close());
  instalaErros(app);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, corpo, feito) => {
    try {
      feito(null, lerJson(String(corpo)));
    } catch (erro) {
      feito(erro as ErroApi, undefined);
    }
  });
  app.register(multipart, { limits: LIMITES_MULTIPART, throwFileSizeLimit: false });
  app.register(cors, {
    origin: opcoes.corsOrigins ?? ORIGENS_PADRAO,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Disposition'],
  });

  if (opcoes.seed ?? vazio) {
    app.register(async () => {
      if (vazio) await semeia(db, opcoes.uploadDir);
    });
  }

  app.decorateRequest('contratoId', 0);
  // Registered after CORS, so that even a refused request carries the CORS headers.
  app.register(async (api) => {
    instalaAutenticacao(api, db);
    rotasAcesso(api, contexto);
    rotasCobranca(api, contexto);
    rotasComunicacoes(api, contexto);
    rotasCadastro(api, contexto);
    rotasMidia(api, contexto);
  });
  return app;
}
