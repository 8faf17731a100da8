// Limits on what one client may ask: sign-in guesses per unit and per address.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as espera } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { novoApp, senhaDemo } from './apoio.ts';

const FALHA = 'Impossível fazer login com as credenciais fornecidas.';
const bloqueado = (minutos: string) =>
  `Acesso bloqueado por excesso de tentativas. Tente novamente em ${minutos}.`;

const login = (app: FastifyInstance, username: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/login/', payload: { username, password } });
const mensagem = (res: { json: () => { non_field_errors?: string[] } }) =>
  res.json().non_field_errors?.[0];

describe('a unit is locked after five wrong passwords in a row', () => {
  test('the fifth says so, and then even the right CPF is refused; other units carry on', async () => {
    const { app } = await novoApp();
    const respostas = [];
    for (let i = 0; i < 5; i++) respostas.push(mensagem(await login(app, '1001', 'chute')));
    assert.deepEqual(respostas, [FALHA, FALHA, FALHA, FALHA, bloqueado('15 minutos')]);
    const certa = await login(app, '1001', senhaDemo(1001));
    assert.equal(certa.statusCode, 400);
    assert.equal(mensagem(certa), bloqueado('15 minutos'));
    assert.equal((await login(app, '1004', senhaDemo(1004))).statusCode, 200);
  });

  test('a success in between starts the count again', async () => {
    const { app } = await novoApp();
    for (let i = 0; i < 4; i++) await login(app, '1002', 'errada');
    assert.equal((await login(app, '1002', senhaDemo(1002))).statusCode, 200);
    for (let i = 0; i < 4; i++) assert.equal(mensagem(await login(app, '1002', 'errada')), FALHA);
  });

  test('parallel guesses are counted one by one: no more than five get a hash', async () => {
    const { app } = await novoApp();
    const respostas = await Promise.all(
      Array.from({ length: 12 }, () => login(app, '1004', 'chute')),
    );
    const textos = respostas.map(mensagem);
    assert.equal(textos.filter((t) => t === FALHA).length, 4);
    assert.equal(textos.filter((t) => t === bloqueado('15 minutos')).length, 8);
  });

  test('the wait ends', async () => {
    const { app } = await novoApp({ limites: { minutosBloqueio: 0.005 } });
    for (let i = 0; i < 5; i++) await login(app, '1001', 'chute');
    assert.equal(mensagem(await login(app, '1001', senhaDemo(1001))), bloqueado('1 minuto'));
    await espera(400);
    assert.equal((await login(app, '1001', senhaDemo(1001))).statusCode, 200);
  });

  test('a restart does not unlock it', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'agencia-bloqueio-'));
    after(() => rm(pasta, { recursive: true, force: true }));
    const opcoes = { dbFile: join(pasta, 'agencia.db'), uploadDir: join(pasta, 'uploads') };
    const antes = buildApp(opcoes);
    await antes.ready();
    for (let i = 0; i < 5; i++) await login(antes, '1001', 'chute');
    await antes.close();

    const depois = buildApp(opcoes);
    await depois.ready();
    after(() => depois.close());
    const certa = await login(depois, '1001', senhaDemo(1001));
    assert.equal(mensagem(certa), bloqueado('15 minutos'));
  });
});

describe('sign-ins per client address', () => {
  test('past the budget → 429 with Retry-After, for that route alone', async () => {
    const { app } = await novoApp({ limites: { acessosPorMinuto: 3 } });
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(app, '1003', senhaDemo(1003))).statusCode, 200);
    }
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
    const respostas = await Promise.all(Array.from({ length: 40 }, () => login(app, '9999', 'x')));
    assert.ok(respostas.every((r) => r.statusCode === 400));
  });
});
