// Answers kept between commits: whatever writes the file, and from wherever, the next read sees it.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import type { Fatura } from '#contrato';
import { criaApp } from '../app.ts';
import { contaMudancas, DATA_VERSION, LeituraGuardada } from '../db.ts';
import type { VersaoLida } from '../db.ts';
import { entra } from './apoio.ts';

async function pastaTemporaria<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'agencia-leituras-'));
  try {
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('a kept read is read again after any commit, ours or another connection’s, and only then', async () => {
  await pastaTemporaria(async (dir) => {
    const arquivo = join(dir, 'a.db');
    const db = new DatabaseSync(arquivo);
    db.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    db.exec("INSERT INTO t VALUES (1, 'um'), (2, 'dois')");
    const versao = db.prepare(`SELECT ${DATA_VERSION} AS v`);
    const mudancas = contaMudancas(db);
    const lida = (): VersaoLida => ({
      deFora: (versao.get() as { v: number }).v,
      proprias: mudancas(),
    });
    const le = db.prepare('SELECT v FROM t WHERE k = ?');
    let leituras = 0;
    const guardada = new LeituraGuardada(mudancas, (k: number) => {
      leituras++;
      return (le.get(k) as { v: string }).v;
    });

    assert.equal(guardada.obtem(1, lida()), 'um');
    assert.equal(guardada.obtem(1, lida()), 'um');
    assert.equal(guardada.obtem(2, lida()), 'dois');
    assert.equal(leituras, 2, 'nothing written: each key read once');

    db.prepare("UPDATE t SET v = 'UM' WHERE k = 1").run();
    assert.equal(guardada.obtem(1, lida()), 'UM', 'our own write');

    const outro = new DatabaseSync(arquivo);
    outro.prepare("UPDATE t SET v = 'DOIS' WHERE k = 2").run();
    outro.close();
    assert.equal(guardada.obtem(2, lida()), 'DOIS', 'another connection’s write');

    // A write between a request's version and its read: the value is the new one, and is
    // not kept under the old version for the requests that still carry it.
    const antiga = lida();
    db.prepare("UPDATE t SET v = 'uno' WHERE k = 1").run();
    const antes = leituras;
    assert.equal(guardada.obtem(1, antiga), 'uno');
    assert.equal(guardada.obtem(1, antiga), 'uno');
    assert.equal(leituras, antes + 2);

    assert.equal(guardada.obtem(1, null), 'uno', 'without a version: read, never kept');
    db.close();
  });
});

test('the bill list shows a bill changed from another process at once, after being listed', async () => {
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
      assert.deepEqual((await lista())[0], primeira);

      const outro = new DatabaseSync(dbFile);
      outro.prepare('UPDATE fatura SET valor_centavos = 4321 WHERE id = ?').run(primeira.id);
      outro.close();
      const depois = await lista();
      assert.equal(depois[0].id, primeira.id);
      assert.equal(depois[0].valor_reais, 'R$ 43,21');

      const pagou = new DatabaseSync(dbFile);
      pagou.prepare("UPDATE fatura SET situacao = 'paga' WHERE id = ?").run(primeira.id);
      pagou.close();
      assert.ok(!(await lista()).some((f) => f.id === primeira.id));
    } finally {
      await app.close();
    }
  });
});
