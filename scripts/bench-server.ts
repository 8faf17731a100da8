// npm run bench:server: load on the demo agency server beside a bare Fastify route, in one run,
// on loopback. Prints a table and writes bench/out/servidor.json. Not a test: nothing here
// fails on a figure. `node scripts/bench-server.ts --vazio` is the bare server it starts.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Options, Result } from 'autocannon';
import Fastify from 'fastify';
import { avisaPronto, sobeScript } from '../server/prontidao.ts';
import { ACESSOS_DEMO } from '../server/seed.ts';

const SEGUNDOS = Number(process.env['BENCH_SEGUNDOS'] ?? 5);
const CONEXOES = 10;
const CONEXOES_FLOOD = 64;
// Rounds of the bare route against the two reads (odd: the median is one of them).
const RODADAS = 3;
const OUT = 'bench/out';

if (process.argv.includes('--vazio')) {
  // The yardstick: Fastify with one route and nothing else, answering a list of that size.
  const app = Fastify();
  const lista = Array.from({ length: 3 }, (_, i) => ({
    id: i + 1,
    contrato: 1001,
    referencia: `1${i}/2026`,
    valor: '98.45',
    valor_reais: 'R$ 98,45',
    dt_vencimento: '10/11/2026',
    consumo: 19,
    juros: '1.45',
    multa: '1.97',
    situacao: 'Vencida',
  }));
  app.get('/lista', async () => lista);
  app.post('/login', async (req) => ({ ok: typeof req.body }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const endereco = app.server.address();
  avisaPronto(`http://127.0.0.1:${typeof endereco === 'object' && endereco?.port}/`);
} else {
  await mede();
}

async function sobe([script, ...args]: string[]): Promise<[ChildProcess, string]> {
  const filho = sobeScript(script, args, 'ignore');
  return [filho, await filho.pronto];
}

/** One request after another for a while, each timed to the microsecond: p50 and p99 in ms. */
async function sequencial(
  url: string,
  headers: Record<string, string>,
): Promise<{ p50: number; p99: number }> {
  const tempos: number[] = [];
  const fim = Date.now() + SEGUNDOS * 1000;
  while (Date.now() < fim) {
    const inicio = process.hrtime.bigint();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    tempos.push(Number(process.hrtime.bigint() - inicio) / 1e6);
  }
  tempos.sort((a, b) => a - b);
  const quantil = (q: number) => tempos[Math.ceil(tempos.length * q) - 1];
  return { p50: quantil(0.5), p99: quantil(0.99) };
}

function carga(opcoes: Options): Promise<Result> {
  return autocannon({ connections: CONEXOES, duration: SEGUNDOS, ...opcoes });
}

interface Linha {
  medida: string;
  rps: number;
  p50: number;
  p99: number;
  erros: number;
  relacao: string;
}

/** The run with the median throughput. */
function medianaDe(resultados: Result[]): Result {
  const ordem = [...resultados].sort((a, b) => a.requests.average - b.requests.average);
  return ordem[Math.floor(ordem.length / 2)];
}

/** Per-round ratios as "median× (lowest–highest)". */
function emRodadas(razoes: number[]): string {
  const ordem = [...razoes].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  return `${f(ordem[Math.floor(ordem.length / 2)])}× (${f(ordem[0])}–${f(ordem.at(-1) ?? 0)}, ${ordem.length} rounds)`;
}

function r2(n: number): number {
  return Math.round(n * 100) / 100;
}

function linha(medida: string, r: Result, relacao = ''): Linha {
  return {
    medida,
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    erros: r.errors + r.timeouts + r.non2xx,
    relacao,
  };
}

async function mede(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'agencia-bench-'));
  const filhos: ChildProcess[] = [];
  try {
    const [agencia, url] = await sobe([
      'server/main.ts',
      ...['--port', '0', '--db', join(pasta, 'agencia.db'), '--uploads', join(pasta, 'up')],
      // The flood below comes from one address, as no real client would, and keeps more
      // sign-ins waiting on each unit than the server lets a burst queue.
      ...['--acessos-por-minuto', '0', '--acessos-na-fila', '0'],
    ]);
    filhos.push(agencia);
    const [vazio, urlVazio] = await sobe(['scripts/bench-server.ts', '--vazio']);
    filhos.push(vazio);

    const acesso = ACESSOS_DEMO[0];
    const entrada = await fetch(`${url}api/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: String(acesso.contrato), password: acesso.senha }),
    });
    const { token } = (await entrada.json()) as { token: string };
    const comToken = { authorization: `Token ${token}` };
    const faturas = `${url}api/faturas/?format=json&contrato=${acesso.contrato}`;
    // Sign-ins spread over every demo unit: one unit's attempts are taken one at a time.
    const entradas = ACESSOS_DEMO.map((a) => ({
      method: 'POST' as const,
      path: '/api/login/',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: String(a.contrato), password: a.senha }),
    }));

    // One second of each first, so the JIT has settled before anything is measured.
    await carga({ url: `${urlVazio}lista`, duration: 1 });
    await carga({ url: faturas, headers: comToken, duration: 1 });
    await carga({ url: `${url}api/contratos/${acesso.contrato}/`, headers: comToken, duration: 1 });
    console.log(`${SEGUNDOS} s per measure, ${CONEXOES} connections, loopback`);
    // The bare route and the two reads in turn, a few times over: a machine that speeds up or
    // slows down during the run moves all three alike, and each round gives its own ratio.
    const rodadas: { vazio: Result; lista: Result; contrato: Result }[] = [];
    for (let i = 0; i < RODADAS; i++) {
      rodadas.push({
        vazio: await carga({ url: `${urlVazio}lista` }),
        lista: await carga({ url: faturas, headers: comToken }),
        contrato: await carga({
          url: `${url}api/contratos/${acesso.contrato}/`,
          headers: comToken,
        }),
      });
    }
    const vazioLista = medianaDe(rodadas.map((r) => r.vazio));
    const lista = medianaDe(rodadas.map((r) => r.lista));
    const contrato = medianaDe(rodadas.map((r) => r.contrato));
    const razoes = (de: 'lista' | 'contrato') =>
      emRodadas(rodadas.map((r) => r[de].requests.average / r.vazio.requests.average));
    const vazioPost = await carga({
      url: `${urlVazio}login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: entradas[0].body,
    });
    const login = await carga({ url, requests: entradas });
    // The bill list while 64 connections keep signing in; and one customer's list requests,
    // one after another, timed finely, idle and during such a flood.
    const [listaFlood, flood] = await Promise.all([
      carga({ url: faturas, headers: comToken }),
      carga({ url, requests: entradas, connections: CONEXOES_FLOOD }),
    ]);
    const parado = await sequencial(faturas, comToken);
    const [duranteFlood] = await Promise.all([
      sequencial(faturas, comToken),
      carga({ url, requests: entradas, connections: CONEXOES_FLOOD }),
    ]);
    const p99Parado = parado.p99;
    const p99Flood = duranteFlood.p99;
    // Another customer asking for bill PDFs as fast as 64 connections of one token can; the
    // server draws two at a time per contract and answers the rest 429.
    const outro = ACESSOS_DEMO[1];
    const { token: tokenOutro } = (await (
      await fetch(`${url}api/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: String(outro.contrato), password: outro.senha }),
      })
    ).json()) as { token: string };
    const comTokenOutro = { authorization: `Token ${tokenOutro}` };
    const [faturaOutro] = (await (
      await fetch(`${url}api/faturas/?format=json&contrato=${outro.contrato}`, {
        headers: comTokenOutro,
      })
    ).json()) as { id: number }[];
    const [duranteFloodPdf, floodPdf] = await Promise.all([
      sequencial(faturas, comToken),
      carga({
        url: `${url}f/imprime_2_pdf/${faturaOutro.id}`,
        headers: comTokenOutro,
        connections: CONEXOES_FLOOD,
      }),
    ]);

    const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const linhas = [
      linha('bare Fastify GET (3-item list)', vazioLista),
      linha('GET api/faturas/', lista, `${razoes('lista')} bare (aim ≥ 0.5×)`),
      linha('GET api/contratos/<C>/', contrato, `${razoes('contrato')} bare`),
      linha('bare Fastify POST (JSON)', vazioPost),
      linha(
        'POST api/login/ (scrypt)',
        login,
        `${x(login.requests.average, vazioPost.requests.average)} bare`,
      ),
      linha(`POST api/login/, ${CONEXOES_FLOOD} connections (flood)`, flood),
      linha(
        'GET api/faturas/ during the flood',
        listaFlood,
        `${x(listaFlood.requests.average, lista.requests.average)} idle req/s`,
      ),
      {
        medida: 'GET api/faturas/ one at a time, idle',
        rps: 0,
        p50: 0,
        p99: r2(p99Parado),
        erros: 0,
        relacao: '',
      },
      {
        medida: 'GET api/faturas/ one at a time, during the flood',
        rps: 0,
        p50: 0,
        p99: r2(p99Flood),
        erros: 0,
        relacao: `p99 ${x(p99Flood, p99Parado)} idle (aim ≤ 3×)`,
      },
      {
        medida: `GET f/imprime_2_pdf/, ${CONEXOES_FLOOD} connections of one token (flood)`,
        rps: Math.round(floodPdf['2xx'] / SEGUNDOS),
        p50: floodPdf.latency.p50,
        p99: floodPdf.latency.p99,
        erros: floodPdf.errors + floodPdf.timeouts,
        relacao: `${floodPdf.non2xx} answered 429`,
      },
      {
        medida: "GET api/faturas/ one at a time, during another customer's PDF flood",
        rps: 0,
        p50: r2(duranteFloodPdf.p50),
        p99: r2(duranteFloodPdf.p99),
        erros: 0,
        relacao: `p50 ${x(duranteFloodPdf.p50, parado.p50)} idle (${r2(parado.p50)} ms; aim < 2×)`,
      },
    ];
    console.log('');
    console.table(
      linhas.map((l) => ({
        measure: l.medida,
        'req/s': l.rps || '',
        'p50 ms': l.rps || l.p50 ? l.p50 : '',
        'p99 ms': l.p99,
        errors: l.erros,
        ratio: l.relacao,
      })),
    );
    mkdirSync(OUT, { recursive: true });
    writeFileSync(
      join(OUT, 'servidor.json'),
      JSON.stringify({ segundos: SEGUNDOS, linhas }, null, 2),
    );
  } finally {
    for (const filho of filhos) filho.kill();
    rmSync(pasta, { recursive: true, force: true });
  }
}
