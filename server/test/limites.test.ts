// Limits on what one client may ask: sign-in guesses per unit and per address.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as espera } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { criaApp } from '../app.ts';
import { abreBanco } from '../db.ts';
import { BloqueioAcesso } from '../http/bloqueio.ts';
import { escuta, novoApp, senhaDemo } from './apoio.ts';

const FALHA = 'Impossível fazer login com as credenciais fornecidas.';
/**
 * The caller passes number and unit together, because the text changes between '1 minuto' and '15
 * minutos'.
 */
const bloqueado = (minutos: string) =>
  `Acesso bloqueado por excesso de tentativas. Tente novamente em ${minutos}.`;

const lento = (segundos: string) =>
  `Muitas tentativas de acesso a esta unidade. Tente novamente em ${segundos}.`;

/** A sign-in as if from `de` (127.0.0.1 unless told). */
const login = (app: FastifyInstance, username: string, password: string, de = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/login/',
    payload: { username, password },
    remoteAddress: de,
  });
/**
 * Gives undefined for a successful sign-in, and also for a 429, whose text is in `detail`. Where
 * that difference matters, the tests check the status as well.
 */
const mensagem = (res: { json: () => { non_field_errors?: string[] } }) =>
  res.json().non_field_errors?.[0];

/**
 * Waits for each answer before sending the next try, so the failures are counted in a known order
 * and the returned messages line up with the attempts.
 */
async function falhas(app: FastifyInstance, unidade: string, de: string, vezes: number) {
  const respostas = [];
  for (let i = 0; i < vezes; i++) respostas.push(mensagem(await login(app, unidade, 'chute', de)));
  return respostas;
}

/** Tries while the answer starts with `enquanto`, a bounded number of times. */
async function insiste(tenta: () => Promise<string | undefined>, enquanto: string) {
  // Gives up after 100 tries with 100 ms between them, about ten seconds plus the time of the
  // tries, and then returns the last text so that the caller's assertion shows it. Undefined means
  // the sign-in went through.
  let texto: string | undefined;
  for (let i = 0; i < 100; i++) {
    texto = await tenta();
    if (!texto?.startsWith(enquanto)) return texto;
    await espera(100);
  }
  return texto;
}

describe('five wrong passwords in a row lock the unit for that address only', () => {
  test('the fifth says so; then the right CPF is refused there, and taken from elsewhere', async () => {
    const { app } = await novoApp();
    // The lock is announced by the fifth failure itself, not by the try after it.
    assert.deepEqual(await falhas(app, '1001', '127.0.0.2', 5), [
      FALHA,
      FALHA,
      FALHA,
      FALHA,
      bloqueado('15 minutos'),
    ]);
    // The lock is checked ahead of the password: even the right one gets the lock message.
    const certa = await login(app, '1001', senhaDemo(1001), '127.0.0.2');
    assert.equal(certa.statusCode, 400);
    assert.equal(mensagem(certa), bloqueado('15 minutos'));
    assert.equal((await login(app, '1001', senhaDemo(1001), '127.0.0.3')).statusCode, 200);
    assert.equal((await login(app, '1004', senhaDemo(1004), '127.0.0.2')).statusCode, 200);
  });

  test('a success in between starts the count again', async () => {
    const { app } = await novoApp();
    await falhas(app, '1002', '127.0.0.2', 4);
    assert.equal((await login(app, '1002', senhaDemo(1002), '127.0.0.2')).statusCode, 200);
    // Without the reset these would be failures five to eight, and the first of them would already
    // answer with the lock.
    assert.deepEqual(await falhas(app, '1002', '127.0.0.2', 4), [FALHA, FALHA, FALHA, FALHA]);
  });

  test('parallel guesses are counted one by one: no more than five get a hash', async () => {
    // Room for all twelve in the unit's line: the count is what is checked here.
    const { app } = await novoApp({ limites: { acessosNaFila: 12 } });
    // Sent together on purpose. If the count were read before earlier tries had been recorded,
    // more than five guesses would reach the password check.
    const respostas = await Promise.all(
      Array.from({ length: 12 }, () => login(app, '1004', 'chute')),
    );
    const textos = respostas.map(mensagem);
    // Four guesses are plain failures and the fifth sets the lock. The seven behind it find the
    // lock in place, which makes 1 + 7 = 8 lock messages.
    assert.equal(textos.filter((t) => t === FALHA).length, 4);
    assert.equal(textos.filter((t) => t === bloqueado('15 minutos')).length, 8);
  });

  test('the lock ends after its 15 minutes, and old failures are forgotten', () => {
    // The clock is the caller's here: a test that waits on the real one depends on the load.
    const { db } = abreBanco(':memory:');
    const regras = { maxFalhas: 5, minutos: 15, esperaMaxMs: 60_000 };
    const bloqueio = new BloqueioAcesso(db, regras);
    const t0 = Date.parse('2026-12-25T12:00:00Z');
    const minuto = 60_000;
    // `falhou` returns null while a failure does not lock, and a refusal once it does. The times
    // are passed in, here one millisecond apart.
    for (let i = 0; i < 4; i++) assert.equal(bloqueio.falhou('1001', 'a', t0 + i), null);
    assert.equal(
      bloqueio.falhou('1001', 'a', t0 + 4)?.corpo.non_field_errors?.[0],
      bloqueado('15 minutos'),
    );
    const recusa = (t: number) => bloqueio.recusa('1001', 'a', t)?.corpo.non_field_errors?.[0];
    // The lock began at t0 + 4 ms, so 59,994 ms remain here, which is told as '1 minuto': the
    // remainder is rounded up.
    assert.equal(recusa(t0 + 14 * minuto + 10), bloqueado('1 minuto'));
    // One millisecond after the lock's end at t0 + 15 min + 4 ms, the unit is open again.
    assert.equal(recusa(t0 + 15 * minuto + 5), undefined);
    // Four failures spread over more than the window never make a run of five.
    for (let i = 0; i < 4; i++) bloqueio.falhou('1002', 'a', t0 + i * 5 * minuto);
    // The failures fall at 0, 5, 10, 15 and 20 minutes. A window of 15 minutes cannot hold all
    // five, so this one does not lock.
    assert.equal(bloqueio.falhou('1002', 'a', t0 + 20 * minuto), null);
    db.close();
  });

  test('guesses from ever new addresses leave no rows once they have run out', () => {
    const { db } = abreBanco(':memory:');
    const bloqueio = new BloqueioAcesso(db, { maxFalhas: 5, minutos: 15, esperaMaxMs: 60_000 });
    // Counts the table's rows directly, since expired rows left behind would not show in the
    // answers of `recusa`.
    const linhas = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM tentativa_acesso').get() as { n: number }).n;
    const t0 = Date.parse('2026-12-25T12:00:00Z');
    for (let i = 0; i < 200; i++)
      bloqueio.falhou(String(9000 + i), `10.0.${i >> 8}.${i & 255}`, t0);
    bloqueio.falhou('1001', 'a', t0 + 10 * 60_000);
    // The 200 guesses are ten minutes old and still inside the window; the failure just added
    // makes 201.
    assert.equal(linhas(), 201);
    // Past the window only the failure that is still remembered keeps its row.
    bloqueio.falhou('1002', 'b', t0 + 16 * 60_000);
    // At 16 minutes the 200 guesses have expired. What stays is the failure of 1001, six minutes
    // old, and the one just recorded for 1002.
    assert.equal(linhas(), 2);
    assert.equal(bloqueio.recusa('1001', 'a', t0 + 16 * 60_000), null);
    db.close();
  });

  test('a restart does not unlock it', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'agencia-bloqueio-'));
    after(() => rm(pasta, { recursive: true, force: true }));
    // Both apps get the same database file. With ':memory:' the second would start empty and the
    // test would prove nothing.
    const opcoes = { dbFile: join(pasta, 'agencia.db'), uploadDir: join(pasta, 'uploads') };
    const antes = criaApp(opcoes);
    await antes.ready();
    await falhas(antes, '1001', '127.0.0.1', 5);
    // The first app is closed before the second opens the file, as in a real restart, so the lock
    // can only come from what was written to disk.
    await antes.close();

    const depois = criaApp(opcoes);
    await depois.ready();
    after(() => depois.close());
    const certa = await login(depois, '1001', senhaDemo(1001));
    assert.equal(mensagem(certa), bloqueado('15 minutos'));
  });
});

describe("across addresses a unit's failures slow further tries, never lock the customer out", () => {
  test('an address that failed waits, longer with every failure, at most 60 s', async () => {
    const { app } = await novoApp();
    await falhas(app, '1001', '127.0.0.2', 5);
    // The sixth failure on the unit, from an address of its own: no wait for the first try.
    assert.deepEqual(await falhas(app, '1001', '127.0.0.3', 2), [FALHA, lento('2 segundos')]);
    assert.deepEqual(await falhas(app, '1001', '127.0.0.4', 2), [FALHA, lento('4 segundos')]);
    for (let i = 10; i < 20; i++) await falhas(app, '1001', `127.0.0.${i}`, 1);
    assert.deepEqual(await falhas(app, '1001', '127.0.0.3', 1), [lento('60 segundos')]);
    // What others sent does not hold up a clean address with the right CPF.
    assert.equal((await login(app, '1001', senhaDemo(1001), '127.0.0.50')).statusCode, 200);
    // Waiting tries are not counted: 127.0.0.3 is still short of its own lock.
    assert.equal(mensagem(await login(app, '1001', 'chute', '127.0.0.3')), lento('60 segundos'));
  });

  test('once the wait is over the try is checked', async () => {
    const { app } = await novoApp();
    await falhas(app, '1004', '127.0.0.2', 5);
    await falhas(app, '1004', '127.0.0.3', 1);
    const tenta = async () => mensagem(await login(app, '1004', senhaDemo(1004), '127.0.0.3'));
    const primeira = await tenta();
    // Part of the wait may have passed before this try is answered, so one second left is accepted
    // too.
    assert.ok(primeira === lento('2 segundos') || primeira === lento('1 segundo'), primeira);
    // Undefined means the right password was finally checked and accepted; a wait that did not end
    // would return its message here.
    assert.equal(await insiste(tenta, 'Muitas tentativas'), undefined);
  });

  test('the wait has its cap as a setting', async () => {
    const { app } = await novoApp({ limites: { esperaMaximaMs: 3000 } });
    // Ten addresses fail once each, so none reaches its own lock at five, while the unit's count
    // rises far enough to hit the cap.
    for (let i = 2; i < 12; i++) await falhas(app, '1003', `127.0.0.${i}`, 1);
    assert.deepEqual(await falhas(app, '1003', '127.0.0.2', 1), [lento('3 segundos')]);
  });
});

describe('one typo locks nobody out', () => {
  test('after one mistyped CPF, an attacker failing every 3 s from fresh addresses holds the customer up 60 s at most', () => {
    // The clock is the caller's: 90 s of attack run in no time, and exactly.
    const { db } = abreBanco(':memory:');
    const bloqueio = new BloqueioAcesso(db, { maxFalhas: 5, minutos: 15, esperaMaxMs: 60_000 });
    const t0 = Date.parse('2026-12-25T12:00:00Z');
    // The attack has been going on for a while: the unit's wait is at its cap.
    for (let s = -30; s < 0; s += 3)
      bloqueio.falhou('1003', `198.51.100.${100 + s}`, t0 + s * 1000);
    const cliente = '203.0.113.5';
    // The customer's first failure is not held up although the unit already has ten: null means no
    // lock, and the wait applies to the tries that follow.
    assert.equal(bloqueio.falhou('1003', cliente, t0), null);
    const respostas: [number, string | undefined][] = [];
    for (let s = 1; s <= 90; s++) {
      const agora = t0 + s * 1000;
      // The attacks come at seconds 3, 6, 9 and so on, from addresses .3 to .90. The earlier ones
      // used .70, .73 up to .97, so no address repeats and none is stopped by a lock or wait of
      // its own.
      if (s % 3 === 0) bloqueio.falhou('1003', `198.51.100.${s}`, agora);
      // The customer tries again every 3 s too, a second after each attack.
      if (s % 3 === 1)
        respostas.push([s, bloqueio.recusa('1003', cliente, agora)?.corpo.non_field_errors?.[0]]);
    }
    const aceita = respostas.find(([, msg]) => msg === undefined);
    // The customer asks at seconds 1, 4, 7 up to 58 and then 61. The wait runs for 60 seconds from
    // the failure at t0, so 61 is the first try past it; later attacks do not start it again.
    assert.equal(aceita?.[0], 61, JSON.stringify(respostas));
    // Index 19 is the try at second 1 + 3 × 19 = 58, with two seconds left.
    assert.deepEqual(respostas.at(19), [58, lento('2 segundos')]);
    db.close();
  });

  test('through the app: an address with no failures of its own still gets in at once', async (t) => {
    // The wait is told from the address's own failure: on a busy machine the eleven hashes
    // below take seconds of real time, and the clock stands still so that none of it counts.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const { app } = await novoApp();
    await falhas(app, '1003', '127.0.0.2', 1);
    for (let i = 10; i < 20; i++) await falhas(app, '1003', `127.0.0.${i}`, 1);
    assert.equal(
      mensagem(await login(app, '1003', senhaDemo(1003), '127.0.0.2')),
      lento('60 segundos'),
    );
    assert.equal((await login(app, '1003', senhaDemo(1003), '127.0.0.3')).statusCode, 200);
  });
});

describe('a burst cannot queue a customer', () => {
  test('past the line a try is refused at once and never run', async () => {
    const { db } = abreBanco(':memory:');
    const bloqueio = new BloqueioAcesso(db, {
      maxFalhas: 5,
      minutos: 15,
      esperaMaxMs: 60_000,
      maxNaFila: 3,
    });
    // Holds the function that ends each started attempt, so the test decides when an attempt
    // finishes; `rodadas` counts how many have started.
    const soltas: (() => void)[] = [];
    let rodadas = 0;
    const tentativa = () =>
      new Promise<string>((ok) => {
        rodadas++;
        soltas.push(() => ok('feita'));
      });
    // `emSequencia` answers at once, with a promise for a place in the line or with null when the
    // line is full, so the refusals can be checked before an attempt ends.
    const vezes = Array.from({ length: 8 }, () => bloqueio.emSequencia('1001', tentativa));
    // The running attempt takes up one of the three places: one runs and two wait.
    assert.deepEqual(
      vezes.map((v) => v !== null),
      [true, true, true, false, false, false, false, false],
    );
    // Another unit has a line of its own.
    const outra = bloqueio.emSequencia('1002', async () => 'outra');
    assert.equal(await outra, 'outra');
    // One at a time, in order; each one done frees a place in the line.
    await espera(10);
    // The short pause gives a wrongly started second attempt time to show up in the count.
    assert.equal(rodadas, 1);
    soltas.shift()!();
    assert.equal(await vezes[0], 'feita');
    // The finished attempt freed one place, which this call takes, so the next call is refused
    // again.
    const quarta = bloqueio.emSequencia('1001', tentativa);
    assert.ok(quarta);
    assert.equal(bloqueio.emSequencia('1001', tentativa), null);
    // An attempt adds its function to `soltas` only when its turn comes, so the list can be empty
    // between two turns. Checking `rodadas` as well keeps the loop going until the fourth has
    // started and been released.
    while (soltas.length || rodadas < 4) {
      await espera(1);
      soltas.shift()?.();
    }
    assert.deepEqual(await Promise.all([vezes[1], vezes[2], quarta]), ['feita', 'feita', 'feita']);
    // The three first accepted and the later fourth ran; the refused calls did not run at all.
    assert.equal(rodadas, 4);
    db.close();
  });

  test("1,000 one-off guesses from fresh addresses at once: 429s unchecked, the customer's right CPF answered", async (t) => {
    const { app } = await novoApp();
    // The app listens on a real port, because `localAddress` needs actual connections.
    const porta = Number(new URL(await escuta(app)).port);
    // Over real connections, each guess from an address of its own on the loopback.
    const envia = (password: string, de: string) =>
      new Promise<{ status: number; retryAfter?: string; corpo: string; ms: number }>(
        (ok, falha) => {
          // The time includes opening the connection. `agent: false` gives each request a
          // connection of its own instead of reusing one bound to another address.
          const inicio = performance.now();
          const req = request(
            {
              host: '127.0.0.1',
              port: porta,
              method: 'POST',
              path: '/api/login/',
              localAddress: de,
              agent: false,
              headers: { 'content-type': 'application/json' },
            },
            (res) => {
              let corpo = '';
              res.on('data', (d: Buffer) => (corpo += d.toString()));
              res.on('end', () =>
                ok({
                  status: res.statusCode ?? 0,
                  retryAfter: res.headers['retry-after'] as string | undefined,
                  corpo,
                  ms: performance.now() - inicio,
                }),
              );
            },
          );
          req.once('error', falha);
          req.end(JSON.stringify({ username: '1003', password }));
        },
      );
    const chutes = [];
    let cliente: ReturnType<typeof envia> | undefined;
    for (let i = 0; i < 1000; i++) {
      chutes.push(envia(`chute${i}`, `127.1.${i >> 8}.${i & 255}`));
      // The customer's request starts after 501 guesses have been sent and before the other 499,
      // from an address outside the attackers' range.
      if (i === 500) cliente = envia(senhaDemo(1003), '127.2.0.1');
    }
    const respostas = await Promise.all(chutes);
    const recusadas = respostas.filter((r) => r.status === 429);
    const conferidas = respostas.filter((r) => r.status === 400);
    // Each guess is either checked and wrong (400) or refused unchecked (429). Another status
    // would make the sum fall short of 1000.
    assert.equal(recusadas.length + conferidas.length, 1000);
    assert.ok(recusadas.length > 0);
    for (const r of recusadas) {
      assert.equal(r.retryAfter, '1');
      assert.deepEqual(JSON.parse(r.corpo), {
        detail: 'Muitas tentativas de acesso a esta unidade agora. Tente novamente em instantes.',
      });
    }
    const { status, ms } = await cliente!;
    // Either outcome is allowed, because it depends on whether the line has a free place when the
    // request arrives.
    assert.ok(status === 200 || status === 429, String(status));
    // Turned away at the door or let in; once the burst is over a try gets in.
    const depois = await envia(senhaDemo(1003), '127.2.0.1');
    // The line is empty by now, and this address has no failed guess behind it, so the right
    // password goes straight through.
    assert.equal(depois.status, 200, depois.corpo);
    // Index 500 of 1000 sorted times, the upper of the two middle ones. It is only reported, since
    // a limit on it would depend on the machine.
    const mediana = respostas.map((r) => r.ms).sort((x, y) => x - y)[500];
    t.diagnostic(
      `customer's right CPF amid the burst: ${status} after ${ms.toFixed(0)} ms; ` +
        `${conferidas.length} guesses checked, ${recusadas.length} refused unchecked ` +
        `(median guess answered in ${mediana.toFixed(0)} ms)`,
    );
  });
});

describe('unknown units answer like known ones', () => {
  test('the same messages after the same counts', async () => {
    const { app } = await novoApp();
    // Six tries from one address give four failures and two lock messages. The sixth, stopped by
    // the lock, does not add to the unit's count, so the first try from the second address is
    // failure six and the next one waits two seconds.
    const sequencia = async (unidade: string) => [
      ...(await falhas(app, unidade, '127.0.0.2', 6)),
      ...(await falhas(app, unidade, '127.0.0.3', 2)),
    ];
    const conhecida = await sequencia('1001');
    assert.deepEqual(conhecida, [
      FALHA,
      FALHA,
      FALHA,
      FALHA,
      bloqueado('15 minutos'),
      bloqueado('15 minutos'),
      FALHA,
      lento('2 segundos'),
    ]);
    // The counts are kept per unit, so the same two addresses start afresh with each number. An
    // answer that differed from the known unit's would reveal which units exist.
    assert.deepEqual(await sequencia('1005'), conhecida);
    assert.deepEqual(await sequencia('99999999'), conhecida);
  });

  test('and take as long: a hash is computed either way', async () => {
    const { app } = await novoApp({ limites: { acessosPorMinuto: 0 } });
    const tempo = async (unidade: string, i: number) => {
      const inicio = performance.now();
      // A new address for each round keeps locks and waits out of the measurement; a try refused
      // by either would return without the hash and look fast.
      await login(app, unidade, 'chute', `127.0.1.${i}`);
      return performance.now() - inicio;
    };
    const conhecidas: number[] = [];
    const desconhecidas: number[] = [];
    // Known and unknown units take turns, so a change in the machine's load affects both series
    // alike.
    for (let i = 0; i < 6; i++) {
      conhecidas.push(await tempo('1003', i));
      desconhecidas.push(await tempo('7777', i));
    }
    // Sorts the array in place and takes index 3 of the six values, so one slow outlier does not
    // move the result.
    const mediana = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const razao = mediana(desconhecidas) / mediana(conhecidas);
    // Without the hash an unknown unit answers some thirty times faster.
    assert.ok(razao > 0.5 && razao < 2, `unknown/known: ${razao.toFixed(2)}`);
  });
});

describe('sign-ins per client address', () => {
  test('past the budget → 429 with Retry-After, for that route alone', async () => {
    const { app } = await novoApp({ limites: { acessosPorMinuto: 3 } });
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(app, '1003', senhaDemo(1003))).statusCode, 200);
    }
    // The credentials are right and were accepted three times, so only the spent budget can
    // explain this refusal. Successful sign-ins use it up as well.
    const recusa = await login(app, '1003', senhaDemo(1003));
    assert.equal(recusa.statusCode, 429);
    assert.ok(Number(recusa.headers['retry-after']) > 0);
    assert.match(
      recusa.json().detail,
      /^Muitas tentativas de acesso deste endereço\. Tente novamente em \d+ segundos\.$/,
    );
    const simulador = await app.inject({
      method: 'POST',
      url: '/api/simulador/',
      payload: { estrutura: 1 },
    });
    assert.equal(simulador.statusCode, 200);
  });

  test('a budget of 0 means no limit', async () => {
    const { app } = await novoApp({ limites: { acessosPorMinuto: 0 } });
    // Each at a unit of its own, so no unit's line turns any away.
    const respostas = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(app, String(9000 + i), 'x')),
    );
    assert.ok(respostas.every((r) => r.statusCode === 400));
  });
});

describe('behind a named reverse proxy', () => {
  // `de` is the address the connection comes from, and `cliente` the one named in the header. The
  // tests change the two separately to see which one is counted.
  const via = (app: FastifyInstance, de: string, cliente: string, password = 'chute') =>
    app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: { username: '1001', password },
      remoteAddress: de,
      headers: { 'x-forwarded-for': cliente },
    });

  test('the address it forwards counts, for the budget and for the lock', async () => {
    const { app } = await novoApp({
      confiarProxy: ['127.0.0.2'],
      limites: { acessosPorMinuto: 6 },
    });
    for (let i = 0; i < 5; i++) await via(app, '127.0.0.2', '203.0.113.7');
    // The sixth request uses the last of the budget and meets the lock set by the fifth. A locked
    // try still costs budget, so the seventh gets 429.
    assert.equal(mensagem(await via(app, '127.0.0.2', '203.0.113.7')), bloqueado('15 minutos'));
    assert.equal((await via(app, '127.0.0.2', '203.0.113.7')).statusCode, 429);
    // Another customer behind the same proxy has budget and no lock of the first one's.
    const outro = await via(app, '127.0.0.2', '203.0.113.8', senhaDemo(1001));
    assert.equal(outro.statusCode, 200);
  });

  test('from anyone else the header is ignored', async () => {
    const { app } = await novoApp({
      confiarProxy: ['127.0.0.2'],
      limites: { acessosPorMinuto: 3 },
    });
    const status = [];
    for (let i = 0; i < 4; i++)
      status.push((await via(app, '127.0.0.3', `198.51.100.${i}`)).statusCode);
    assert.deepEqual(status, [400, 400, 400, 429]);
  });

  test('without the option every customer behind it would be one address', async () => {
    const { app } = await novoApp({ limites: { acessosPorMinuto: 2 } });
    await via(app, '127.0.0.2', '203.0.113.7');
    await via(app, '127.0.0.2', '203.0.113.7');
    // The right password from a customer who has not tried before is refused, because the two
    // earlier requests spent the budget of the shared address 127.0.0.2.
    assert.equal((await via(app, '127.0.0.2', '203.0.113.8', senhaDemo(1001))).statusCode, 429);
  });
});
