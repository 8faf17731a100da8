// List scale: every list screen with 1,000 and 10,000 rows, answers generated at the network
// (page.route), the longest main-thread task read with a PerformanceObserver from the tap that
// opens the list until every row is drawn, and, on the installment screen, around one checkbox
// tap. Run alone with BENCH_SO=listas (npm run bench), or as part of the whole benchmark.
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { serveEstaticos } from '../scripts/servidor-estatico.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from '../scripts/chromium.ts';

export const TAMANHOS = [1_000, 10_000];

export interface MedidaLista {
  tela: string;
  linhas: number;
  /** From the tap until the last row is in the page. */
  desenhoMs: number;
  /** Longest task (ms) meanwhile; tasks under 50 ms are not reported by the browser. */
  maiorTarefaMs: number;
  tarefasLongas: number;
  /** Installment screen: one checkbox tap, until the total follows it. */
  toque?: { ms: number; maiorTarefaMs: number };
}

const USUARIO = { token: 'bench', contrato: 1001 };
const CONTRATO = {
  id: 1001,
  cliente: { nome: 'Bench', email: 'b@b.br', fone: '', celular: '999' },
  imovel: { endereco: 'Rua A, 1', logradouro: 'Rua A', numero: '1', bairro: 'Centro' },
  cobrar_juros: false,
};
const PARAMETROS = [
  {
    percentual_juros: 1,
    qtd_max_parcelas: 12,
    valor_min_entrada: 10,
    valor_min_parcela: 10,
    qtd_max_carencia: 2,
    qtd_max_dias_vencimento: 30,
  },
];
const mes = (i: number) => `${String((i % 12) + 1).padStart(2, '0')}/${2000 + Math.floor(i / 12)}`;
const faturas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    referencia: mes(i),
    valor: '57.30',
    valor_reais: 'R$ 57,30',
    dt_vencimento: '10/04/2026',
  }));
const historico = (n: number, campo: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    sys_insert_date: '23/12/2026 19:37',
    valor: '171.90',
    [campo]: 'Em análise',
  }));
const comunicacoes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    tipo: 'V',
    rua: `Rua ${i + 1}`,
    situacao: 'Recebida',
    sys_insert_date: '23/12/2026 19:37',
  }));

interface Caso {
  tela: string;
  /** Home tile that opens the screen, and its title. */
  tile: [rotulo: string, titulo: string];
  /** The button on that screen that opens the list as a dialog, if the list is one. */
  dialogo?: string;
  /** One drawn row of the list. */
  linha: string;
  /** The agency's answers, by path, for a list of n rows. */
  respostas: (n: number) => Record<string, unknown>;
  toque?: true;
}

const LINHA = 'ion-item:not(:has(ion-skeleton-text))';
const POUCAS = faturas(3);
const CASOS: Caso[] = [
  {
    tela: '2ª via (bills)',
    tile: ['2ª via da Fatura', '2ª Via da Fatura'],
    linha: `app-segundavia ion-list ${LINHA}`,
    respostas: (n) => ({ 'api/faturas/': faturas(n) }),
  },
  {
    tela: 'Notificar Pagamento (bills, every second one notified)',
    tile: ['Notificar Pagamento', 'Notificar Pagamento'],
    linha: `app-notificarpagamento ion-list ${LINHA}`,
    respostas: (n) => ({
      'api/faturas/': faturas(n),
      'api/notificacaopagamento/': faturas(n)
        .filter((f) => f.id % 2 === 0)
        .map((f) => ({ fatura: String(f.id) })),
    }),
  },
  {
    tela: 'Parcelamento (bills with checkboxes)',
    tile: ['Parcelamento', 'Parcelamento'],
    linha: `app-faturas-card ${LINHA}`,
    respostas: (n) => ({ 'api/faturas/': faturas(n), 'api/parametroscobranca/': PARAMETROS }),
    toque: true,
  },
  {
    tela: 'Parcelamento history (dialog)',
    tile: ['Parcelamento', 'Parcelamento'],
    dialogo: 'Solicitações',
    linha: `ion-modal app-lista-historico ${LINHA}`,
    respostas: (n) => ({
      'api/faturas/': POUCAS,
      'api/parametroscobranca/': PARAMETROS,
      'api/solicitacaoparcelamento/': historico(n, 'situacao'),
    }),
  },
  {
    tela: 'Atualizar cadastro history (dialog)',
    tile: ['Atualizar cadastro', 'Atualizar Cadastro'],
    dialogo: 'Solicitações',
    linha: `ion-modal app-lista-historico ${LINHA}`,
    respostas: (n) => ({ 'api/atualizacaocadastral/': historico(n, 'status') }),
  },
  {
    tela: 'Comunicar Vazamento (reports)',
    tile: ['Comunicar Vazamento', 'Comunicar Vazamento'],
    linha: `app-comunicarvazamento ion-list ${LINHA}`,
    respostas: (n) => ({ 'api/comunicacaoeventos/': comunicacoes(n) }),
  },
  {
    tela: 'Comunicar falta de água (reports)',
    tile: ['Comunicar falta de água', 'Comunicar Falta de Água'],
    linha: `app-comunicarfaltaagua ion-list ${LINHA}`,
    respostas: (n) => ({ 'api/comunicacaoeventos/': comunicacoes(n) }),
  },
];

/** Answers every agency request of the case from memory: its lists, the contract, nothing else. */
async function responde(page: Page, agencia: string, respostas: Record<string, unknown>) {
  const textos = new Map(Object.entries(respostas).map(([k, v]) => [k, JSON.stringify(v)]));
  await page.route(`${agencia}**`, (route: Route) => {
    const caminho = new URL(route.request().url()).pathname.slice(1);
    const corpo = caminho.startsWith('api/contratos/')
      ? JSON.stringify(CONTRATO)
      : (textos.get(caminho) ?? '[]');
    return route.fulfill({ status: 200, contentType: 'application/json', body: corpo });
  });
}

/** Long tasks from here on, as the page's own observer saw them. */
const zeraTarefas = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __tarefas: number[] }).__tarefas.length = 0));
const tarefas = (page: Page) =>
  page.evaluate(async () => {
    // Entries arrive a little after their task: let two frames and a moment pass.
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    await new Promise((ok) => setTimeout(ok, 300));
    return [...(window as unknown as { __tarefas: number[] }).__tarefas];
  });

async function medeUm(browser: Browser, app: string, agencia: string, caso: Caso, n: number) {
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    // Once in control the service worker makes the agency's requests itself, out of the
    // page's routes that answer them here.
    serviceWorkers: 'block',
  });
  try {
    await contexto.addInitScript(
      ([usuario, contrato]) => {
        localStorage.setItem('usuario', usuario);
        localStorage.setItem('contrato', contrato);
        const registro: number[] = [];
        (window as unknown as { __tarefas: number[] }).__tarefas = registro;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) registro.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });
      },
      [JSON.stringify(USUARIO), JSON.stringify(CONTRATO)] as const,
    );
    const page = await contexto.newPage();
    page.setDefaultTimeout(180_000);
    await responde(page, agencia, caso.respostas(n));
    await page.goto(`${app}home`);
    await page.getByText('Unidade Consumidora:').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await page.waitForTimeout(1500); // the lazy screens' preloading ends

    const [rotulo, titulo] = caso.tile;
    if (caso.dialogo) {
      await page.getByRole('button', { name: rotulo }).click();
      await page.locator('ion-title', { hasText: titulo }).last().waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      await page.waitForTimeout(500);
    }
    await zeraTarefas(page);
    const t0 = await page.evaluate(() => performance.now());
    const alvo = caso.dialogo
      ? page.getByRole('button', { name: caso.dialogo, exact: true })
      : page.getByRole('button', { name: rotulo });
    await alvo.click();
    const t1 = await page.waitForFunction(
      ([seletor, total]) =>
        document.querySelectorAll(seletor).length >= total ? performance.now() : false,
      [caso.linha, n] as const,
      { polling: 50 },
    );
    const desenhoMs = Number(await t1.jsonValue()) - t0;
    const longas = await tarefas(page);
    const medida: MedidaLista = {
      tela: caso.tela,
      linhas: n,
      desenhoMs: Math.round(desenhoMs),
      maiorTarefaMs: Math.round(Math.max(0, ...longas)),
      tarefasLongas: longas.length,
    };

    if (caso.toque) {
      const caixa = page.locator('app-faturas-card ion-checkbox').first();
      await zeraTarefas(page);
      const antes = await page.evaluate(() => performance.now());
      await caixa.click();
      const depois = await page.waitForFunction(
        () => {
          const c = document.querySelector('app-faturas-card ion-checkbox') as
            (HTMLElement & { checked: boolean }) | null;
          return c && !c.checked ? performance.now() : false;
        },
        undefined,
        { polling: 'raf' },
      );
      const ms = Number(await depois.jsonValue()) - antes;
      const longasToque = await tarefas(page);
      medida.toque = {
        ms: Math.round(ms),
        maiorTarefaMs: Math.round(Math.max(0, ...longasToque)),
      };
    }
    return medida;
  } finally {
    await contexto.close();
  }
}

/** Every list screen at every size, one fresh browser context each. */
export async function medeListas(
  browser: Browser,
  app: string,
  agencia: string,
  tamanhos = TAMANHOS,
  aviso: (texto: string) => void = () => undefined,
): Promise<MedidaLista[]> {
  const medidas: MedidaLista[] = [];
  // BENCH_TELAS=<text>: only the lists whose name holds it.
  const so = process.env['BENCH_TELAS'];
  for (const n of tamanhos) {
    for (const caso of CASOS.filter((c) => !so || c.tela.includes(so))) {
      aviso(`${caso.tela}, ${n} rows`);
      medidas.push(await medeUm(browser, app, agencia, caso, n));
    }
  }
  return medidas;
}

export function tabelaListas(medidas: readonly MedidaLista[]): string {
  const limite = (n: number) => (n <= 1_000 ? 200 : 2_000);
  return [
    '| list | rows | drawn in | longest task | long tasks | checkbox tap (longest task) | aim |',
    '|---|---|---|---|---|---|---|',
    ...medidas.map((m) => {
      const tarefa = (ms: number) => (ms ? `${ms} ms` : '< 50 ms');
      const celulas = [
        m.tela,
        m.linhas.toLocaleString('en'),
        `${m.desenhoMs} ms`,
        tarefa(m.maiorTarefaMs),
        String(m.tarefasLongas),
        m.toque ? `${m.toque.ms} ms (${tarefa(m.toque.maiorTarefaMs)})` : '',
        `no task over ${limite(m.linhas)} ms`,
      ];
      return `| ${celulas.join(' | ')} |`;
    }),
  ].join('\n');
}

/**
 * Only this measure, on the e2e build already made (dist/e2e/browser): its own static server,
 * no agency server (every answer is generated). Writes bench/out/listas.json.
 */
export async function soListas(
  porta: number,
  agencia: string,
  pasta = 'dist/e2e/browser',
  tamanhos = TAMANHOS,
): Promise<void> {
  const estatico = await serveEstaticos(pasta, porta);
  const browser = await chromium.launch({
    executablePath: caminhoDoChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const medidas = await medeListas(
      browser,
      `http://127.0.0.1:${porta}/`,
      agencia,
      tamanhos,
      (t) => console.log(`  ${t}`),
    );
    mkdirSync('bench/out', { recursive: true });
    writeFileSync('bench/out/listas.json', JSON.stringify(medidas, null, 2));
    console.log(tabelaListas(medidas));
  } finally {
    await browser.close();
    estatico.close();
  }
}
