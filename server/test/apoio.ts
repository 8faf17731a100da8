// Shared fixtures: a seeded app on an in-memory database, sign-in, and request bodies.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { criaApp } from '../app.ts';
import type { OpcoesApp } from '../app.ts';
import { ACESSOS_DEMO } from '../seed.ts';

export interface AppDeTeste {
  app: FastifyInstance;
  uploadDir: string;
}

/** A fresh seeded app, closed and its upload folder removed when the file's tests end. */
export async function novoApp(opcoes: Partial<OpcoesApp> = {}): Promise<AppDeTeste> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'agencia-teste-'));
  const app = criaApp({ dbFile: ':memory:', uploadDir, ...opcoes });
  await app.ready();
  after(async () => {
    await app.close();
    await rm(uploadDir, { recursive: true, force: true });
  });
  return { app, uploadDir };
}

/** Starts the app on a free loopback port and returns its base URL. */
export async function escuta(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export function senhaDemo(contrato: number): string {
  const acesso = ACESSOS_DEMO.find((a) => a.contrato === contrato);
  assert.ok(acesso, `unidade ${contrato} sem acesso de demonstração`);
  return acesso.senha;
}

/** Signs in as a demo unit and returns the token header for it. */
export async function entra(
  app: FastifyInstance,
  contrato: number,
): Promise<Record<string, string>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login/',
    payload: { username: String(contrato), password: senhaDemo(contrato) },
  });
  assert.equal(res.statusCode, 200, res.body);
  return { authorization: `Token ${res.json<{ token: string }>().token}` };
}

export type Parte = [nome: string, valor: string] | [nome: string, bytes: Buffer, arquivo: string];

/** A multipart body as a browser would build it from FormData. */
export async function multipart(
  partes: Parte[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [nome, valor, arquivo] of partes) {
    if (typeof valor === 'string') form.append(nome, valor);
    else form.append(nome, new Blob([new Uint8Array(valor)], { type: 'image/jpeg' }), arquivo);
  }
  const req = new Request('http://teste/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

// Smallest bodies that carry each format's signature, plus something that is not an image.
export const IMAGENS = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(8),
  ]),
};
export const NAO_IMAGEM = Buffer.from('%PDF-1.7 isto não é uma foto');

export interface RespostaCrua {
  /** Everything the server wrote before it closed the connection. */
  texto: string;
  /** Milliseconds from the first byte sent to the close. */
  duracao: number;
}

/**
 * Writes raw bytes on a fresh connection (from `localAddress` when given, `atraso` ms after it
 * opened) and waits for the server to close it. `goteja` is then sent one byte every
 * `intervalo` ms until the close, as a client that drips its request would. Bounded: after
 * `maxMs` the test side gives up. The duration counts from the connection's start.
 */
export function pedidoCru(
  porta: number,
  inicio: string | Buffer,
  opcoes: {
    goteja?: string;
    intervalo?: number;
    localAddress?: string;
    maxMs?: number;
    atraso?: number;
  } = {},
): Promise<RespostaCrua> {
  const { goteja, intervalo = 100, localAddress, maxMs = 30_000, atraso = 0 } = opcoes;
  return new Promise((ok, falha) => {
    const socket = connect({ port: porta, host: '127.0.0.1', localAddress });
    const pedacos: Buffer[] = [];
    let gotas: NodeJS.Timeout | undefined;
    let espera: NodeJS.Timeout | undefined;
    let i = 0;
    let comeco = performance.now();
    socket.once('connect', () => (comeco = performance.now()));
    const desiste = setTimeout(() => {
      socket.destroy();
      falha(new Error(`the server kept the connection open for ${maxMs} ms`));
    }, maxMs);
    socket.on('data', (d: Buffer) => pedacos.push(d));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(desiste);
      clearTimeout(espera);
      clearInterval(gotas);
      ok({ texto: Buffer.concat(pedacos).toString('latin1'), duracao: performance.now() - comeco });
    });
    const comeca = () => {
      socket.write(inicio);
      if (goteja) {
        gotas = setInterval(() => {
          if (socket.writable) socket.write(goteja[i++ % goteja.length]);
        }, intervalo);
      }
    };
    socket.once('connect', () => {
      espera = setTimeout(comeca, atraso);
    });
  });
}

/** The status and the lower-cased headers of a raw answer. */
export function cabecalhosCrus(texto: string): { status: number; cabecalhos: Map<string, string> } {
  const [cabeca] = texto.split('\r\n\r\n');
  const [linha, ...resto] = cabeca.split('\r\n');
  const cabecalhos = new Map<string, string>();
  for (const l of resto) {
    const dois = l.indexOf(':');
    cabecalhos.set(l.slice(0, dois).trim().toLowerCase(), l.slice(dois + 1).trim());
  }
  return { status: Number(linha.split(' ')[1]), cabecalhos };
}
