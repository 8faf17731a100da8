// What a screen costs to download: the files index.html loads, plus the screen's lazy unit and
// everything that unit imports statically (what the browser must fetch before it can draw it).
import { readFileSync, readdirSync } from 'node:fs';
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
