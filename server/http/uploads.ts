import type { TipoImagem } from '#contrato/corpos';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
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

/** A file part as it arrived: on disk, never whole in memory. */
export interface ArquivoRecebido {
  /** The temporary file that holds it until it is stored or dropped. */
  caminho: string;
  tamanho: number;
  /** Its first bytes, enough to tell an image type by. */
  inicio: Buffer;
  /** The part went past the size limit and was cut off. */
  excedeu: boolean;
}

const BYTES_DO_INICIO = 16;

/** Where uploads are written while they arrive: beside the stored photos, so storing is a rename. */
export function pastaRecebendo(uploadDir: string): string {
  return join(uploadDir, '.recebendo');
}

// Temporary files of each request, removed when its upload ends whatever happened.
const recebidos = new WeakMap<FastifyRequest, string[]>();

/** Removes what the request left in the temporary folder (a stored photo was moved away). */
export async function descartaRecebidos(req: FastifyRequest): Promise<void> {
  const caminhos = recebidos.get(req) ?? [];
  recebidos.delete(req);
  await Promise.all(caminhos.map((c) => rm(c, { force: true })));
}

async function recebeArquivo(
  req: FastifyRequest,
  uploadDir: string,
  fluxo: AsyncIterable<Buffer>,
): Promise<Omit<ArquivoRecebido, 'excedeu'>> {
  const caminho = join(pastaRecebendo(uploadDir), randomUUID());
  const doPedido = recebidos.get(req) ?? [];
  doPedido.push(caminho);
  recebidos.set(req, doPedido);
  let tamanho = 0;
  let inicio = Buffer.alloc(0);
  await pipeline(
    fluxo,
    async function* (pedacos: AsyncIterable<Buffer>) {
      for await (const pedaco of pedacos) {
        if (inicio.length < BYTES_DO_INICIO) {
          inicio = Buffer.concat([inicio, pedaco.subarray(0, BYTES_DO_INICIO - inicio.length)]);
        }
        tamanho += pedaco.length;
        yield pedaco;
      }
    },
    createWriteStream(caminho, { flags: 'wx' }),
  );
  return { caminho, tamanho, inicio };
}

/** A photo request as read: its text members and its file parts, whichever way it was sent. */
export interface CorpoDoEnvio {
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
 * Reads a multipart body (text parts as strings, the named file parts streamed to temporary
 * files under `uploadDir`) or a JSON one, so a route validates both the same way. File parts
 * under other names are drained and dropped; the client's file name and declared type are
 * never used. The body as a whole is capped: past the cap reading stops and the answer is a
 * 413. The temporary files go with `descartaRecebidos`.
 */
export async function leCorpoDoEnvio(
  req: FastifyRequest,
  reply: FastifyReply,
  camposArquivo: readonly string[],
  uploadDir: string,
): Promise<CorpoDoEnvio> {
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
        const recebido = await recebeArquivo(req, uploadDir, parte.file);
        arquivos.set(parte.fieldname, { ...recebido, excedeu: parte.file.truncated });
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

export type { TipoImagem };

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

/** Stores a received photo under a name of ours: it is moved, never read into memory. */
export async function guardaRecebido(
  dir: string,
  arquivo: ArquivoRecebido,
  tipo: TipoImagem,
): Promise<string> {
  const nome = `${randomUUID()}.${tipo.extensao}`;
  await rename(arquivo.caminho, join(dir, nome));
  return nome;
}

/** Path under which the server hands a stored photo back. */
export function urlMidia(nome: string | null): string | null {
  return nome === null ? null : `/media/${nome}`;
}
