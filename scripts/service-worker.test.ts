/*
 * Checks how long a built app's files are kept on two sides: by the service worker, through the
 * ngsw.json that ajustaServiceWorker rewrites, and by the browser, through the Cache-Control value
 * cacheDe picks from a path. The manifest tests write a small build to a scratch folder and run
 * the adjustment on it; the cache test works on plain strings.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ajustaServiceWorker, type ManifestoDoWorker } from './service-worker.ts';
import { cacheDe } from './servidor-estatico.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';

/** A build folder: index.html loads main, which imports a shared chunk; a screen is lazy. */
function build(extra: Partial<ManifestoDoWorker> = {}): string {
  const pasta = pastaDeTeste('ngsw-');
  const arquivos: Record<string, string> = {
    'index.html':
      '<script src="main-AAAAAAAA.js" type="module"></script><link rel="stylesheet" href="styles-BBBBBBBB.css">',
    'main-AAAAAAAA.js': 'import{a}from"./chunk-CCCCCCCC.js";import("./chunk-DDDDDDDD.js")',
    'chunk-CCCCCCCC.js': 'export const a=1',
    'chunk-DDDDDDDD.js': 'export const tela=1',
    'styles-BBBBBBBB.css': 'body{}',
  };
  for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), texto);
  const urls = Object.keys(arquivos).map((n) => `/${n}`);
  // All files but index.html start in the lazy group and each hash is a dummy text, so the first
  // test passes only if files are moved and hashes taken again.
  const m: ManifestoDoWorker = {
    index: '/index.html',
    assetGroups: [
      { name: 'inicio', installMode: 'prefetch', urls: ['/index.html'] },
      { name: 'telas', installMode: 'lazy', urls: urls.filter((u) => u !== '/index.html') },
    ],
    dataGroups: [],
    hashTable: Object.fromEntries(urls.map((u) => [u, 'hash de antes do selo'])),
    ...extra,
  };
  writeFileSync(join(pasta, 'ngsw.json'), JSON.stringify(m));
  return pasta;
}

test('start-up files are fetched at install, screens as they are used; hashes match the files', () => {
  const pasta = build();
  ajustaServiceWorker(pasta);
  const m = JSON.parse(readFileSync(join(pasta, 'ngsw.json'), 'utf8')) as ManifestoDoWorker;
  // chunk-DDDDDDDD.js is reached through import() alone, so it stays lazy. The start-up list comes
  // out sorted, which puts the shared chunk ahead of index.html.
  assert.deepEqual(
    m.assetGroups.map((g) => [g.name, g.urls]),
    [
      [
        'inicio',
        ['/chunk-CCCCCCCC.js', '/index.html', '/main-AAAAAAAA.js', '/styles-BBBBBBBB.css'],
      ],
      ['telas', ['/chunk-DDDDDDDD.js']],
    ],
  );
  for (const [url, hash] of Object.entries(m.hashTable)) {
    const real = createHash('sha1')
      .update(readFileSync(join(pasta, url)))
      .digest('hex');
    assert.equal(hash, real, url);
  }
});

test('a worker manifest that would cache data is refused', () => {
  // One entry is enough to throw, and that happens before anything is written back.
  const pasta = build({ dataGroups: [{ name: 'agencia', urls: ['https://agencia.example/**'] }] });
  assert.throws(() => ajustaServiceWorker(pasta), /data groups/);
});

test('cache rules: the start files never kept, hashed files for a year, the rest checked', () => {
  // A hash is exactly eight characters after a hyphen, and may itself begin with one: "-1furzU0"
  // counts, while "worker" has six. The .js.map name fails because the extension must come last.
  const casos: [string, string][] = [
    ['index.html', 'no-store'],
    ['ngsw.json', 'no-store'],
    ['main-OFP7XVTM.js', 'public, max-age=31536000, immutable'],
    ['chunk--1furzU0.js', 'public, max-age=31536000, immutable'],
    ['styles-XD5YWGPJ.css', 'public, max-age=31536000, immutable'],
    ['media/fonte-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/icon/icon-maskable-512.png', 'no-cache'],
    ['chunk-OFP7XVTM.js.map', 'no-cache'],
  ];
  for (const [caminho, esperado] of casos) assert.equal(cacheDe(caminho), esperado, caminho);
});
