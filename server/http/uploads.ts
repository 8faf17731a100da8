import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { corpoObjeto } from './erros.ts';

export const TAMANHO_MAX_FOTO = 10 * 1024 * 1024;

export const LIMITES_MULTIPART = {
  fileSize: TAMANHO_MAX_FOTO,
  files: 2,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 24,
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

/**
 * Reads a multipart body (text parts as strings, the named file parts as bytes) or a JSON
 * one, so a route validates both the same way. File parts under other names are drained
 * and dropped; the client's file name and declared type are never used.
 */
export async function lerFormulario(
  req: FastifyRequest,
  camposArquivo: readonly string[],
): Promise<Formulario> {
  if (!req.isMultipart()) return { campos: corpoObjeto(req.body), arquivos: new Map() };
  const campos: Record<string, unknown> = {};
  const arquivos = new Map<string, ArquivoRecebido>();
  for await (const parte of req.parts()) {
    if (parte.type === 'field') {
      campos[parte.fieldname] = String(parte.value);
    } else if (camposArquivo.includes(parte.fieldname) && !arquivos.has(parte.fieldname)) {
      const bytes = await parte.toBuffer();
      arquivos.set(parte.fieldname, { bytes, excedeu: parte.file.truncated });
    } else {
      parte.file.resume();
    }
  }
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
