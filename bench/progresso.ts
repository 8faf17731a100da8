// What a person running the benchmark sees as it goes: the expected duration at the start, then
// each step with the time spent and the time still to come. Each step's duration is kept, so the
// next run's expectation comes from this machine rather than from a guess.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export interface Passo {
  chave: string;
  titulo: string;
  /** Expected seconds when no earlier run on this machine measured the step. */
  segundos: number;
}

const mmss = (s: number) => {
  const t = Math.max(0, Math.round(s));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};

export function progresso(passos: readonly Passo[], arquivo: string) {
  const anteriores: Record<string, number> = existsSync(arquivo)
    ? (JSON.parse(readFileSync(arquivo, 'utf8')) as Record<string, number>)
    : {};
  const medidos = { ...anteriores };
  const esperado = (p: Passo) => anteriores[p.chave] ?? p.segundos;
  const daUltima = passos.every((p) => anteriores[p.chave] !== undefined);
  const t0 = performance.now();
  const decorrido = () => (performance.now() - t0) / 1000;
  let atual: { indice: number; desde: number } | null = null;

  const fecha = () => {
    if (!atual) return;
    medidos[passos[atual.indice].chave] = Math.round(decorrido() - atual.desde);
    writeFileSync(arquivo, JSON.stringify(medidos, null, 2));
    atual = null;
  };

  const total = passos.reduce((s, p) => s + esperado(p), 0);
  console.log(
    `\nexpected duration: about ${mmss(total)} (min:s) for ${passos.length} steps, ` +
      (daUltima
        ? 'from the last run on this machine'
        : 'from a full run on a 15-core machine (a slower or busier one takes longer)') +
      '; each figure is saved in bench/out/ as soon as it is measured',
  );
  return {
    /** Begins the step `chave` (ending the one before). */
    passo(chave: string) {
      fecha();
      const indice = passos.findIndex((p) => p.chave === chave);
      if (indice < 0) throw new Error(`unknown step ${chave}`);
      const resta = passos.slice(indice).reduce((s, p) => s + esperado(p), 0);
      console.log(
        `\n== [${indice + 1}/${passos.length}] ${passos[indice].titulo} ` +
          `(${mmss(decorrido())} in, about ${mmss(resta)} to go)`,
      );
      atual = { indice, desde: decorrido() };
    },
    /** A line of progress inside a step. */
    nota(texto: string) {
      console.log(`   ${texto}`);
    },
    fim() {
      fecha();
      console.log(`\nfinished in ${mmss(decorrido())}`);
    },
  };
}
