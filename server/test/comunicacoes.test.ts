/*
 * Exercises the endpoint that takes leak and lack-of-water reports, checking what it stores, lists
 * and refuses. The tests share one seeded app, one upload folder and two signed-in units, so a
 * report created by one test is still there for the next. Leak reports go out as multipart bodies
 * built from a list of parts, and lack-of-water reports as JSON. Reports are created for unit
 * 1004, while 1001 keeps its seeded records, which the exact lists and the count at the end of the
 * multipart group rely on. Accepted reports are read back through the list, and refused ones are
 * compared with the exact error body.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { ComunicacaoRegistrada as Comunicacao } from '#contrato/servidor';
import { TAMANHO_MAX_FOTO } from '../http/uploads.ts';
import { entra, IMAGENS, multipart, NAO_IMAGEM, novoApp } from './apoio.ts';
import type { Parte } from './apoio.ts';

/**
 * Created once while the file loads. A test that needs an untouched database or folder must make
 * its own app, because the rows and photos stored here build up from test to test.
 */
const { app, uploadDir } = await novoApp();
const t1001 = await entra(app, 1001);
const t1004 = await entra(app, 1004);

/**
 * The contract in the query is picked by comparing object identity: passing the very `t1001`
 * object asks for 1001, and anything else, even a copy with the same token, asks for 1004.
 */
async function lista(tipo: string, headers = t1004): Promise<Comunicacao[]> {
  const res = await app.inject({
    url: `/api/comunicacaoeventos/?format=json&contrato=${headers === t1001 ? 1001 : 1004}&tipo=${tipo}`,
    headers,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

// A leak report's seven parts, in the order the app sends them.
const vazamento = (foto: Buffer | null, contrato = '1004'): Parte[] => [
  ['tipo', 'V'],
  ['contrato', contrato],
  ...(foto ? [['foto', foto, `comvaz-${contrato}.jpg`] as Parte] : []),
  ['rua', 'Estrada do Arraial'],
  ['numero', '3021'],
  ['bairro', 'Casa Amarela'],
  ['ponto_ref', 'Em frente ao mercado'],
];

/**
 * The content-type holds the boundary generated for this body, so payload and headers must come
 * from the same `multipart` call. The token header is merged in beside it.
 */
async function enviaMultipart(partes: Parte[], headers = t1004) {
  const corpo = await multipart(partes);
  return app.inject({
    method: 'POST',
    url: '/api/comunicacaoeventos/',
    payload: corpo.payload,
    headers: { ...headers, ...corpo.headers },
  });
}

describe('GET api/comunicacaoeventos/', () => {
  test('filtered by contract and type, newest first, with their statuses', async () => {
    const v = await lista('V', t1001);
    const f = await lista('F', t1001);
    // The exact list also pins the order: the December record has to come before the November one.
    // It holds because no test here stores a report for 1001.
    assert.deepEqual(
      v.map((e) => [e.tipo, e.rua, e.situacao, e.sys_insert_date]),
      [
        ['V', 'Rua Velha', 'Em atendimento', '18/12/2026 19:40'],
        ['V', 'Rua do Sossego', 'Concluída', '03/11/2026 08:12'],
      ],
    );
    assert.deepEqual(
      f.map((e) => [e.tipo, e.situacao, e.foto]),
      [
        ['F', 'Recebida', null],
        ['F', 'Concluída', null],
      ],
    );
    assert.ok(v.every((e) => e.contrato === 1001 && /^\/media\/.+\.png$/.test(String(e.foto))));
  });

  test('an unknown type → 400 on the field', async () => {
    const res = await app.inject({
      url: '/api/comunicacaoeventos/?format=json&contrato=1004&tipo=X',
      headers: t1004,
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { tipo: ['"X" não é uma escolha válida.'] });
  });
});

describe('leak report (multipart)', () => {
  test('is stored with its photo and heads the list', async () => {
    const res = await enviaMultipart(vazamento(IMAGENS.jpg));
    assert.equal(res.statusCode, 201, res.body);
    const criada = res.json();
    // The id, the photo path and the insertion date differ from run to run, so they are blanked on
    // the copy. The remaining members must match exactly, and an extra one would fail the
    // comparison.
    assert.deepEqual(
      { ...criada, id: 0, foto: '', sys_insert_date: '' },
      {
        id: 0,
        tipo: 'V',
        contrato: 1004,
        foto: '',
        rua: 'Estrada do Arraial',
        numero: '3021',
        bairro: 'Casa Amarela',
        ponto_ref: 'Em frente ao mercado',
        situacao: 'Recebida',
        sys_insert_date: '',
      },
    );
    // Dropping the `/media/` prefix leaves the file's name inside the upload folder. The pattern
    // shows that the client's own name, `comvaz-1004.jpg`, is not what the file is stored under.
    const nome = criada.foto.replace(/^\/media\//, '');
    assert.match(nome, /^[0-9a-f-]{36}\.jpg$/);
    assert.deepEqual(await readFile(join(uploadDir, nome)), IMAGENS.jpg);
    // The photo is handed back to its contract only.
    const foto = await app.inject({ url: criada.foto, headers: t1004 });
    assert.equal(foto.headers['content-type'], 'image/jpeg');
    assert.deepEqual(foto.rawPayload, IMAGENS.jpg);
    // The other unit gets 404 instead of 403, so the answer does not tell it that the photo
    // exists.
    assert.equal((await app.inject({ url: criada.foto, headers: t1001 })).statusCode, 404);
    // The list runs newest first, so the new report must be at index 0, with the same members and
    // values the POST returned.
    assert.deepEqual((await lista('V'))[0], criada);
    assert.ok((await lista('F')).every((e) => e.id !== criada.id));
  });

  test('empty address texts are accepted', async () => {
    const res = await enviaMultipart([
      ['tipo', 'V'],
      ['contrato', '1004'],
      ['foto', IMAGENS.webp, 'comvaz-1004.jpg'],
      ['rua', ''],
      ['numero', ''],
      ['bairro', ''],
      ['ponto_ref', ''],
    ]);
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual([res.json().rua, res.json().ponto_ref], ['', '']);
    // The part was sent as `comvaz-1004.jpg` with type image/jpeg, yet the stored name ends in
    // .webp: the extension follows the bytes, not what the client declared.
    assert.match(res.json().foto, /\.webp$/);
  });

  // Each row is a test name, the parts to send and the full error body. The oversized photo is a
  // PNG followed by `TAMANHO_MAX_FOTO` zero bytes, so it passes the limit by the PNG's own length
  // while still starting with a valid signature. The last row expects both field errors in one
  // answer.
  const recusas: [string, Parte[], object][] = [
    ['without a photo', vazamento(null), { foto: ['Nenhum arquivo foi submetido.'] }],
    [
      'with a file that is not an image',
      vazamento(NAO_IMAGEM),
      { foto: ['Envie uma imagem válida. O arquivo enviado não é uma imagem ou está corrompido.'] },
    ],
    [
      'with a photo over 10 MiB',
      vazamento(Buffer.concat([IMAGENS.png, Buffer.alloc(TAMANHO_MAX_FOTO)])),
      { foto: ['Certifique-se de que o arquivo tenha no máximo 10 MB.'] },
    ],
    [
      'with an unknown type and no contract',
      [
        ['tipo', 'Z'],
        ['foto', IMAGENS.jpg, 'x.jpg'],
      ],
      { tipo: ['"Z" não é uma escolha válida.'], contrato: ['Este campo é obrigatório.'] },
    ],
  ];
  for (const [nome, partes, erro] of recusas) {
    test(`refused ${nome}`, async () => {
      // Comparing the folder before and after shows that a refused upload leaves no file behind,
      // not even a partial one.
      const antes = await readdir(uploadDir);
      const res = await enviaMultipart(partes);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), erro);
      assert.deepEqual(await readdir(uploadDir), antes);
    });
  }

  test("another unit's contract → 403", async () => {
    const res = await enviaMultipart(vazamento(IMAGENS.jpg, '1001'));
    assert.equal(res.statusCode, 403);
    // 1001 still has its two seeded leak reports, so the refused one was not stored before the 403
    // went out.
    assert.equal((await lista('V', t1001)).length, 2);
  });
});

describe('lack-of-water report (JSON)', () => {
  const envia = (payload: object) =>
    app.inject({ method: 'POST', url: '/api/comunicacaoeventos/', payload, headers: t1004 });

  test('is stored with foto null, even with every address field empty', async () => {
    const res = await envia({
      tipo: 'F',
      contrato: 1004,
      foto: null,
      rua: '',
      numero: '',
      bairro: '',
      ponto_ref: '',
    });
    assert.equal(res.statusCode, 201, res.body);
    const criada = res.json();
    assert.equal(criada.foto, null);
    assert.equal(criada.situacao, 'Recebida');
    assert.deepEqual((await lista('F'))[0], criada);
  });

  test('a numeric house number is kept as text', async () => {
    // The contract goes as a string and the house number as a number, the reverse of the test
    // above; both are accepted, and the number comes back as '123456'.
    const res = await envia({
      tipo: 'F',
      contrato: '1004',
      foto: null,
      rua: 'R',
      numero: 123456,
      bairro: '',
      ponto_ref: '',
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().numero, '123456');
  });

  // The status is part of each row because another unit's contract gives 403 with a `detail` text,
  // while bad field values give 400 with messages keyed by field.
  const recusas: [string, object, number, object][] = [
    [
      'a leak without its photo',
      { tipo: 'V', contrato: 1004, foto: null },
      400,
      { foto: ['Nenhum arquivo foi submetido.'] },
    ],
    [
      'an unknown type',
      { tipo: 'X', contrato: 1004, foto: null },
      400,
      { tipo: ['"X" não é uma escolha válida.'] },
    ],
    [
      'a photo path instead of a file',
      { tipo: 'F', contrato: 1004, foto: 'blob:http://localhost/1' },
      400,
      {
        foto: [
          'O dado submetido não é um arquivo. Certifique-se do tipo de codificação no formulário.',
        ],
      },
    ],
    [
      "another unit's contract",
      { tipo: 'F', contrato: 1001, foto: null },
      403,
      { detail: 'Você não tem permissão para executar essa ação.' },
    ],
  ];
  for (const [nome, corpo, status, erro] of recusas) {
    test(`refused: ${nome}`, async () => {
      const res = await envia(corpo);
      assert.equal(res.statusCode, status);
      assert.deepEqual(res.json(), erro);
    });
  }
});
