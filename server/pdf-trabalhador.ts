// Runs in a worker thread: draws the bill PDFs it is handed, one at a time.
import { parentPort } from 'node:worker_threads';
import { desenhaFatura } from './pdf.ts';
import type { PedidoPdf, RespostaPdf } from './pdf-trabalhadores.ts';

const porta = parentPort!;
porta.on('message', async ({ id, dados, anexoBytes }: PedidoPdf) => {
  try {
    const pdf = await desenhaFatura(dados, anexoBytes);
    porta.postMessage({ id, pdf } satisfies RespostaPdf, [pdf.buffer as ArrayBuffer]);
  } catch (erro) {
    porta.postMessage({ id, erro: String(erro) } satisfies RespostaPdf);
  }
});
