// Screenshots read pixel by pixel, for what only the screen can tell (a focus ring, a field's edge).
import type { Page } from '@playwright/test';

export interface Imagem {
  w: number;
  h: number;
  /** RGBA, row after row. */
  d: Uint8Array;
}

/**
 * Decodes a PNG in a blank page of the test's own (the browser reads its pictures; Node has no
 * decoder without a package). The app's page must stay in front: a page behind paints nothing.
 */
export async function lePixels(decodificador: Page, png: Buffer): Promise<Imagem> {
  const { w, h, b64 } = await decodificador.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const tela = new OffscreenCanvas(img.width, img.height);
    const ctx = tela.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    // Back as base64 too: a JSON array of every byte is many times slower.
    let texto = '';
    for (let i = 0; i < d.length; i += 0x8000) {
      texto += String.fromCharCode(...d.subarray(i, i + 0x8000));
    }
    return { w: img.width, h: img.height, b64: btoa(texto) };
  }, png.toString('base64'));
  return { w, h, d: Buffer.from(b64, 'base64') };
}

/** Relative luminance of the pixel at (x, y). */
function luminancia(img: Imagem, x: number, y: number): number {
  const i = (y * img.w + x) * 4;
  const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * c(img.d[i]) + 0.7152 * c(img.d[i + 1]) + 0.0722 * c(img.d[i + 2]);
}

/** Contrast ratio between a pixel of `a` and one of `b` (the same spot unless `pb` is given). */
export function contraste(a: Imagem, pa: [number, number], b = a, pb = pa): number {
  const [l1, l2] = [luminancia(a, ...pa), luminancia(b, ...pb)].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}
