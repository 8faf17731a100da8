/*
 * Checks sign-in, the token header, contract lookup and what the app does with database files, by
 * injecting requests straight into the app instead of opening a port. The table-driven cases share
 * one app on an in-memory database. Cases that must read or change rows directly start their own
 * app on a file in a temporary folder and open that file through a second SQLite connection. The
 * shared app and one signed-in header have to exist before the test tables are built, because a
 * table row embeds that token in its value.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { criaApp } from '../app.ts';
import { hashSenha } from '../http/auth.ts';
import { entra, novoApp, senhaDemo } from './apoio.ts';

/**
 * Awaited at module level, so the app is ready and seeded before the tables below are evaluated.
 */
const { app } = await novoApp();
/** The header of a real sign-in to unit 1001. */
const valido1001 = (await entra(app, 1001)).authorization;

/**
 * One shared body for a wrong password, an unknown unit and a unit that is not a number, so the
 * reply does not tell the caller which of them failed.
 */
const FALHA = { non_field_errors: ['Impossível fazer login com as credenciais fornecidas.'] };

describe('POST api/login/', () => {
  // Columns: test name, request body, expected status, expected error body. A null error marks a
  // successful sign-in. The body is typed `unknown` because one row sends an array on purpose. The
  // wrong-password row differs from the accepted punctuated CPF in its last digit alone, so a
  // check that compared just part of the number would be caught.
  const casos: [string, unknown, number, object | null][] = [
    ['CPF, unidade como texto', { username: '1001', password: senhaDemo(1001) }, 200, null],
    ['CPF, unidade como número', { username: 1001, password: senhaDemo(1001) }, 200, null],
    ['CPF com pontos e traço', { username: 1001, password: '318.475.260-71' }, 200, null],
    ['senha própria', { username: '1002', password: senhaDemo(1002) }, 200, null],
    ['CPF de quem tem senha própria', { username: '1002', password: '70416392822' }, 400, FALHA],
    ['senha errada', { username: '1001', password: '31847526070' }, 400, FALHA],
    ['CPF de outro titular', { username: '1001', password: senhaDemo(1004) }, 400, FALHA],
    ['unidade inexistente', { username: '9999', password: senhaDemo(1001) }, 400, FALHA],
    ['unidade que não é número', { username: '10a1', password: senhaDemo(1001) }, 400, FALHA],
    [
      'campos ausentes',
      {},
      400,
      { username: ['Este campo é obrigatório.'], password: ['Este campo é obrigatório.'] },
    ],
    [
      'campos vazios ou nulos',
      { username: '', password: null },
      400,
      {
        username: ['Este campo não pode ser em branco.'],
        password: ['Este campo não pode ser nulo.'],
      },
    ],
    [
      'corpo que não é objeto',
      [1001],
      400,
      { non_field_errors: ['Dados inválidos. Esperado um dicionário, mas recebeu list.'] },
    ],
  ];
  for (const [nome, payload, status, erro] of casos) {
    test(nome, async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login/',
        payload: payload as object,
      });
      // The raw body is the failure message, so a wrong status also shows what the server
      // answered.
      assert.equal(res.statusCode, status, res.body);
      if (erro) {
        assert.deepEqual(res.json(), erro);
      } else {
        const usuario = res.json();
        // Forty hex digits, the same length as the made-up token `'ab'.repeat(20)` in the header
        // tests below.
        assert.match(usuario.token, /^[0-9a-f]{40}$/);
        // The username goes out as '1001' in one row and 1001 in another; `Number` brings both to
        // the numeric form the reply must carry.
        assert.equal(
          usuario.contrato,
          Number(payload && (payload as { username: unknown }).username),
        );
        assert.equal(typeof usuario.contrato, 'number');
        assert.ok(usuario.nome.length > 0);
      }
    });
  }

  // Sets the password hash of unit 1002 directly in the database file, then signs in twice. The
  // CPF cases above accept dots and dashes as decoration; this one makes sure that leniency does
  // not spread to a chosen password.
  test('a password of its own is taken as typed: dots, dashes and spaces belong to it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'agencia-senha-'));
    // A hook instead of a closing statement, so the folder is removed even when an assertion
    // fails.
    after(() => rm(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'agencia.db');
    // `novoApp` spreads its options after the defaults, so this `dbFile` replaces the in-memory
    // one. It also waits until the app is ready, which means the row updated below already exists.
    const { app: outro } = await novoApp({ dbFile });
    const db = new DatabaseSync(dbFile);
    // The hash comes from the server's own `hashSenha`, so it has the format that sign-in
    // verifies. The app is running meanwhile and must pick up the new value at the next sign-in.
    db.prepare('UPDATE contrato SET senha_hash = ? WHERE id = 1002').run(
      await hashSenha('Agua-2026. x'),
    );
    db.close();
    const entraCom = async (password: string) =>
      (
        await outro.inject({
          method: 'POST',
          url: '/api/login/',
          payload: { username: '1002', password },
        })
      ).statusCode;
    assert.equal(await entraCom('Agua-2026. x'), 200);
    // Same letters and digits with the punctuation and space removed: this would pass if the
    // server normalised such passwords the way it does a CPF.
    assert.equal(await entraCom('Agua2026x'), 400);
  });

  test('each sign-in issues its own token, and both keep working', async () => {
    const a = await entra(app, 1001);
    const b = await entra(app, 1001);
    assert.notEqual(a.authorization, b.authorization);
    // The older token is tried too: a second sign-in must not replace the first.
    for (const headers of [a, b]) {
      const res = await app.inject({ url: '/api/contratos/1001/?format=json', headers });
      assert.equal(res.statusCode, 200);
    }
  });
});

describe('token header', () => {
  // A missing header and a foreign scheme both count as no credentials. Once the scheme is
  // `Token`, anything wrong after it is an invalid token. The last row appends ` x` to a working
  // token, so reading just the first part of the header would wrongly let it in.
  const casos: [string, Record<string, string>, string][] = [
    ['ausente', {}, 'As credenciais de autenticação não foram fornecidas.'],
    [
      'outro esquema',
      { authorization: 'Bearer abc' },
      'As credenciais de autenticação não foram fornecidas.',
    ],
    ['token desconhecido', { authorization: `Token ${'ab'.repeat(20)}` }, 'Token inválido.'],
    ['token malformado', { authorization: 'Token x y' }, 'Token inválido.'],
    ['token válido seguido de mais', { authorization: `${valido1001} x` }, 'Token inválido.'],
  ];
  for (const [nome, headers, detail] of casos) {
    test(`${nome} → 401`, async () => {
      const res = await app.inject({ url: '/api/faturas/?format=json&contrato=1001', headers });
      assert.equal(res.statusCode, 401);
      // A 401 has to name the expected scheme in this header.
      assert.equal(res.headers['www-authenticate'], 'Token');
      assert.deepEqual(res.json(), { detail });
    });
  }

  test('sign-in and simulator need none', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: { username: '1003', password: senhaDemo(1003) },
    });
    assert.equal(login.statusCode, 200);
    const sim = await app.inject({
      method: 'POST',
      url: '/api/simulador/',
      payload: { estrutura: '1', consumo_res: 0, consumo_com: 0, consumo_ind: 0, consumo_pub: 0 },
    });
    assert.equal(sim.statusCode, 200);
  });
});

describe('GET api/contratos/<C>/', () => {
  test('the own contract, with customer and property', async () => {
    const res = await app.inject({
      url: '/api/contratos/1002/?format=json',
      headers: await entra(app, 1002),
    });
    assert.equal(res.statusCode, 200);
    const c = res.json();
    assert.equal(c.id, 1002);
    assert.equal(c.cobrar_juros, false);
    assert.deepEqual(
      { nome: c.cliente.nome, email: c.cliente.email, celular: c.cliente.celular },
      { nome: 'José Carlos Ferreira', email: null, celular: '81996543210' },
    );
    assert.equal(
      c.imovel.endereco,
      'Avenida Conselheiro Aguiar, 1870, Apto 302 - Boa Viagem, Recife/PE',
    );
    assert.deepEqual(
      [c.imovel.logradouro, c.imovel.numero, c.imovel.bairro],
      ['Avenida Conselheiro Aguiar', '1870', 'Boa Viagem'],
    );
    // Searches the whole serialized reply, so the number is found whatever field it might appear
    // in.
    assert.ok(!JSON.stringify(c).includes('70416392822'), 'o CPF não sai inteiro');
  });

  test('a number-like cell phone stays text, and interest is charged on 1001', async () => {
    const c = (
      await app.inject({ url: '/api/contratos/1001/', headers: await entra(app, 1001) })
    ).json();
    assert.equal(c.cliente.celular, '81998765432');
    assert.equal(c.cobrar_juros, true);
  });

  // Another unit's contract, an id that is not a number and an id that does not exist get the same
  // answer, so 1001 cannot learn from the reply that 1002 exists.
  for (const caminho of ['/api/contratos/1002/', '/api/contratos/abc/', '/api/contratos/9999/']) {
    test(`${caminho} with the token of 1001 → 404`, async () => {
      const res = await app.inject({ url: caminho, headers: await entra(app, 1001) });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { detail: 'Não encontrado.' });
    });
  }
});

// Runs two apps one after the other on the same file, then reads the tables once both are closed.
test('a database file keeps only token hashes, and is seeded once', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'agencia-banco-'));
  try {
    // The `dados` folder does not exist yet; the app has to create it before it can open the file.
    const dbFile = join(dir, 'dados', 'agencia.db');
    const primeiro = criaApp({ dbFile, uploadDir: join(dir, 'up') });
    const token = (await entra(primeiro, 1001)).authorization.slice('Token '.length);
    await primeiro.close();

    // Asks for the seed again on a file that already has it. The count of 4 contracts further down
    // shows that nothing was inserted twice.
    const segundo = criaApp({ dbFile, uploadDir: join(dir, 'up'), seed: true });
    await segundo.ready();
    const ok = await segundo.inject({
      url: '/api/contratos/1001/',
      headers: { authorization: `Token ${token}` },
    });
    assert.equal(ok.statusCode, 200, 'o token vale depois de reiniciar');
    await segundo.close();

    const db = new DatabaseSync(dbFile);
    const tokens = db.prepare('SELECT chave_sha256 FROM token_acesso').all();
    const contratos = db.prepare('SELECT COUNT(*) AS n FROM contrato').get();
    // A join without a condition pairs each contract with each customer. The repeated rows do no
    // harm, as the result is just searched as text.
    const segredos = db.prepare('SELECT senha_hash, cpf_hash FROM contrato, cliente').all();
    db.close();
    // One sign-in was made, so exactly one row is expected, holding the SHA-256 of the token in
    // hex and not the token itself.
    assert.deepEqual(
      tokens.map((t) => t.chave_sha256),
      [createHash('sha256').update(token).digest('hex')],
    );
    assert.equal(contratos?.n, 4);
    const texto = JSON.stringify(segredos);
    assert.ok(!texto.includes(senhaDemo(1002)) && !texto.includes(senhaDemo(1001)));
    // Matches anywhere in the joined text, so it proves that at least one hash has this form.
    assert.match(texto, /scrypt\$16384/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a database file of an older shape is rebuilt from the seed', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'agencia-banco-'));
  try {
    const dbFile = join(dir, 'agencia.db');
    // Builds a file with a two-column `fatura` table and version 1, which the app must recognise
    // as outdated instead of using as it is.
    const antigo = new DatabaseSync(dbFile);
    antigo.exec(
      'CREATE TABLE fatura (id INTEGER PRIMARY KEY, situacao TEXT); PRAGMA user_version = 1',
    );
    antigo.close();
    const app = criaApp({ dbFile, uploadDir: join(dir, 'up') });
    await app.ready();
    // The inner block closes the app before the outer one deletes the folder that holds its open
    // database.
    try {
      const token = await entra(app, 1001);
      const faturas = await app.inject({ url: '/api/faturas/?contrato=1001', headers: token });
      assert.equal(faturas.json().length, 3);
    } finally {
      await app.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a token whose row is deleted stops working at once, even after it was used', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'agencia-banco-'));
  const dbFile = join(dir, 'agencia.db');
  const app = criaApp({ dbFile, uploadDir: join(dir, 'up') });
  try {
    // Two sign-ins of the same unit, awaited in turn: one token to delete and one to keep as the
    // control.
    const [apagado, mantido] = [await entra(app, 1001), await entra(app, 1001)];
    // The doomed token is used twice first, so that anything the server remembers about it is in
    // place before the row disappears.
    for (const headers of [apagado, apagado, mantido]) {
      const res = await app.inject({ url: '/api/contratos/1001/', headers });
      assert.equal(res.statusCode, 200);
    }
    // Revoked by another process on the same file, as an operator would.
    const outro = new DatabaseSync(dbFile);
    // `slice(6)` drops the prefix `Token ` with its space. The row is found by hash because the
    // table does not hold the token.
    const hash = createHash('sha256').update(apagado.authorization.slice(6)).digest('hex');
    outro.prepare('DELETE FROM token_acesso WHERE chave_sha256 = ?').run(hash);
    outro.close();
    const depois = await app.inject({ url: '/api/contratos/1001/', headers: apagado });
    assert.equal(depois.statusCode, 401);
    assert.deepEqual(depois.json(), { detail: 'Token inválido.' });
    // Still accepted: the deletion hits one token, not the whole unit.
    const outroToken = await app.inject({ url: '/api/contratos/1001/', headers: mantido });
    assert.equal(outroToken.statusCode, 200);
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
});
