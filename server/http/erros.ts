import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErroAgencia } from '#contrato';
import { MSG_CAMPO } from '#contrato/corpos';

// No answer is to be sniffed into another type, and none that carries a customer's data
// (the token, the contract, lists, PDFs, photos) is to be kept by a cache.
export const CABECALHOS_HIGIENE = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const;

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
  ...MSG_CAMPO,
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

// An error answer echoes what the client sent (ids, choices); a body of 150,000 bad ids must
// not come back as megabytes. A few messages per field, each cut short, say enough.
const MENSAGENS_POR_CAMPO = 5;
const CAMPOS_POR_ERRO = 20;
const CARACTERES_POR_MENSAGEM = 200;

function corta(texto: string): string {
  return texto.length > CARACTERES_POR_MENSAGEM
    ? `${texto.slice(0, CARACTERES_POR_MENSAGEM - 1)}…`
    : texto;
}

export function corpoLimitado(corpo: ErroAgencia): ErroAgencia {
  const limitado: Record<string, string | string[]> = {};
  for (const [campo, valor] of Object.entries(corpo).slice(0, CAMPOS_POR_ERRO)) {
    limitado[corta(campo)] = Array.isArray(valor)
      ? valor.slice(0, MENSAGENS_POR_CAMPO).map((m) => corta(String(m)))
      : corta(String(valor));
  }
  return limitado as ErroAgencia;
}

const STATUS_DO_CLIENTE: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * What Node's own parser refuses (a broken request line or header, two lengths, a deadline
 * passed) is answered here, before any hook could add the headers every answer carries.
 */
export function respondeErroDoCliente(erro: Error & { code?: string }, socket: Socket): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, texto] = STATUS_DO_CLIENTE[erro.code ?? ''] ?? [400, 'Bad Request'];
  const corpo = JSON.stringify({
    detail: status === 408 ? 'Tempo esgotado para o pedido.' : 'Pedido malformado.',
  });
  // An answer already under way cannot take a second one in the middle.
  const emCurso = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && !emCurso?.headersSent) {
    const cabecalhos = Object.entries({
      ...CABECALHOS_HIGIENE,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(corpo),
      Connection: 'close',
    })
      .map(([nome, valor]) => `${nome}: ${valor}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${texto}\r\n${cabecalhos}\r\n${corpo}`);
    socket.destroySoon();
  } else {
    socket.destroy();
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
      reply.code(conhecido.status).send(corpoLimitado(conhecido.corpo));
      return;
    }
    // Anything else the framework blames on the request (a method it cannot take without a
    // content type, say) keeps its 4xx: the client's fault is no error of ours to log.
    const status = erro.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.info({ code: erro.code }, 'pedido recusado');
      reply.code(status).send({ detail: 'Pedido malformado.' });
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
