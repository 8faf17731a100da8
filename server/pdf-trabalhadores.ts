// Bill PDFs are drawn off the main thread: pdf-lib draws and saves a page for tens of
// milliseconds without yielding, which would hold up every other customer's requests behind
// one customer's downloads.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DadosFatura } from './pdf.ts';

export interface PedidoPdf {
  id: number;
  dados: DadosFatura;
  anexoBytes: number;
}

export interface RespostaPdf {
  id: number;
  pdf?: Uint8Array;
  erro?: string;
}

interface Tarefa {
  pedido: PedidoPdf;
  ok: (pdf: Uint8Array) => void;
  falha: (erro: Error) => void;
}

/** A few workers, started when first needed; drawings beyond them wait their turn. */
export class TrabalhadoresPdf {
  private readonly livres: Worker[] = [];
  private readonly emUso = new Map<Worker, Tarefa>();
  private readonly fila: Tarefa[] = [];
  private readonly maximo: number;
  private proximoId = 1;
  private encerrado = false;

  constructor(maximo = Math.max(2, Math.floor(availableParallelism() / 4))) {
    this.maximo = maximo;
  }

  desenha(dados: DadosFatura, anexoBytes: number): Promise<Uint8Array> {
    if (this.encerrado) return Promise.reject(new Error('servidor encerrado'));
    return new Promise((ok, falha) => {
      this.fila.push({ pedido: { id: this.proximoId++, dados, anexoBytes }, ok, falha });
      this.despacha();
    });
  }

  async encerra(): Promise<void> {
    this.encerrado = true;
    const todos = [...this.livres, ...this.emUso.keys()];
    this.livres.length = 0;
    await Promise.all(todos.map((t) => t.terminate()));
  }

  private despacha(): void {
    while (this.fila.length > 0) {
      const trabalhador = this.livres.pop() ?? this.novo();
      if (!trabalhador) return;
      const tarefa = this.fila.shift()!;
      this.emUso.set(trabalhador, tarefa);
      // Held by the process only while it works, so an idle pool never keeps it alive.
      trabalhador.ref();
      trabalhador.postMessage(tarefa.pedido);
    }
  }

  private novo(): Worker | undefined {
    if (this.livres.length + this.emUso.size >= this.maximo) return undefined;
    const trabalhador = new Worker(new URL('./pdf-trabalhador.ts', import.meta.url));
    trabalhador.on('message', (resposta: RespostaPdf) => {
      const tarefa = this.emUso.get(trabalhador);
      this.emUso.delete(trabalhador);
      trabalhador.unref();
      this.livres.push(trabalhador);
      if (resposta.pdf) tarefa?.ok(resposta.pdf);
      else tarefa?.falha(new Error(resposta.erro ?? 'PDF não desenhado'));
      this.despacha();
    });
    // A worker that dies takes only its own drawing with it; the next one starts afresh.
    trabalhador.on('exit', (codigo) => {
      const tarefa = this.emUso.get(trabalhador);
      this.emUso.delete(trabalhador);
      const i = this.livres.indexOf(trabalhador);
      if (i >= 0) this.livres.splice(i, 1);
      tarefa?.falha(new Error(`trabalhador de PDF terminou (${codigo})`));
      if (!this.encerrado) this.despacha();
    });
    trabalhador.on('error', () => undefined);
    return trabalhador;
  }
}
