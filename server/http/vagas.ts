// Slots per key (a contract): at most a few at a time, and whoever comes beyond waits a
// moment for one before being turned away. The wait is what keeps a flood cheap: a client
// that is refused at once simply asks again, and its refusals alone would fill the thread.

/** Frees the slot; safe to call more than once. */
export type Libera = () => void;

export class VagasPorChave {
  private readonly ocupadas = new Map<number, number>();
  private readonly esperando = new Map<number, ((libera: Libera) => void)[]>();
  private readonly limite: number;
  private readonly esperaMs: number;

  constructor(limite: number, esperaMs: number) {
    this.limite = limite;
    this.esperaMs = esperaMs;
  }

  /** A slot for the key, at once or within the wait; null when none came free in time. */
  ocupa(chave: number): Promise<Libera | null> {
    const n = this.ocupadas.get(chave) ?? 0;
    if (n < this.limite) {
      this.ocupadas.set(chave, n + 1);
      return Promise.resolve(this.liberacao(chave));
    }
    return new Promise((ok) => {
      const fila = this.esperando.get(chave) ?? [];
      const vez = (libera: Libera) => {
        clearTimeout(prazo);
        ok(libera);
      };
      const prazo = setTimeout(() => {
        const i = fila.indexOf(vez);
        if (i >= 0) fila.splice(i, 1);
        if (fila.length === 0) this.esperando.delete(chave);
        ok(null);
      }, this.esperaMs);
      fila.push(vez);
      this.esperando.set(chave, fila);
    });
  }

  private liberacao(chave: number): Libera {
    let livre = false;
    return () => {
      if (livre) return;
      livre = true;
      // The slot passes straight to the first one waiting, if any.
      const fila = this.esperando.get(chave);
      const proximo = fila?.shift();
      if (fila?.length === 0) this.esperando.delete(chave);
      if (proximo) return proximo(this.liberacao(chave));
      const n = (this.ocupadas.get(chave) ?? 1) - 1;
      if (n > 0) this.ocupadas.set(chave, n);
      else this.ocupadas.delete(chave);
    };
  }
}
