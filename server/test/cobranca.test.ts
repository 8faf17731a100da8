/*
 * Checks bills, their printable PDFs, payment notifications with an uploaded receipt, and the
 * billing parameters, against one shared seeded app. The open bills of three units are fetched
 * once at load, and later tests take bill ids from those lists by position, so the order by due
 * date matters well beyond the test that checks it. Notifications add rows and files to the shared
 * app; the refusal tests therefore compare the upload folder before and after instead of expecting
 * it to be empty.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import type { Fatura, Id } from '#contrato';
import { TAMANHO_MAX_FOTO } from '../http/uploads.ts';
import { entra, IMAGENS, multipart, NAO_IMAGEM, novoApp } from './apoio.ts';
import type { Parte } from './apoio.ts';

const { app, uploadDir } = await novoApp();
const t1001 = await entra(app, 1001);
const t1002 = await entra(app, 1002);
const t1004 = await entra(app, 1004);

/**
 * Asserts the status itself, because the lists are loaded outside any test and a failed request
 * would otherwise surface later as a confusing missing id.
 */
async function faturas(headers: Record<string, string>, contrato: number): Promise<Fatura[]> {
  const res = await app.inject({ url: `/api/faturas/?format=json&contrato=${contrato}`, headers });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/**
 * Positions used below: 0 and 1 are overdue, 2 is still in time.
 */
const abertas1001 = await faturas(t1001, 1001);
const abertas1002 = await faturas(t1002, 1002);
const abertas1004 = await faturas(t1004, 1004);
// The seed writes 1001's paid September bill first.
const PAGA_1001 = 1;
const DATA_HORA = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

describe('GET api/faturas/', () => {
  test('open and overdue bills only, by due date, formatted for display', () => {
    assert.deepEqual(
      abertas1001.map((f) => [
        f.referencia,
        f.valor,
        f.valor_reais,
        f.dt_vencimento,
        f.situacao,
        f.juros,
        f.multa,
      ]),
      [
        ['10/2026', '98.45', 'R$ 98,45', '10/11/2026', 'Vencida', '1.45', '1.97'],
        ['11/2026', '123.45', 'R$ 123,45', '10/12/2026', 'Vencida', '0.58', '2.47'],
        ['12/2026', '106.20', 'R$ 106,20', '11/01/2027', 'Aberta', '0.00', '0.00'],
      ],
    );
    // The paid bill exists in the database, as the duplicate test further down shows, but must
    // stay out of this list.
    assert.ok(abertas1001.every((f) => typeof f.id === 'number' && f.id !== PAGA_1001));
    assert.equal(abertas1002.length, 2);
  });

  test('a unit with nothing open gets an empty list', async () => {
    assert.deepEqual(await faturas(await entra(app, 1003), 1003), []);
  });
});

describe('GET f/imprime_2_pdf/<id>', () => {
  test("a real one-page PDF of the bill's data", async () => {
    const res = await app.inject({ url: `/f/imprime_2_pdf/${abertas1001[1].id}`, headers: t1001 });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // Looks at the raw bytes before parsing, so an error page sent with a PDF content type is
    // caught here.
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const pdf = await PDFDocument.load(res.rawPayload);
    assert.equal(pdf.getPageCount(), 1);
    assert.equal(pdf.getTitle(), 'Fatura 11/2026 - Unidade consumidora 1001');
  });

  // What the page draws, read back from its (deflated) content streams.
  const textoDaPagina = (pdf: Buffer): string => {
    // The file is turned into text as latin1 because that maps each byte to one character and
    // back, so the compressed streams survive the regular expression unharmed.
    const partes: string[] = [];
    for (const m of pdf.toString('latin1').matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
      // Inflating throws on a stream that is not compressed, and such a stream is simply skipped.
      try {
        const conteudo = inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
        // pdf-lib writes each text as a hex string of its WinAnsi bytes.
        for (const [, hex] of conteudo.matchAll(/<([0-9A-Fa-f]+)> Tj/g)) {
          partes.push(Buffer.from(hex!, 'hex').toString('latin1'));
        }
      } catch {
        // not a deflated stream (fonts, metadata)
      }
    }
    // A label and its amount are drawn as separate texts, so the separator makes them read as
    // `Juros | R$ 0,58` in the expectations below.
    return partes.join(' | ');
  };

  test('an overdue bill prints its charges, their total and the overdue notice; one in time none', async () => {
    const pdf = async (id: Id) =>
      textoDaPagina(
        (await app.inject({ url: `/f/imprime_2_pdf/${id}`, headers: t1001 })).rawPayload,
      );
    const vencida = await pdf(abertas1001[1]!.id);
    // The total adds up the bill and its charges: 123.45 + 0.58 + 2.47 = 126.50. The long fragment
    // also proves that the labels are drawn in this order with nothing between them.
    for (const trecho of [
      'Valor da fatura | R$ 123,45',
      'Juros | R$ 0,58 | Multa | R$ 2,47 | Total a pagar | R$ 126,50',
      'Fatura vencida em 10/12/2026: o total inclui juros e multa por atraso.',
    ]) {
      assert.ok(vencida.includes(trecho), `${trecho} in ${vencida}`);
    }
    const emDia = await pdf(abertas1001[2]!.id);
    assert.ok(emDia.includes('Total a pagar | R$ 106,20'), emDia);
    // A bill in time must not even print the labels with zero amounts.
    assert.ok(!/Juros|Multa|vencida/.test(emDia), emDia);
  });

  // Starts a second app, as the padding is set when the app is created. The bill id comes from the
  // shared app and fits here because both are filled by the same seed.
  test('a padded PDF (for download benchmarks) is large and still a valid one-page PDF', async () => {
    const { app: grande } = await novoApp({ pdfAnexoBytes: 1024 * 1024 });
    const token = await entra(grande, 1001);
    const res = await grande.inject({
      url: `/f/imprime_2_pdf/${abertas1001[1].id}`,
      headers: token,
    });
    assert.ok(res.rawPayload.length > 1024 * 1024);
    assert.equal((await PDFDocument.load(res.rawPayload)).getPageCount(), 1);
  });

  test('a paid bill of the own contract still has its duplicate', async () => {
    const res = await app.inject({ url: `/f/imprime_2_pdf/${PAGA_1001}`, headers: t1001 });
    assert.equal(res.statusCode, 200);
  });

  // A bill of another unit gets the same reply as one that does not exist, so ids cannot be
  // probed.
  for (const [nome, id] of [
    ['another contract', () => abertas1002[0].id],
    ['unknown', () => 99999],
    ['not a number', () => 'abc'],
  ] as const) {
    test(`${nome} bill → 404`, async () => {
      const res = await app.inject({ url: `/f/imprime_2_pdf/${id()}`, headers: t1001 });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { detail: 'Não encontrado.' });
    });
  }
});

/**
 * Payload and content type have to come from the same `multipart` call: the header carries the
 * boundary that separates the parts in that very body.
 */
async function notifica(partes: Parte[], headers = t1001) {
  const corpo = await multipart(partes);
  return app.inject({
    method: 'POST',
    url: '/api/notificacaopagamento/',
    payload: corpo.payload,
    headers: { ...headers, ...corpo.headers },
  });
}

describe('payment notifications', () => {
  test('the seeded notification of 1001 is listed, none for 1004', async () => {
    const lista = (
      await app.inject({
        url: '/api/notificacaopagamento/?format=json&contrato=1001',
        headers: t1001,
      })
    ).json();
    assert.equal(lista.length, 1);
    assert.equal(lista[0].fatura, abertas1001[0].id);
    // The stored name has the shape of a UUID, 36 characters of hex digits and dashes.
    assert.match(lista[0].arquivo, /^\/media\/[0-9a-f-]{36}\.png$/);
    const vazia = await app.inject({
      url: '/api/notificacaopagamento/?contrato=1004',
      headers: t1004,
    });
    assert.deepEqual(vazia.json(), []);
  });

  for (const [ext, mime] of [
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ] as const) {
    // The client's file name tries to climb out of the folder and claims `.jpg` whatever the
    // content, and `multipart` declares each file as image/jpeg. The right extension and type can
    // therefore come just from the bytes. The three runs notify the same bill, so repeated notices
    // are accepted and the latest must head the list each time.
    test(`a ${ext} receipt is stored under a generated name and listed first`, async () => {
      const fatura = abertas1004[1].id;
      const res = await notifica(
        [
          ['fatura', String(fatura)],
          ['arquivo', IMAGENS[ext], `../../etc/comvaz-${fatura}.jpg`],
        ],
        t1004,
      );
      assert.equal(res.statusCode, 201, res.body);
      const criada = res.json();
      assert.equal(criada.fatura, fatura);
      assert.equal(criada.situacao, 'Recebida');
      assert.match(criada.sys_insert_date, DATA_HORA);
      const nome = criada.arquivo.replace(/^\/media\//, '');
      assert.match(nome, new RegExp(`^[0-9a-f-]{36}\\.${ext}$`));
      // Read from the upload folder itself, to show that the bytes were stored unchanged and
      // directly under the generated name.
      assert.deepEqual(await readFile(join(uploadDir, nome)), IMAGENS[ext]);

      const lista = (
        await app.inject({
          url: '/api/notificacaopagamento/?format=json&contrato=1004',
          headers: t1004,
        })
      ).json();
      assert.deepEqual(lista[0], criada);

      const foto = await app.inject({ url: criada.arquivo, headers: t1004 });
      assert.equal(foto.headers['content-type'], mime);
      assert.deepEqual(foto.rawPayload, IMAGENS[ext]);
      // Knowing the address is not enough: a valid token of another unit gets a 404 for the photo.
      const alheia = await app.inject({ url: criada.arquivo, headers: t1001 });
      assert.equal(alheia.statusCode, 404);
    });
  }

  // The parts are functions, so a body is built when its test runs, including the one above 10
  // MiB. That one is the 12-byte JPEG start plus the full limit, 12 bytes too many, with a valid
  // signature so that size is the sole reason for refusal. A paid bill and a foreign one are both
  // reported as not existing.
  const recusas: [string, () => Parte[], object][] = [
    [
      'nothing sent',
      () => [],
      { fatura: ['Este campo é obrigatório.'], arquivo: ['Nenhum arquivo foi submetido.'] },
    ],
    [
      "another contract's bill",
      () => [
        ['fatura', String(abertas1002[0].id)],
        ['arquivo', IMAGENS.jpg, 'a.jpg'],
      ],
      { fatura: [`Pk inválido "${abertas1002[0].id}" - objeto não existe.`] },
    ],
    [
      'a paid bill',
      () => [
        ['fatura', String(PAGA_1001)],
        ['arquivo', IMAGENS.jpg, 'a.jpg'],
      ],
      { fatura: [`Pk inválido "${PAGA_1001}" - objeto não existe.`] },
    ],
    [
      'not an image',
      () => [
        ['fatura', String(abertas1001[2].id)],
        ['arquivo', NAO_IMAGEM, 'recibo.jpg'],
      ],
      {
        arquivo: [
          'Envie uma imagem válida. O arquivo enviado não é uma imagem ou está corrompido.',
        ],
      },
    ],
    [
      'an empty file',
      () => [
        ['fatura', String(abertas1001[2].id)],
        ['arquivo', Buffer.alloc(0), 'recibo.jpg'],
      ],
      { arquivo: ['O arquivo submetido está vazio.'] },
    ],
    [
      'a file over 10 MiB',
      () => [
        ['fatura', String(abertas1001[2].id)],
        ['arquivo', Buffer.concat([IMAGENS.jpg, Buffer.alloc(TAMANHO_MAX_FOTO)]), 'grande.jpg'],
      ],
      { arquivo: ['Certifique-se de que o arquivo tenha no máximo 10 MB.'] },
    ],
  ];
  for (const [nome, partes, erro] of recusas) {
    test(`refused: ${nome}`, async () => {
      // Receipts accepted by the earlier tests are already here, hence a listing to compare with.
      const antes = await readdir(uploadDir);
      const res = await notifica(partes());
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), erro);
      assert.deepEqual(await readdir(uploadDir), antes, 'nothing is written for a refusal');
    });
  }
});

test('GET api/parametroscobranca/', async () => {
  const res = await app.inject({ url: '/api/parametroscobranca/?format=json', headers: t1001 });
  // Compares the whole reply: the percentage and the amounts are two-decimal texts, while the
  // counts are plain numbers.
  assert.deepEqual(res.json(), [
    {
      id: 1,
      percentual_juros: '2.00',
      qtd_max_parcelas: 60,
      valor_min_entrada: '50.00',
      valor_min_parcela: '30.00',
      qtd_max_carencia: 3,
      qtd_max_dias_vencimento: 60,
    },
  ]);
});
