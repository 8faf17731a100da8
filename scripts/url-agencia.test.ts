/*
 * Checks the two steps a release URL goes through: being read from the file or the environment,
 * then being accepted or refused with a reason. Calls that would consult the environment get an
 * explicit object, so an AGENCIA_URL set on the machine cannot change a result.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { recusaRelease, urlAgencia } from './url-agencia.ts';
import { pastaDeTeste } from './pasta-de-teste.ts';

test('a release build takes only a real https:// agency URL ending with a slash', () => {
  for (const ok of ['https://agencia.example.com/', 'https://agencia.net.br:8443/api/v1/']) {
    assert.equal(recusaRelease(ok, {}), null, ok);
  }
  // The last two pass the HTTPS and slash check and are refused by host ending, whatever its case
  // or port.
  const casos: [string, RegExp][] = [
    ['http://agencia.net.br/', /HTTPS only/],
    ['https://agencia.net.br', /HTTPS only/],
    ['ftp://x/', /HTTPS only/],
    ['', /HTTPS only/],
    ['https://agencia.quelmo.example/', /placeholder/],
    ['https://agencia.INVALID:8443/', /placeholder/],
  ];
  for (const [ruim, motivo] of casos) {
    const recusa = recusaRelease(ruim, {}) ?? '';
    assert.match(recusa, motivo, ruim);
    assert.match(recusa, /src\/environments\/agencia-url\.ts/, ruim);
  }
});

test('the release URL is read from its file; the committed one is the placeholder', () => {
  const pasta = pastaDeTeste('url-agencia-');
  const arquivo = join(pasta, 'agencia-url.ts');
  writeFileSync(arquivo, "const URL_PADRAO = 'https://agencia.net.br/app/';\n");
  assert.equal(urlAgencia('production', arquivo, {}), 'https://agencia.net.br/app/');
  // `undefined` selects the default path, which is relative, so the tests must run from the
  // repository root.
  assert.match(recusaRelease(urlAgencia('production', undefined, {})!, {}) ?? '', /placeholder/);
  // A CI build's variable is refused as the file is, and the message says where it came from.
  const ambiente = { AGENCIA_URL: 'http://agencia.net.br/' };
  // `ambiente` goes to both calls: the first lets the variable win over the file, the second names
  // it in the message.
  assert.match(
    recusaRelease(urlAgencia('production', arquivo, ambiente)!, ambiente) ?? '',
    /The AGENCIA_URL environment variable has "http:\/\/agencia\.net\.br\/"/,
  );
  // These configurations return or throw before the file or environment is read.
  assert.equal(urlAgencia('demo'), null);
  assert.equal(urlAgencia('e2e'), 'http://127.0.0.1:*/');
  assert.throws(() => urlAgencia('staging'), /unknown build configuration/);
});
