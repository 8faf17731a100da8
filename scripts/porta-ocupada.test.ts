// A taken app port is told before anything starts, naming the command that was run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { test } from 'node:test';

// Keeps a localhost port occupied while each launcher runs as a child process told to use it, and
// checks that the launcher exits with status 1, keeps stdout empty and ends stderr with the next
// port and its own npm command.
test('a taken app port names the command that was run, with the next port', async (t) => {
  const ocupante = createServer().listen(0, 'localhost');
  await new Promise((ok) => ocupante.once('listening', ok));
  t.after(() => ocupante.close());
  const porta = (ocupante.address() as AddressInfo).port;
  for (const [script, comando] of [
    ['scripts/start.ts', 'npm start'],
    ['scripts/dev.ts', 'npm run dev'],
  ]) {
    // The blocking call stops this process's event loop, but the occupant's socket stays bound, so
    // the port remains taken.
    const r = spawnSync(process.execPath, [script, '--db', ':memory:'], {
      encoding: 'utf8',
      env: { ...process.env, PORTA_APP: String(porta) },
      timeout: 30_000,
    });
    assert.equal(r.status, 1, r.stderr);
    assert.equal(r.stdout, '', comando);
    assert.match(r.stderr, new RegExp(`port ${porta} on localhost is already in use`), comando);
    assert.match(
      r.stderr,
      new RegExp(`e\\.g\\. PORTA_APP=${porta + 1} ${comando}\\.\\n$`),
      comando,
    );
  }
});
