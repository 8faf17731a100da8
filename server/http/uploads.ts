import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { corpoObjeto, ErroApi } from './erros.ts';

export const TAMANHO_MAX_FOTO = 10 * 1024 * 1024;
/** The whole multipart body: one photo plus its few short text parts. */
export const TAMANHO_MAX_ENVIO = TAMANHO_MAX_FOTO + 64 * 1024;

export const LIMITES_MULTIPART = {
  fileSize: TAMANHO_MAX_FOTO,
  files: 2,
  fields: 10,
  // The longest text part (an address line of 200 characters) fits with room to spare.
  fieldSize: 2 * 1024,
  parts: 12,
};

export interface ArquivoRecebido {
  bytes: Buffer;
  /** The part went past the size limit and was cut off. */
  excedeu: boolean;
}

export interface Formulario {
  campos: Record<string, unknown>;
  arquivos: Map<string, ArquivoRecebido>;
}

const GRANDE_DEMAIS = 'O pedido excede o tamanho permitido.';

/** Answers at once and drops the connection, so the rest of a refused body is never read. */
function recusaSemLer(reply: FastifyReply, erro: ErroApi): ErroApi {
  reply.header('Connection', 'close');
  return erro;
}

/**
 * Reads a multipart body (text parts as strings, the named file parts as bytes) or a JSON
 * one, so a route validates both the same way. File parts under other names are drained
 * and dropped; the client's file name and declared type are never used. The body as a whole
 * is capped: past the cap reading stops and the answer is a 413.
 */
export async function lerFormulario(
  req: FastifyRequest,
  reply: FastifyReply,
  camposArquivo: readonly string[],
): Promise<Formulario> {
  if (!req.isMultipart()) return { campos: corpoObjeto(req.body), arquivos: new Map() };
  const declarado = Number(req.headers['content-length'] ?? 0);
  if (declarado > TAMANHO_MAX_ENVIO) {
    throw recusaSemLer(reply, new ErroApi(413, { detail: GRANDE_DEMAIS }));
  }
  let lidos = 0;
  let excedeu = false;
  const conta = (pedaco: Buffer) => {
    lidos += pedaco.length;
    if (lidos > TAMANHO_MAX_ENVIO && !excedeu) {
      excedeu = true;
      req.raw.off('data', conta);
      req.raw.pause();
      // The multipart reader listens for this and stops where it is.
      req.raw.emit('error', new ErroApi(413, { detail: GRANDE_DEMAIS }));
    }
  };
  req.raw.on('data', conta);

  const campos: Record<string, unknown> = {};
  const arquivos = new Map<string, ArquivoRecebido>();
  try {
    for await (const parte of req.parts()) {
      if (parte.type === 'field') {
        if (parte.valueTruncated || parte.fieldnameTruncated) {
          throw new ErroApi(413, { detail: GRANDE_DEMAIS });
        }
        campos[parte.fieldname] = String(parte.value);
      } else if (camposArquivo.includes(parte.fieldname) && !arquivos.has(parte.fieldname)) {
        const bytes = await parte.toBuffer();
        arquivos.set(parte.fieldname, { bytes, excedeu: parte.file.truncated });
      } else {
        parte.file.resume();
      }
    }
  } catch (erro) {
    if (excedeu || erro instanceof ErroApi) {
      throw recusaSemLer(
        reply,
        erro instanceof ErroApi ? erro : new ErroApi(413, { detail: GRANDE_DEMAIS }),
      );
    }
    // The framework's own limits keep their 413; anything else the parser choked on is the
    // client's malformed body.
    if ((erro as { statusCode?: number }).statusCode === 413) throw erro;
    throw recusaSemLer(reply, new ErroApi(400, { detail: 'Pedido malformado.' }));
  } finally {
    req.raw.off('data', conta);
  }
  if (excedeu) throw recusaSemLer(reply, new ErroApi(413, { detail: GRANDE_DEMAIS }));
  return { campos, arquivos };
}

export interface TipoImagem {
  extensao: 'jpg' | 'png' | 'webp';
  mime: string;
}

/** The image type by its first bytes, whatever the client claimed. */
export function tipoDeImagem(bytes: Buffer): TipoImagem | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extensao: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extensao: 'png', mime: 'image/png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { extensao: 'webp', mime: 'image/webp' };
  }
  return null;
}

const MIME_POR_EXTENSAO: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Stored names are ours alone: a random UUID plus the detected type's extension. */
export const NOME_GUARDADO =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

export function mimeDoNome(nome: string): string {
  return MIME_POR_EXTENSAO[nome.slice(nome.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

export async function gravaImagem(dir: string, bytes: Buffer, tipo: TipoImagem): Promise<string> {
  await mkdir(dir, { recursive: true });
  const nome = `${randomUUID()}.${tipo.extensao}`;
  await writeFile(join(dir, nome), bytes, { flag: 'wx' });
  return nome;
}

/** Path under which the server hands a stored photo back. */
export function urlMidia(nome: string | null): string | null {
  return nome === null ? null : `/media/${nome}`;
}
