// A start's long tasks, each cut into the parts that spent its time: Chromium's own trace of the
// page (its tasks and its CPU profile's samples), every sample named through the build's source
// maps by the package or our file whose function it was in.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

export interface ParteDaTarefa {
  nome: string;
  ms: number;
}
export interface TarefaLonga {
  /** ms from navigation start. */
  inicio: number;
  ms: number;
  /** The script the task began in (its first script evaluation or call). */
  script: string;
  /** Self time by package (Ionic's elements named), our file, or the browser's own work. */
  partes: ParteDaTarefa[];
  /** Time by the innermost function of ours on the stack: what of ours the work was for. */
  porNosso: ParteDaTarefa[];
  /** Style and layout inside the task, from the trace's own events. */
  estiloELayoutMs: number;
}

interface Evento {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}
interface No {
  id: number;
  parent?: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}

const r1 = (x: number) => Math.round(x * 10) / 10;

/** Names a function's place in the build: its package (with the Ionic element) or our file. */
function namer(pasta: string) {
  const mapas = new Map<string, SourceMap | null>();
  const mapa = (arquivo: string) => {
    if (!mapas.has(arquivo)) {
      const f = join(pasta, `${arquivo}.map`);
      mapas.set(arquivo, existsSync(f) ? new SourceMap(JSON.parse(readFileSync(f, 'utf8'))) : null);
    }
    return mapas.get(arquivo)!;
  };
  return (cf: No['callFrame']): { nome: string; nosso: boolean; funcao: string } => {
    const arquivo = cf.url.replace(/^.*\//, '').replace(/[?#].*$/, '');
    const m = arquivo.endsWith('.js') ? mapa(arquivo) : null;
    const e = m?.findEntry(cf.lineNumber, cf.columnNumber) as
      { originalSource?: string; name?: string } | undefined;
    const fonte = e?.originalSource;
    if (!fonte) return { nome: arquivo || '(page)', nosso: false, funcao: cf.functionName };
    const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(fonte);
    if (pacote) {
      const elemento = /components\/(ion-[\w-]+)\.js$/.exec(pacote[2]);
      return {
        nome: elemento ? `${pacote[1]} ${elemento[1]}` : pacote[1],
        nosso: false,
        funcao: cf.functionName,
      };
    }
    // Angular's own packages map to their build tree, not to node_modules.
    const angular = /\/bin\/packages\/([\w-]+)\//.exec(fonte);
    if (angular) return { nome: `@angular/${angular[1]}`, nosso: false, funcao: cf.functionName };
    const nosso = fonte.replace(/^(\.\.\/)+/, '');
    return { nome: nosso, nosso: true, funcao: e?.name || cf.functionName || '(anonymous)' };
  };
}

/**
 * The long tasks (at least `limiteMs`) of the page's main thread in a Chromium trace, from
 * navigation start, each with its parts. `pasta` holds the build and its source maps.
 */
export function tarefasDoRastro(
  rastro: Buffer,
  pasta: string,
  origem: string,
  limiteMs = 50,
): TarefaLonga[] {
  const bruto = JSON.parse(rastro.toString('utf8')) as { traceEvents: Evento[] } | Evento[];
  const eventos = Array.isArray(bruto) ? bruto : bruto.traceEvents;
  // The page's main thread: the renderer thread that evaluated the app's scripts.
  const principais = new Set(
    eventos
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const urlDe = (e: Evento) => String(e.args?.data?.['url'] ?? e.args?.data?.['scriptName'] ?? '');
  const urlDoEvento = (e: Evento) =>
    urlDe(e) ||
    String((e.args as { beginData?: { url?: string } } | undefined)?.beginData?.url ?? '');
  // The renderer main thread with the most events about the page's own origin.
  const contagem = new Map<string, number>();
  for (const e of eventos) {
    const chave = `${e.pid}:${e.tid}`;
    if (principais.has(chave) && urlDoEvento(e).startsWith(origem))
      contagem.set(chave, (contagem.get(chave) ?? 0) + 1);
  }
  const escolhida = [...contagem].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!escolhida) throw new Error('trace: the page main thread was not found');
  const [pid, tid] = escolhida.split(':').map(Number);
  const daPagina = { pid, tid };
  const naThread = (e: Evento) => e.pid === daPagina.pid && e.tid === daPagina.tid;
  const navegacao =
    eventos.findLast(
      (e) =>
        e.name === 'navigationStart' &&
        String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith(origem),
    )?.ts ?? Math.min(...eventos.filter(naThread).map((e) => e.ts));

  // The CPU profile of that thread: its nodes and samples, with each sample's time.
  const perfil = eventos.find((e) => e.name === 'Profile' && e.pid === daPagina.pid);
  const nos = new Map<number, No>();
  const amostras: { t: number; no: number; ms: number }[] = [];
  let t = Number((perfil?.args?.data?.['startTime'] as number | undefined) ?? navegacao);
  for (const e of eventos) {
    if (e.name !== 'ProfileChunk' || e.pid !== daPagina.pid || e.id !== perfil?.id) continue;
    const d = e.args!.data as {
      cpuProfile?: { nodes?: No[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of d.cpuProfile?.nodes ?? []) nos.set(n.id, n);
    const s = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    s.forEach((no, i) => {
      t += deltas[i] ?? 0;
      amostras.push({ t, no, ms: 0 });
    });
  }
  // Each sample stands for the time until the next one.
  amostras.sort((a, b) => a.t - b.t);
  amostras.forEach((a, i) => (a.ms = ((amostras[i + 1]?.t ?? a.t) - a.t) / 1000));

  const nome = namer(pasta);
  const nomes = new Map<number, ReturnType<ReturnType<typeof namer>>>();
  const nomeDo = (id: number) => {
    if (!nomes.has(id)) nomes.set(id, nome(nos.get(id)!.callFrame));
    return nomes.get(id)!;
  };
  /** Self time goes to the innermost frame with a script (a native call counts as its caller's). */
  const parteDa = (id: number): { parte: string; nosso: string } => {
    const cf = nos.get(id)?.callFrame;
    if (cf && !cf.url) {
      if (cf.functionName === '(garbage collector)')
        return { parte: 'garbage collection', nosso: '' };
      if (cf.functionName === '(program)')
        return { parte: "the browser's own (parse, style, layout, compile)", nosso: '' };
    }
    let parte = '';
    let nosso = '';
    for (let n = nos.get(id); n; n = n.parent !== undefined ? nos.get(n.parent) : undefined) {
      if (!n.callFrame.url) continue;
      const q = nomeDo(n.id);
      if (!parte) parte = q.nome;
      if (q.nosso) {
        nosso = `${q.nome} ${q.funcao}`;
        break;
      }
    }
    return { parte: parte || '(native, no script on the stack)', nosso };
  };

  const tarefas = eventos
    .filter((e) => naThread(e) && e.name === 'RunTask' && (e.dur ?? 0) >= limiteMs * 1000)
    .sort((a, b) => a.ts - b.ts);
  return tarefas.map((tarefa) => {
    const de = tarefa.ts;
    const ate = tarefa.ts + tarefa.dur!;
    const dentro = (e: Evento) => naThread(e) && e.ts >= de && e.ts < ate;
    const partes = new Map<string, number>();
    const porNosso = new Map<string, number>();
    for (const a of amostras) {
      if (a.t < de || a.t >= ate) continue;
      if (nos.get(a.no)?.callFrame.functionName === '(idle)') continue;
      const { parte, nosso } = parteDa(a.no);
      partes.set(parte, (partes.get(parte) ?? 0) + a.ms);
      const chave = nosso || '(none of ours on the stack)';
      porNosso.set(chave, (porNosso.get(chave) ?? 0) + a.ms);
    }
    const primeiro = eventos.find(
      (e) => dentro(e) && (e.name === 'EvaluateScript' || e.name === 'FunctionCall') && urlDe(e),
    );
    const ordena = (m: Map<string, number>) =>
      [...m]
        .map(([nome, ms]) => ({ nome, ms: r1(ms) }))
        .filter((p) => p.ms >= 0.5)
        .sort((a, b) => b.ms - a.ms);
    return {
      inicio: r1((de - navegacao) / 1000),
      ms: r1(tarefa.dur! / 1000),
      script: primeiro ? urlDe(primeiro).replace(/^.*\//, '') : '',
      partes: ordena(partes),
      porNosso: ordena(porNosso),
      estiloELayoutMs: r1(
        eventos
          .filter((e) => dentro(e) && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'))
          .reduce((s, e) => s + (e.dur ?? 0), 0) / 1000,
      ),
    };
  });
}

/** The tasks as lines a person reads: each task, then its parts. */
export function linhasDoRastro(tarefas: TarefaLonga[], partes = 10): string[] {
  return tarefas.flatMap((t) => [
    `  task at ${t.inicio} ms: ${t.ms} ms, begun in ${t.script || 'no script'} (style and layout ${t.estiloELayoutMs} ms)`,
    `    by package or file: ${t.partes
      .slice(0, partes)
      .map((p) => `${p.nome} ${p.ms}`)
      .join('; ')}`,
    `    by our code on the stack: ${t.porNosso
      .slice(0, partes)
      .map((p) => `${p.nome} ${p.ms}`)
      .join('; ')}`,
  ]);
}
