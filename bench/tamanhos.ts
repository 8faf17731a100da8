// What a screen costs to download: the files index.html loads, plus the screen's lazy unit and
// everything that unit imports statically (what the browser must fetch before it can draw it).
import type { Browser } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface Tamanhos {
  arquivos: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

const Q = '["\'`]';
// import{a as b}from"./x.js"  |  import"./x.js"  |  export{a}from"./x.js"  (not import("./x.js"))
const ESTATICO = new RegExp(
  `(?:\\bimport|\\bexport)\\s*(?:[^"'\`()]*?\\bfrom\\s*)?${Q}\\.\\/([^"'\`]+\\.js)${Q}`,
  'g',
);

function estaticos(pasta: string, arquivo: string): string[] {
  const js = readFileSync(join(pasta, arquivo), 'utf8');
  return [...js.matchAll(ESTATICO)].map((m) => m[1]);
}

/** `arquivos` and every file they import statically, transitively. */
export function fecho(pasta: string, arquivos: string[]): string[] {
  const vistos = new Set<string>();
  const fila = [...arquivos];
  while (fila.length) {
    const f = fila.shift()!;
    if (vistos.has(f)) continue;
    vistos.add(f);
    if (f.endsWith('.js')) fila.push(...estaticos(pasta, f));
  }
  return [...vistos];
}

export function iniciais(pasta: string): string[] {
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].filter((f) => /\.(js|css)$/.test(f));
}

/** The lazy unit that declares the component with this selector. */
export function unidadeDe(pasta: string, seletor: string): string {
  const marca = new RegExp(`selectors:\\[\\[${Q}${seletor}${Q}`);
  const achados = readdirSync(pasta).filter(
    (f) => f.endsWith('.js') && marca.test(readFileSync(join(pasta, f), 'utf8')),
  );
  if (achados.length !== 1) throw new Error(`${seletor}: ${achados.length} units declare it`);
  return achados[0];
}

export function mede(pasta: string, arquivos: string[]): Tamanhos {
  const t: Tamanhos = { arquivos, raw: 0, gzip: 0, brotli: 0 };
  for (const f of arquivos) {
    const bytes = readFileSync(join(pasta, f));
    t.raw += bytes.length;
    t.gzip += gzipSync(bytes, { level: 9 }).length;
    t.brotli += brotliCompressSync(bytes).length;
  }
  return t;
}

/** The initial files alone, and with the first screen's unit and its static imports. */
export function primeiraTela(pasta: string, seletor: string) {
  const ini = fecho(pasta, iniciais(pasta));
  const tela = fecho(pasta, [...ini, unidadeDe(pasta, seletor)]);
  return { inicial: mede(pasta, ini), tela: mede(pasta, tela) };
}

/** A lazy unit with its static imports, leaving out what start-up already loaded. */
export function unidade(pasta: string, seletor: string): Tamanhos {
  const ini = new Set(fecho(pasta, iniciais(pasta)));
  return mede(
    pasta,
    fecho(pasta, [unidadeDe(pasta, seletor)]).filter((f) => !ini.has(f)),
  );
}

/**
 * What the browser actually fetched from the app's own origin before the first screen showed
 * (the screen matching `seletor` on show and the start-up shell gone), on a fresh context:
 * static imports, what bootstrap fetches on its own, the document itself.
 */
export async function comoBuscado(
  browser: Browser,
  url: string,
  pasta: string,
  seletor: string,
): Promise<Tamanhos> {
  const contexto = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await contexto.newPage();
    await page.addInitScript((seletor) => {
      const w = window as Window & { __buscados?: string[] };
      const olha = () => {
        if (document.querySelector(seletor) && !document.getElementById('abertura')) {
          const ate = performance.now();
          w.__buscados = [
            location.href,
            ...performance
              .getEntriesByType('resource')
              .filter((r) => r.startTime <= ate)
              .map((r) => r.name),
          ];
          return;
        }
        requestAnimationFrame(olha);
      };
      requestAnimationFrame(olha);
    }, `${seletor}:not(.ion-page-invisible)`);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __buscados?: string[] }).__buscados);
    const urls = await page.evaluate(() => (window as { __buscados?: string[] }).__buscados!);
    const origem = new URL(url).origin;
    const arquivos = urls
      .map((u) => new URL(u))
      .filter((u) => u.origin === origem)
      .map((u) => decodeURIComponent(u.pathname).replace(/^\//, ''))
      // The document is index.html whatever the route (the server's fallback).
      .map((f) =>
        f && existsSync(join(pasta, f)) && statSync(join(pasta, f)).isFile() ? f : 'index.html',
      );
    return mede(pasta, [...new Set(arquivos)]);
  } finally {
    await contexto.close();
  }
}

/**
 * What a built file holds, for naming a long task: its packages (with Ionic's elements) and our
 * own files, read from its source map.
 */
export function nomeDoArquivo(pasta: string, arquivo: string): string {
  const mapa = join(pasta, `${arquivo}.map`);
  if (!arquivo.endsWith('.js') || !existsSync(mapa)) return arquivo || 'no script';
  const fontes = (JSON.parse(readFileSync(mapa, 'utf8')) as { sources: string[] }).sources;
  const partes = new Map<string, Set<string>>();
  for (const f of fontes) {
    const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(f);
    // Angular's own packages map to their build tree, not to node_modules.
    const angular = /\/bin\/packages\/([\w-]+)\//.exec(f);
    const dono = pacote ? pacote[1] : angular ? `@angular/${angular[1]}` : 'ours';
    const itens = partes.get(dono) ?? new Set<string>();
    partes.set(dono, itens);
    const elemento = pacote && /components\/(ion-[\w-]+)\.js$/.exec(pacote[2]);
    if (elemento) itens.add(elemento[1]);
    if (!pacote && !angular) itens.add(f.replace(/^.*\//, '').replace(/\.ts$/, ''));
  }
  const rotulo = [...partes]
    .map(([dono, itens]) => (itens.size ? `${dono} (${[...itens].slice(0, 6).join(' ')})` : dono))
    .join(', ');
  return `${arquivo}: ${rotulo}`;
}
