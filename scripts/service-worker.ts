// The service worker's manifest (ngsw.json) as the build leaves it, put right for what we ship:
// the files start-up loads go into the group fetched at install, the rest stays in the group
// kept as it is fetched, and every hash is taken again from the files as they are now (the
// build seals index.html after the Angular builder has hashed it).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fecho, iniciais } from '../bench/tamanhos.ts';

/** The group fetched when the worker installs, and the one filled as files are fetched. */
export const GRUPOS = { inicio: 'inicio', telas: 'telas' } as const;

interface GrupoDeArquivos {
  name: string;
  installMode: 'prefetch' | 'lazy';
  urls: string[];
}

export interface ManifestoDoWorker {
  index: string;
  assetGroups: GrupoDeArquivos[];
  dataGroups?: unknown[];
  hashTable: Record<string, string>;
}

function grupo(m: ManifestoDoWorker, nome: string): GrupoDeArquivos {
  const g = m.assetGroups.find((a) => a.name === nome);
  if (!g) throw new Error(`ngsw.json: no asset group "${nome}"`);
  return g;
}

export function ajustaServiceWorker(pasta: string): ManifestoDoWorker {
  const arquivo = join(pasta, 'ngsw.json');
  const m = JSON.parse(readFileSync(arquivo, 'utf8')) as ManifestoDoWorker;
  // Agency answers are the customer's data: no cache may ever hold one.
  if (m.dataGroups?.length) throw new Error('ngsw.json: data groups would cache agency answers');
  const inicio = grupo(m, GRUPOS.inicio);
  const telas = grupo(m, GRUPOS.telas);
  const doInicio = new Set(fecho(pasta, iniciais(pasta)).map((f) => `/${f}`));
  inicio.urls = [...new Set([...inicio.urls, ...telas.urls.filter((u) => doInicio.has(u))])].sort();
  telas.urls = telas.urls.filter((u) => !doInicio.has(u));
  for (const url of Object.keys(m.hashTable)) {
    m.hashTable[url] = createHash('sha1')
      .update(readFileSync(join(pasta, url)))
      .digest('hex');
  }
  writeFileSync(arquivo, `${JSON.stringify(m, null, 2)}\n`);
  return m;
}
