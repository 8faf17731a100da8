// Answers kept between commits: whoever writes the file, from wherever, the next read sees it.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import type { Fatura } from '#contrato';
import { criaApp } from '../app.ts';
import { abreBanco, LeituraGuardada, VigiaDoBanco } from '../db.ts';
import { entra } from './apoio.ts';

/**
 * Gives fn a fresh folder and removes it whether fn succeeds or throws.
 */
async function pastaTemporaria<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'agencia-leituras-'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder while fn is still using it.
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('a kept read is read again after any commit, ours or another process’s, and only then', async () => {
  await pastaTemporaria(async (dir) => {
    const arquivo = join(dir, 'a.db');
    const { db } = abreBanco(arquivo);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    db.exec("INSERT INTO t VALUES (1, 'um'), (2, 'dois')");
    const vigia = new VigiaDoBanco(arquivo);
    const le = db.prepare('SELECT v FROM t WHERE k = ?');
    // Counts the reads that really reach the database. The values alone could not tell a kept
    // answer from a fresh one.
    let leituras = 0;
    const guardada = new LeituraGuardada<number, string>();
    const leitura = (k: number) => {
      leituras++;
      return (le.get(k) as { v: string } | undefined)?.v;
    };
    // The generation is asked for on every call, so a commit made between two calls is noticed by
    // the second.
    const obtem = (k: number) => guardada.obtem(k, vigia.geracao(), leitura);

    assert.equal(obtem(1), 'um');
    assert.equal(obtem(1), 'um');
    assert.equal(obtem(2), 'dois');
    // Three calls, two reads: the second obtem(1) was served from what the first had kept.
    assert.equal(leituras, 2, 'nothing committed: each key read once');

    db.prepare("UPDATE t SET v = 'UM' WHERE k = 1").run();
    assert.equal(obtem(1), 'UM', 'our own commit');

    // Another process: its commit reaches the file through its own connection.
    const outro = spawnSync(process.execPath, [
      '-e',
      `const { DatabaseSync } = require('node:sqlite');
       new DatabaseSync(${JSON.stringify(arquivo)}).exec("UPDATE t SET v = 'DOIS' WHERE k = 2")`,
    ]);
    // spawnSync waits for the child to end, so its commit is complete here. Checking the exit code
    // first keeps a failed child from looking like a stale read.
    assert.equal(outro.status, 0, String(outro.stderr));
    assert.equal(obtem(2), 'DOIS', 'another process’s commit');

    db.prepare('DELETE FROM t WHERE k = 2').run();
    assert.equal(obtem(2), undefined);
    const antes = leituras;
    assert.equal(obtem(2), undefined);
    // The earlier call had already found no row, yet this one reads again, so a row inserted later
    // cannot be hidden by a remembered absence.
    assert.equal(leituras, antes + 1, 'a missing row is never kept');

    // A request that began before the last commit reads, and keeps nothing under its generation.
    const antiga = vigia.geracao();
    db.prepare("UPDATE t SET v = 'uno' WHERE k = 1").run();
    assert.equal(obtem(1), 'uno');
    // The generation passed here is older than the update, and 'UM' had been kept for this key
    // before. The call must still return the current row and not the older value.
    assert.equal(guardada.obtem(1, antiga, leitura), 'uno');
    assert.equal(guardada.obtem(1, null, leitura), 'uno', 'no watch: read every time');
    // An in-memory database has no file to watch, so the generation is null, which as shown above
    // means reading every time.
    assert.equal(new VigiaDoBanco(':memory:').geracao(), null);
    vigia.fecha();
    db.close();
  });
});

test('the bill list and the contract show a change from another process at once, after being read', async () => {
  await pastaTemporaria(async (dir) => {
    const dbFile = join(dir, 'agencia.db');
    const app = criaApp({ dbFile, uploadDir: join(dir, 'up') });
    try {
      await app.ready();
      const token = await entra(app, 1001);
      const lista = async (): Promise<Fatura[]> =>
        (
          await app.inject({ url: '/api/faturas/?format=json&contrato=1001', headers: token })
        ).json();
      const [primeira] = await lista();
      // The second read gives the server the chance to answer from what it kept; without it, the
      // change below would not test a kept answer.
      assert.deepEqual((await lista())[0], primeira);

      // A connection of its own, opened beside the app's, commits without the app being told, as a
      // separate process would.
      const outro = new DatabaseSync(dbFile);
      outro.prepare('UPDATE fatura SET valor_centavos = 4321 WHERE id = ?').run(primeira.id);
      outro.close();
      const depois = await lista();
      assert.equal(depois[0].id, primeira.id);
      // 4321 centavos are shown as reais with a decimal comma: R$ 43,21.
      assert.equal(depois[0].valor_reais, 'R$ 43,21');

      const pagou = new DatabaseSync(dbFile);
      pagou.prepare("UPDATE fatura SET situacao = 'paga' WHERE id = ?").run(primeira.id);
      pagou.close();
      // A bill marked paid has to leave the list, so the set of rows is refreshed as well as their
      // values.
      assert.ok(!(await lista()).some((f) => f.id === primeira.id));

      const resumo = async () =>
        (await app.inject({ url: '/api/contratos/1001/', headers: token })).json();
      // Does two jobs: it shows that the address is not there beforehand, and it has the contract
      // read once before the change.
      assert.notEqual((await resumo()).cliente.email, 'nova@exemplo.com.br');
      const cadastro = new DatabaseSync(dbFile);
      cadastro
        .prepare(
          'UPDATE cliente SET email = ? WHERE id = (SELECT cliente_id FROM contrato WHERE id = 1001)',
        )
        .run('nova@exemplo.com.br');
      cadastro.close();
      assert.equal((await resumo()).cliente.email, 'nova@exemplo.com.br');
    } finally {
      // Runs before pastaTemporaria removes the folder, so the app has let go of its files by
      // then.
      await app.close();
    }
  });
});
