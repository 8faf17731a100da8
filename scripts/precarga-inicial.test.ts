/*
 * Checks the preloading of the first screen's code in three steps: which built files are picked
 * for each start screen, which of them the generated script requests for a given address and
 * stored user, and how the sealed index.html carries that script. The first and last tests write a
 * small made-up build to a fresh scratch folder. The middle one needs no files: it runs the script
 * text in a bare VM context with fake browser globals.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { scriptDePrecarga, unidadesDoInicio } from './precarga-inicial.ts';
import { selaBuild } from './sela-build.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';

/**
 * A build folder: main imports a shared chunk; home's and login's units are lazy, home's imports
 * the shared chunk and one of its own, the loading overlay's unit is lazy too.
 */
function build(): string {
  const pasta = pastaDeTeste('precarga-');
  // Exactly one .js file may contain "sc-ion-loading-", or the search for the overlay's file
  // throws. Nothing here imports chunk-loading.js, so it reaches home's list through that search
  // alone.
  const arquivos: Record<string, string> = {
    'index.html':
      '<html><head><meta charset="utf-8"><base href="/"><link rel="stylesheet" href="styles-S.css"></head>' +
      '<body><script src="main-M.js" type="module"></script></body></html>',
    'main-M.js': 'import"./chunk-comum.js";import("./chunk-home.js");import("./chunk-login.js")',
    'chunk-comum.js': 'export const a=1',
    'chunk-home.js':
      'import"./chunk-comum.js";import"./chunk-tiles.js";x={selectors:[["app-home"]]}',
    'chunk-tiles.js': 'export const t=1',
    'chunk-login.js': 'x={selectors:[["app-login"]]}',
    'chunk-loading.js': 'x=`.spinner.sc-ion-loading-md{}`',
    'styles-S.css': 'body{}',
    'ngsw.json': JSON.stringify({
      index: '/index.html',
      assetGroups: [
        { name: 'inicio', installMode: 'prefetch', urls: ['/index.html'] },
        { name: 'telas', installMode: 'lazy', urls: [] },
      ],
      hashTable: {},
    }),
  };
  for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), texto);
  return pasta;
}

test("each first screen's unit with its own imports, not what index.html loads anyway", () => {
  // chunk-comum.js is absent although chunk-home.js imports it, because main-M.js already loads it
  // statically. The comparison covers the order of the names too.
  assert.deepEqual(unidadesDoInicio(build()), {
    home: ['chunk-home.js', 'chunk-loading.js', 'chunk-tiles.js'],
    login: ['chunk-login.js'],
  });
});

/** Runs the script as the page would, and answers which files it asked the browser for. */
function pede(caminho: string, usuario: string | null, extra: object = {}): string[] {
  const links: { rel: string; href: string }[] = [];
  // The script swallows its own exceptions, so a global it misses here shows up as an empty list,
  // not as an error. Keys in `extra` come last and replace a whole global.
  runInNewContext(scriptDePrecarga({ home: ['h1.js', 'h2.js'], login: ['l.js'] }), {
    window: {},
    location: { pathname: caminho },
    localStorage: { getItem: (k: string) => (k === 'usuario' ? usuario : null) },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
    },
    ...extra,
  });
  assert.ok(links.every((l) => l.rel === 'modulepreload'));
  return links.map((l) => l.href);
}

test('the script asks for the screen main.ts will show, and for nothing elsewhere', () => {
  const usuario = '{"token":"t","contrato":1}';
  const nativo = { window: { Capacitor: { isNativePlatform: () => true } } };
  const semArmazenamento = {
    localStorage: {
      getItem: () => {
        throw new Error('blocked');
      },
    },
  };
  // /login gives l.js without reading the storage, / and /home depend on the record, and other
  // paths give an empty list.
  const casos: [string, string | null, object, string[]][] = [
    ['/', usuario, {}, ['h1.js', 'h2.js']],
    ['/home', usuario, {}, ['h1.js', 'h2.js']],
    ['/', null, {}, ['l.js']],
    ['/home', null, {}, ['l.js']],
    ['/login', usuario, {}, ['l.js']],
    ['/segundavia', usuario, {}, []],
    // The phone keeps the record where a page script cannot see it: main.ts decides there.
    ['/', usuario, nativo, []],
    ['/', usuario, semArmazenamento, []],
  ];
  for (const [caminho, u, extra, esperado] of casos) {
    assert.deepEqual(
      pede(caminho, u, extra),
      esperado,
      `${caminho} ${u ? 'with' : 'without'} user`,
    );
  }
});

test('the sealed page runs the script after <base> and before the stylesheet, allowed by its hash', () => {
  const pasta = build();
  // Sealing also rewrites ngsw.json, so the fixture needs a manifest with both asset groups.
  selaBuild(pasta, null);
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  const script = /<script>(.*?)<\/script>/.exec(html)?.[1];
  assert.ok(script?.includes('modulepreload'));
  const politica = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  // Hashed from the text between the tags as read back from the page, so even one space added
  // around the script would break the match.
  const hash = createHash('sha256').update(script!, 'utf8').digest('base64');
  // Base64 may hold + and /, hence the escaping; the closing semicolon shows that no other script
  // source follows.
  assert.match(
    politica,
    new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`),
  );
  const ordem = ['<base', '<script>', 'rel="stylesheet"'].map((t) => html.indexOf(t));
  // Sorting a copy matters: sort works in place and would otherwise make both sides the same
  // array.
  assert.deepEqual(
    [...ordem].sort((a, b) => a - b),
    ordem,
  );
});
