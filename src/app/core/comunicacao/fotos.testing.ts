// Test doubles for the photo forms: a camera that answers on demand, a keep-alive that
// records its calls, and a read-back of photo paths served from memory.
import type { Provider } from '@angular/core';
import { expect, vi } from 'vitest';
import { CameraPort, CapturaCancelada } from '../platform/camera';
import { KeepAlive } from '../platform/keep-alive';

export class CameraFake extends CameraPort {
  /** What happened, in order, across camera, keep-alive and overlay probes. */
  readonly eventos: string[] = [];
  private pendente: { ok: (p: string) => void; falha: (e: unknown) => void } | null = null;
  private restaura: ((p: string) => void) | null = null;

  getPhoto(): Promise<string> {
    this.eventos.push('camera');
    return new Promise((ok, falha) => (this.pendente = { ok, falha }));
  }
  onRestoredResult(entrega: (webPath: string) => void): void {
    this.restaura = entrega;
  }
  /** The user took a photo. */
  entrega(webPath: string): void {
    this.pendente?.ok(webPath);
    this.pendente = null;
  }
  /** The user cancelled, or the camera failed. */
  falha(erro: unknown = new CapturaCancelada()): void {
    this.pendente?.falha(erro);
    this.pendente = null;
  }
  /** Android handed back a photo after restarting the app. */
  restaurada(webPath: string): void {
    this.restaura?.(webPath);
  }
}

export class KeepAliveFake extends KeepAlive {
  constructor(private readonly eventos: string[]) {
    super();
  }
  async enable(): Promise<void> {
    this.eventos.push('keepalive on');
  }
  async disable(): Promise<void> {
    this.eventos.push('keepalive off');
  }
}

export function provideCameraFakes(): { camera: CameraFake; providers: Provider[] } {
  const camera = new CameraFake();
  return {
    camera,
    providers: [
      { provide: CameraPort, useValue: camera },
      { provide: KeepAlive, useValue: new KeepAliveFake(camera.eventos) },
    ],
  };
}

/**
 * Serves `fetch(webPath)` from memory: each known path answers its JPEG bytes; any other
 * path fails as a revoked blob URL does. Returns the spy to check how often it was read.
 */
export function fotosEmMemoria(fotos: Record<string, string>) {
  const espiao = vi.fn(async (url: string | URL | Request) => {
    const conteudo = fotos[String(url)];
    if (conteudo === undefined) throw new TypeError('Failed to fetch');
    return {
      ok: true,
      status: 200,
      blob: async () => new Blob([conteudo], { type: 'image/jpeg' }),
    } as unknown as Response;
  });
  vi.stubGlobal('fetch', espiao);
  return espiao;
}

/** The entries of a multipart body as [name, text] or [name, {file name, type, text}]. */
export async function partes(corpo: unknown): Promise<unknown[]> {
  expect(corpo).toBeInstanceOf(FormData);
  const saida: unknown[] = [];
  for (const [nome, valor] of (corpo as FormData).entries()) {
    saida.push(
      typeof valor === 'string'
        ? [nome, valor]
        : [nome, { arquivo: valor.name, tipo: valor.type, conteudo: await valor.text() }],
    );
  }
  return saida;
}
