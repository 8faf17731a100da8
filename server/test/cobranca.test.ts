import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import type { Fatura } from '../../src/app/core/model/index.ts';
import { TAMANHO_MAX_FOTO } from '../http/uploads.ts';
import { entra, IMAGENS, multipart, NAO_IMAGEM, novoApp } from './apoio.ts';
import type { Parte } from './apoio.ts';

const { app, uploadDir } = await novoApp();
const t1001 = await entra(app, 1001);
const t1002 = await entra(app, 1002);
const t1004 = await entra(app, 1004);

async function faturas(headers: Record<string, string>, contrato: number): Promise<Fatura[]> {
  const res = await app.inject({ url: `/api/faturas/?format=json&contrato=${contrato}`, headers });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

const abertas1001 = await faturas(t1001, 1001);
const abertas1002 = await faturas(t1002, 1002);
const abertas1004 = await faturas(t1004, 1004);
// The seed writes 1001's paid September bill first.
const PAGA_1001 = 1;
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-03:00$/;

describe('GET api/faturas/', () => {
  test('open bills only, by due date, formatted for display', () => {
    assert.deepEqual(
      abertas1001.map((f) => [f.referencia, f.valor, f.valor_reais, f.dt_vencimento]),
      [
        ['10/2026', '98.45', 'R$ 98,45', '10/11/2026'],
        ['11/2026', '123.45', 'R$ 123,45', '10/12/2026'],
        ['12/2026', '106.20', 'R$ 106,20', '11/01/2027'],
      ],
    );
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
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const pdf = await PDFDocument.load(res.rawPayload);
    assert.equal(pdf.getPageCount(), 1);
    assert.equal(pdf.getTitle(), 'Fatura 11/2026 - Unidade consumidora 1001');
  });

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
      assert.match(criada.sys_insert_date, ISO_LOCAL);
      const nome = criada.arquivo.replace(/^\/media\//, '');
      assert.match(nome, new RegExp(`^[0-9a-f-]{36}\\.${ext}$`));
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
      const alheia = await app.inject({ url: criada.arquivo, headers: t1001 });
      assert.equal(alheia.statusCode, 404);
    });
  }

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
  assert.deepEqual(res.json(), [
    {
      id: 1,
      percentual_juros: '2.00',
      qtd_max_parcelas: 60,
      valor_min_entrada: '50.00',
      valor_min_parcela: '30.00',
      qtd_max_carencia: 3,
    },
  ]);
});

describe('installment requests', () => {
  // What the app sends for 1004's three bills (207.40), 50 down, 3 installments at 2 %.
  const pedido = () => ({
    email: 'chico.sousa@example.com',
    telefone: '(81) 3341-2020',
    celular: '81987651234',
    valor: 207.4,
    juros_multa: 0,
    totalcomjuros: '207.40',
    valor_entrada: 50,
    dt_vencimento: '28/12/2026',
    qtd_parcelas: 3,
    desconto: 95,
    valdesconto: '0.00',
    carencia: 0,
    valor_parcela: 53.52,
    valor_juros_total: '3.15',
    total_parcelado: '160.55',
    percentual_juros: '2.00',
    pagto_a_vista: false,
    contrato: 1004,
    situacao: 'A',
    faturas: abertas1004.map((f) => f.id),
  });

  const envia = (payload: object, headers = t1004) =>
    app.inject({ method: 'POST', url: '/api/solicitacao_parcelamento/', payload, headers });
  const historico = async (contrato: number, headers: Record<string, string>) =>
    (
      await app.inject({
        url: `/api/solicitacaoparcelamento/?format=json&contrato=${contrato}`,
        headers,
      })
    ).json();

  test('is stored with situacao "A" and heads the history', async () => {
    const res = await envia(pedido());
    assert.equal(res.statusCode, 201, res.body);
    const criado = res.json();
    assert.equal(
      criado.mensagem,
      `Solicitação de parcelamento nº ${criado.id} registrada com sucesso.`,
    );
    const [primeiro] = await historico(1004, t1004);
    assert.equal(primeiro.id, criado.id);
    assert.equal(primeiro.situacao, 'A');
    assert.equal(primeiro.valor, '207.40');
    assert.equal(primeiro.qtd_parcelas, 3);
    assert.equal(primeiro.dt_vencimento, '28/12/2026');
    assert.deepEqual(primeiro.faturas, pedido().faturas);
    assert.match(primeiro.sys_insert_date, ISO_LOCAL);
  });

  test('cash payment with no installments is accepted', async () => {
    const res = await envia({
      ...pedido(),
      pagto_a_vista: true,
      valor_entrada: 207.4,
      qtd_parcelas: 0,
      desconto: 100,
      valor_parcela: 0,
      total_parcelado: '0.00',
      valor_juros_total: '0.00',
      carencia: null,
    });
    assert.equal(res.statusCode, 201, res.body);
  });

  test('the seeded history of 1001 comes newest first', async () => {
    const lista = await historico(1001, t1001);
    assert.deepEqual(
      lista.map((p: { valor: string; situacao: string }) => [p.valor, p.situacao]),
      [
        ['221.90', 'A'],
        ['98.45', 'R'],
      ],
    );
  });

  test('every faulty field is reported in one body', async () => {
    const res = await envia({
      ...pedido(),
      email: '',
      celular: null,
      valor: 'abc',
      dt_vencimento: '31/02/2026',
      faturas: [abertas1004[0].id, 99999],
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), {
      email: ['Este campo não pode ser em branco.'],
      celular: ['Este campo não pode ser nulo.'],
      valor: ['Um número válido é necessário.'],
      dt_vencimento: ['Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.'],
      faturas: ['Pk inválido "99999" - objeto não existe.'],
    });
  });

  const limites: [string, object, string, string][] = [
    [
      'too many installments',
      { qtd_parcelas: 61 },
      'qtd_parcelas',
      'A quantidade de parcelas não pode ser superior a 60',
    ],
    [
      'down payment below the minimum',
      { valor_entrada: '49.99' },
      'valor_entrada',
      'O valor da entrada não pode ser inferior a R$ 50.00',
    ],
    [
      'installment below the minimum',
      { valor_parcela: 29.99 },
      'valor_parcela',
      'O valor da parcela não pode ser inferior a R$ 30.00',
    ],
    [
      'grace period too long',
      { carencia: 4 },
      'carencia',
      'A carência em meses não pode ser superior a 3',
    ],
    [
      'three decimal places',
      { valor_entrada: 50.555 },
      'valor_entrada',
      'Certifique-se de que não haja mais de 2 casas decimais.',
    ],
    [
      'ISO date',
      { dt_vencimento: '2026-12-28' },
      'dt_vencimento',
      'Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.',
    ],
    [
      'value unlike the chosen bills',
      { valor: 200 },
      'valor',
      'O valor não confere com a soma das faturas escolhidas (R$ 207,40).',
    ],
    [
      'a paid bill',
      { faturas: [PAGA_1001] },
      'faturas',
      `Pk inválido "${PAGA_1001}" - objeto não existe.`,
    ],
    [
      'bills not a list',
      { faturas: '12' },
      'faturas',
      'Esperado uma lista de itens, mas recebeu o tipo "string".',
    ],
    [
      'not a boolean',
      { pagto_a_vista: 'sim' },
      'pagto_a_vista',
      'Deve ser um valor booleano válido.',
    ],
  ];
  for (const [nome, muda, campo, mensagem] of limites) {
    test(`refused: ${nome}`, async () => {
      const res = await envia({ ...pedido(), ...muda });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { [campo]: [mensagem] });
    });
  }

  test("another unit's contract → 403, and nothing is stored", async () => {
    const antes = await historico(1001, t1001);
    const res = await envia({ ...pedido(), contrato: 1001, faturas: [] }, t1004);
    assert.equal(res.statusCode, 403);
    assert.deepEqual(res.json(), { detail: 'Você não tem permissão para executar essa ação.' });
    assert.deepEqual(await historico(1001, t1001), antes);
  });
});
