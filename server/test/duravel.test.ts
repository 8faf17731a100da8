// Every write the server acknowledged survives a kill -9 of its process.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { sobeServidor } from '../prontidao.ts';
import { senhaDemo } from './apoio.ts';

/**
 * Port 0 lets the system pick a free port, so the address is known only once pronto resolves. The
 * database and upload paths come from the caller, which lets a second start open what the first
 * one left.
 */
async function sobe(db: string, uploads: string): Promise<[ChildProcess, string]> {
  // No hourly quota: the writers send hundreds of updates.
  const servidor = sobeServidor(
    ['--port', '0', '--db', db, '--uploads', uploads, '--envios-por-hora', '0'],
    'ignore',
  );
  return [servidor, await servidor.pronto];
}

test('writes acknowledged before a kill -9 are all there after a restart', async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'agencia-duravel-'));
  after(() => rm(pasta, { recursive: true, force: true }));
  const db = join(pasta, 'agencia.db');
  const uploads = join(pasta, 'uploads');

  const [primeiro, url] = await sobe(db, uploads);
  const entrada = await fetch(`${url}api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '1004', password: senhaDemo(1004) }),
  });
  const { token } = (await entrada.json()) as { token: string };
  const headers = { authorization: `Token ${token}`, 'content-type': 'application/json' };

  // Holds only ids taken from a 201 answer. A write that was committed but whose answer got lost
  // is not counted, and finding it later is no failure.
  const confirmados: number[] = [];
  let parar = false;
  // Each writer sends its next update only after the previous answer, so eight loops keep up to
  // eight requests in flight. A failed fetch becomes null and ends the loop, which is how writers
  // stop once the server is gone.
  const escritor = async (n: number) => {
    for (let i = 0; !parar; i++) {
      const res = await fetch(`${url}api/atualizacaocadastral/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          contrato: 1004,
          email: `w${n}-${i}@example.com`,
          celular: '81900000000',
        }),
      }).catch(() => null);
      if (!res) return;
      if (res.status === 201) confirmados.push(((await res.json()) as { id: number }).id);
    }
  };
  const escritores = Array.from({ length: 8 }, (_, n) => escritor(n));
  // The wait ends at 300 confirmed writes or after two minutes; a slow run then fails on the count
  // below instead of hanging.
  const limite = Date.now() + 120_000;
  while (confirmados.length < 300 && Date.now() < limite) {
    await new Promise((ok) => setTimeout(ok, 20));
  }
  // The kill comes before parar is set, so that writers are still sending when the process dies.
  primeiro.kill('SIGKILL');
  parar = true;
  // After this no writer can add to confirmados, so the comparison works on a final list.
  await Promise.all(escritores);
  // A process killed by a signal has a signalCode and no exitCode.
  if (primeiro.signalCode === null) await new Promise((ok) => primeiro.once('exit', ok));

  // The restart gets another port, hence url2, but the old token is reused: the login has to
  // survive the kill as well.
  const [segundo, url2] = await sobe(db, uploads);
  after(() => segundo.kill());
  const lista = (await (
    await fetch(`${url2}api/atualizacaocadastral/?contrato=1004`, { headers })
  ).json()) as { id: number }[];
  const guardados = new Set(lista.map((a) => a.id));
  const perdidos = confirmados.filter((id) => !guardados.has(id));
  // Without this minimum, a run that confirmed nothing would have no lost ids and pass.
  assert.ok(confirmados.length >= 300);
  assert.deepEqual(perdidos, []);
});
