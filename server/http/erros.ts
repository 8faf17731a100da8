import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErroAgencia } from '#contrato';

/** An answer other than success, in the shape the app's error handling reads. */
export class ErroApi extends Error {
  readonly status: number;
  readonly corpo: ErroAgencia;

  constructor(status: number, corpo: ErroAgencia) {
    super(`HTTP ${status}`);
    this.status = status;
    this.corpo = corpo;
  }
}

export const MSG = {
  obrigatorio: 'Este campo é obrigatório.',
  emBranco: 'Este campo não pode ser em branco.',
  nulo: 'Este campo não pode ser nulo.',
  naoEncontrado: 'Não encontrado.',
  semPermissao: 'Você não tem permissão para executar essa ação.',
} as const;

export function naoEncontrado(): ErroApi {
  return new ErroApi(404, { detail: MSG.naoEncontrado });
}

export function semPermissao(): ErroApi {
  return new ErroApi(403, { detail: MSG.semPermissao });
}

/** 400 with a message that belongs to no single field. */
export function erroGeral(mensagem: string): ErroApi {
  return new ErroApi(400, { non_field_errors: [mensagem] });
}

/** Framework errors the client caused, answered in the same shape as our own. */
function traduz(erro: FastifyError): ErroApi | null {
  switch (erro.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ErroApi(415, { detail: 'Tipo de mídia não suportado no pedido.' });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ErroApi(413, { detail: 'O pedido excede o tamanho permitido.' });
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ErroApi(400, { detail: 'JSON parse error - o corpo não é um JSON válido.' });
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
      return new ErroApi(400, { detail: 'Pedido malformado.' });
    default:
      return null;
  }
}

export function instalaErros(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ detail: MSG.naoEncontrado });
  });

  app.setErrorHandler((erro: FastifyError, req, reply) => {
    const conhecido = erro instanceof ErroApi ? erro : traduz(erro);
    if (conhecido) {
      if (conhecido.status === 401) reply.header('WWW-Authenticate', 'Token');
      reply.code(conhecido.status).send(conhecido.corpo);
      return;
    }
    // Logged here with its stack; the client only learns that something broke.
    req.log.error({ err: erro }, 'erro não tratado');
    reply.code(500).send({ detail: 'Erro interno.' });
  });
}

/** The body as an object of fields (none sent: no fields), or the 400 a non-object earns. */
export function corpoObjeto(corpo: unknown): Record<string, unknown> {
  if (corpo === undefined) return {};
  if (corpo !== null && typeof corpo === 'object' && !Array.isArray(corpo)) {
    return corpo as Record<string, unknown>;
  }
  const recebido = Array.isArray(corpo) ? 'list' : corpo === null ? 'null' : typeof corpo;
  throw erroGeral(`Dados inválidos. Esperado um dicionário, mas recebeu ${recebido}.`);
}
