import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PORTAS } from '../src/environments/enderecos-locais.ts';
import { recusaRelease, urlAgencia } from './url-agencia.ts';

test('a release build takes only an https:// agency URL ending with a slash', () => {
  for (const ok of ['https://agencia.example/', 'https://agencia.example:8443/api/v1/']) {
    assert.equal(recusaRelease(ok), null, ok);
  }
  for (const ruim of ['http://agencia.example/', 'https://agencia.example', 'ftp://x/', '']) {
    assert.match(recusaRelease(ruim) ?? '', /HTTPS only/, ruim);
  }
});

test('the committed release URL passes; the demo and e2e builds point at this machine', () => {
  assert.equal(recusaRelease(urlAgencia('production')), null);
  assert.equal(urlAgencia('demo'), `http://localhost:${PORTAS.agencia}/`);
  assert.equal(urlAgencia('e2e'), 'http://127.0.0.1:*/');
});
