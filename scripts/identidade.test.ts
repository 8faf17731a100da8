/*
 * Covers how the identity in package.json reaches the native projects, and which agency address
 * each build gets. The first test reads the repository itself; those that change values work on a
 * temporary copy, where package.json is edited, `divergentes` names the stale files and
 * `escreveIdentidade` brings them into line. The address tests pass the environment as an
 * argument, so the real one plays no part. Paths are relative, so the working directory must be
 * the repository root.
 */
import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { transformSync } from 'esbuild';
import {
  ARQUIVOS,
  codigoDaVersao,
  divergentes,
  escreveIdentidade,
  leIdentidade,
} from './identidade.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';
import { ARQUIVO_RELEASE, defineDoBuild, GLOBAL_DO_BUILD, urlAgencia } from './url-agencia.ts';

test('the version, app id and name agree across package.json, Gradle and the Xcode project', () => {
  assert.deepEqual(divergentes(), [], 'run npx node scripts/identidade.ts');
  const i = leIdentidade();
  const gradle = readFileSync(ARQUIVOS.gradle, 'utf8');
  assert.match(gradle, new RegExp(`applicationId "${i.id}"`));
  assert.match(gradle, new RegExp(`versionName "${i.versao}"`));
});

/** A copy of package.json and the four native files, to change without touching the repository. */
function copia(): string {
  // Each file keeps its relative path under the new root, so the functions under test find it
  // there just as they do in the repository.
  const raiz = pastaDeTeste('identidade-');
  for (const f of ['package.json', ...Object.values(ARQUIVOS)]) {
    cpSync(f, join(raiz, f), { recursive: true });
  }
  return raiz;
}

/**
 * `aplicativo` is an open record so that the refusal cases can set a field whose name is held in a
 * variable.
 */
interface Pacote {
  version: string;
  aplicativo: Record<string, string>;
}

/**
 * Edits the parsed object in place and ignores what the callback returns, which lets callers pass
 * a bare assignment.
 */
function mudaPacote(raiz: string, muda: (p: Pacote) => void): void {
  const p = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as Pacote;
  muda(p);
  writeFileSync(join(raiz, 'package.json'), JSON.stringify(p));
}

test('a new version, id, name and Apple team are written into every native file', () => {
  const raiz = copia();
  mudaPacote(raiz, (p) => {
    p.version = '2.13.4';
    p.aplicativo = {
      id: 'br.com.saneamento.app',
      nome: 'Saneamento Já',
      equipeApple: 'AB12CD34EF',
    };
  });
  // Every native file must be stale before the write; otherwise the empty list after it would
  // prove nothing. Both sides are sorted because only membership matters.
  assert.deepEqual(divergentes(raiz).sort(), Object.values(ARQUIVOS).sort());
  escreveIdentidade(raiz);
  assert.deepEqual(divergentes(raiz), []);
  const le = (f: string) => readFileSync(join(raiz, f), 'utf8');
  const gradle = le(ARQUIVOS.gradle);
  assert.match(gradle, /applicationId "br\.com\.saneamento\.app"/);
  // 2.13.4 becomes 2 × 1,000,000 + 13 × 1,000 + 4 = 2013004.
  assert.match(gradle, /versionCode 2013004\n/);
  assert.match(gradle, /versionName "2\.13\.4"/);
  // The Java package stays: Android's namespace is not the app id.
  assert.match(gradle, /namespace = "br\.example\.quelmo\.agencia"/);
  const xcode = le(ARQUIVOS.xcode);
  for (const [chave, n] of [
    ['PRODUCT_BUNDLE_IDENTIFIER = br.com.saneamento.app;', 2],
    ['MARKETING_VERSION = 2.13.4;', 2],
    ['CURRENT_PROJECT_VERSION = 2013004;', 2],
    ['DEVELOPMENT_TEAM = AB12CD34EF;', 2],
  ] as const) {
    // Splitting on the text gives one piece more than its occurrences, so this demands exactly two
    // of each setting: a single stale or missing one fails.
    assert.equal(xcode.split(chave).length - 1, n, chave);
  }
  assert.match(le(ARQUIVOS.plist), /<key>CFBundleDisplayName<\/key>\s*<string>Saneamento Já</);
  const strings = le(ARQUIVOS.strings);
  assert.match(strings, /"app_name">Saneamento Já</);
  assert.match(strings, /"package_name">br\.com\.saneamento\.app</);

  // Taking the team away again leaves no DEVELOPMENT_TEAM behind.
  mudaPacote(raiz, (p) => (p.aplicativo.equipeApple = ''));
  // An empty team is a valid value meaning none, unlike the malformed `abc` refused further down.
  escreveIdentidade(raiz);
  assert.doesNotMatch(le(ARQUIVOS.xcode), /DEVELOPMENT_TEAM/);
  assert.deepEqual(divergentes(raiz), []);
});

test('the version code grows with the version; what the stores refuse is refused', () => {
  assert.equal(codigoDaVersao('1.0.0'), 1_000_000);
  // Minor and patch take three digits each: 1.9.999 gives 1,009,999, just below 1,010,000 for
  // 1.10.0.
  assert.ok(codigoDaVersao('1.10.0') > codigoDaVersao('1.9.999'));
  assert.ok(codigoDaVersao('2.0.0') > codigoDaVersao('1.999.999'));
  // A minor of 1000 would spill into the major's digits: 1.1000.0 would get the same 2,000,000 as
  // 2.0.0.
  for (const ruim of ['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '2100.0.0']) {
    assert.throws(() => codigoDaVersao(ruim), /version/, ruim);
  }
  for (const [campo, valor] of [
    ['id', 'agencia'],
    ['id', 'br.com.1agencia'],
    ['nome', ''],
    ['nome', 'A <b>'],
    ['equipeApple', 'abc'],
  ]) {
    // A fresh copy for each case keeps one bad value from causing the next case's error; the
    // message must also name the field at fault.
    const raiz = copia();
    mudaPacote(raiz, (p) => (p.aplicativo[campo] = valor));
    assert.throws(
      () => leIdentidade(raiz),
      new RegExp(`aplicativo\\.${campo}`),
      `${campo} ${valor}`,
    );
  }
});

test('a release built with AGENCIA_URL set targets it; without it, the file', () => {
  const url = 'https://agencia.saneamento.net.br/app/';
  const ambiente = { AGENCIA_URL: url };
  // The same file is passed each time, so only the configuration name and the environment vary
  // between these calls.
  assert.equal(urlAgencia('production', ARQUIVO_RELEASE, ambiente), url);
  assert.equal(urlAgencia('production', ARQUIVO_RELEASE, {}), 'https://agencia.quelmo.example/');
  // Only the release reads the variable: the demo and e2e builds have their own agency.
  assert.equal(urlAgencia('demo', ARQUIVO_RELEASE, ambiente), null);
  assert.equal(urlAgencia('e2e', ARQUIVO_RELEASE, ambiente), 'http://127.0.0.1:*/');

  // What the URL file compiles to, with the build's --define as the bundler applies it.
  const valorDo = (definir: string[]) => {
    // Turns the `--define` argument pair into esbuild's object form. The capturing split cuts at
    // the first `=` only, so an `=` inside the address survives; `slice` drops the empty tail. An
    // empty list defines nothing.
    const define = Object.fromEntries(
      definir.length ? [definir[1].split(/=(.*)/s).slice(0, 2)] : [],
    );
    const { code } = transformSync(readFileSync(ARQUIVO_RELEASE, 'utf8'), {
      loader: 'ts',
      format: 'cjs',
      define,
    });
    // The compiled CommonJS code may replace `module.exports` outright, so the result is read from
    // `modulo` after the run, not from the object first passed in.
    const modulo = { exports: {} as { AGENCIA_URL?: string } };
    new Function('module', 'exports', code)(modulo, modulo.exports);
    return modulo.exports.AGENCIA_URL;
  };
  // The value carries its own quotes because a define is substituted as code, not as plain text.
  assert.deepEqual(defineDoBuild(ambiente), ['--define', `${GLOBAL_DO_BUILD}="${url}"`]);
  assert.equal(valorDo(defineDoBuild(ambiente)), url);
  assert.equal(valorDo(defineDoBuild({})), 'https://agencia.quelmo.example/');
  // A quote in the variable stays inside the string.
  const estranha = 'https://a.net.br/"+alert(1)+"/';
  assert.equal(valorDo(defineDoBuild({ AGENCIA_URL: estranha })), estranha);
});
