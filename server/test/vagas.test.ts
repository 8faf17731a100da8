/*
 * Exercises two limiters with real timers and promises. The first counts slots per key and gives a
 * caller beyond the limit null when its wait runs out; the second queues tasks. A slot is returned
 * by calling the function `ocupa` gave, a turn by its task settling. Both tests finish by filling
 * the limiter again, so a lost release would show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Semaforo } from '../http/auth.ts';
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
  // `b` and `c` hold both slots, so this waits out the 300; the check for 250 allows for timer
  // imprecision.
  assert.equal(await vagas.ocupa(1), null);
  assert.ok(performance.now() - inicio >= 250);
  b();
  c();
  const todas = await Promise.all([vagas.ocupa(1), vagas.ocupa(1)]);
  assert.ok(todas.every(Boolean), 'nothing leaked: both slots are free again');
});

test('sign-in hashes: at most the limit at a time, the rest in arrival order, a failure frees its turn', async () => {
  const semaforo = new Semaforo(2);
  let emCurso = 0;
  let maximo = 0;
  const ordem: number[] = [];
  const fins: (() => void)[] = [];
  const tarefas = [0, 1, 2, 3, 4].map((i) =>
    semaforo
      .executa(async () => {
        ordem.push(i);
        maximo = Math.max(maximo, ++emCurso);
        // Parks the task until the loop below calls its `fim`, so tasks overlap as far as the
        // semaphore lets them.
        await new Promise<void>((fim) => fins.push(fim));
        emCurso--;
        if (i === 1) throw new Error('falhou');
      })
      .then(
        () => 'ok',
        () => 'falhou',
      ),
  );
  // Each finished task lets one more in, until all have run.
  for (let feitas = 0; feitas < 5; feitas++) {
    // Lets the next task start and add its `fim`; without this pause the third `shift()` would
    // find the list empty.
    await new Promise((ok) => setImmediate(ok));
    fins.shift()!();
  }
  const resultados = await Promise.all(tarefas);
  assert.equal(maximo, 2);
  assert.deepEqual(ordem, [0, 1, 2, 3, 4]);
  assert.deepEqual(resultados, ['ok', 'falhou', 'ok', 'ok', 'ok']);
  // Both turns are free again, the failed one's too.
  const soltas: (() => void)[] = [];
  const duas = [0, 1].map(() =>
    semaforo.executa(() => new Promise<void>((fim) => soltas.push(fim))),
  );
  await new Promise((ok) => setImmediate(ok));
  assert.equal(soltas.length, 2);
  for (const solta of soltas) solta();
  await Promise.all(duas);
});
