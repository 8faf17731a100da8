import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VagasPorChave } from '../http/vagas.ts';

test('slots per key: the one beyond waits for a turn, and is turned away when none comes', async () => {
  const vagas = new VagasPorChave(2, 300);
  const [a, b] = [await vagas.ocupa(1), await vagas.ocupa(1)];
  assert.ok(a && b);
  assert.ok(await vagas.ocupa(2), 'another key has slots of its own');
  const esperando = vagas.ocupa(1);
  a();
  a(); // a second call frees nothing more
  const c = await esperando;
  assert.ok(c, 'the freed slot went to the one waiting');
  const inicio = performance.now();
  assert.equal(await vagas.ocupa(1), null);
  assert.ok(performance.now() - inicio >= 250);
  b();
  c();
  const todas = await Promise.all([vagas.ocupa(1), vagas.ocupa(1)]);
  assert.ok(todas.every(Boolean), 'nothing leaked: both slots are free again');
});
