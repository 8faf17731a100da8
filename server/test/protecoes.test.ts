// What keeps one careless or hostile client from costing the server its memory, disk or
// connections, and the headers every answer carries.
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { TAMANHO_MAX_ENVIO, TAMANHO_MAX_FOTO } from '../http/uploads.ts';
import { entra, escuta, IMAGENS, multipart, novoApp, senhaDemo } from './apoio.ts';
import type { Parte } from './apoio.ts';

const MIB = 1024 * 1024;

const vazamento = (foto: Buffer): Parte[] => [
  ['tipo', 'V'],
  ['contrato', '1004'],
  ['foto', foto, 'comvaz.jpg'],
  ['rua', 'Estrada do Arraial'],
  ['numero', '3021'],
  ['bairro', 'Casa Amarela'],
  ['ponto_ref', 'Em frente ao mercado'],
];

async function envia(app: FastifyInstance, token: Record<string, string>, partes: Parte[]) {
  const corpo = await multipart(partes);
  return app.inject({
    method: 'POST',
    url: '/api/comunicacaoeventos/',
    payload: corpo.payload,
    headers: { ...token, ...corpo.headers },
  });
}

describe('uploads are bounded', () => {
  test('refused bodies, and nothing written for any of them', async () => {
    const { app, uploadDir } = await novoApp();
    const t1004 = await entra(app, 1004);
    const antes = await readdir(uploadDir);
    const casos: [string, Parte[], number, object][] = [
      [
        'an ignored file part that takes the body past the cap',
        [['extra', Buffer.alloc(TAMANHO_MAX_ENVIO), 'x.bin'], ...vazamento(IMAGENS.jpg)],
        413,
        { detail: 'O pedido excede o tamanho permitido.' },
      ],
      [
        'a text part of 3 KiB',
        [...vazamento(IMAGENS.jpg), ['ponto_ref', 'x'.repeat(3 * 1024)]],
        413,
        { detail: 'O pedido excede o tamanho permitido.' },
      ],
      [
        'eleven text parts',
        [
          ...vazamento(IMAGENS.jpg),
          ...Array.from({ length: 5 }, (_, i): Parte => [`campo${i}`, 'x']),
        ],
        413,
        { detail: 'O pedido excede o tamanho permitido.' },
      ],
    ];
    for (const [nome, partes, status, corpo] of casos) {
      const res = await envia(app, t1004, partes);
      assert.equal(res.statusCode, status, nome);
      assert.deepEqual(res.json(), corpo, nome);
    }
    assert.deepEqual(await readdir(uploadDir), antes);
  });

  test('a malformed multipart body is a 400, not a 500', async () => {
    const { app, uploadDir } = await novoApp();
    const t1004 = await entra(app, 1004);
    const antes = await readdir(uploadDir);
    const b = 'xyz';
    const casos: [string, string, string][] = [
      ['no boundary in the header', 'multipart/form-data', `--${b}\r\n\r\n--${b}--\r\n`],
      [
        'cut off before its end',
        `multipart/form-data; boundary=${b}`,
        `--${b}\r\nContent-Disposition: form-data; name="tipo"\r\n\r\nV\r\n--${b}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
      ],
      [
        'a part without headers',
        `multipart/form-data; boundary=${b}`,
        `--${b}\r\nisto não é um cabeçalho\r\n\r\nV\r\n--${b}--\r\n`,
      ],
    ];
    for (const [nome, tipo, corpo] of casos) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/comunicacaoeventos/',
        payload: Buffer.from(corpo, 'latin1'),
        headers: { ...t1004, 'content-type': tipo },
      });
      assert.equal(res.statusCode, 400, `${nome}: ${res.body}`);
    }
    assert.deepEqual(await readdir(uploadDir), antes);
  });

  test('a 300 MiB body without a length is cut off early, not read in full', async () => {
    const { app } = await novoApp();
    const t1004 = await entra(app, 1004);
    const url = await escuta(app);
    const corpo = await multipart(vazamento(IMAGENS.jpg));
    const [, limite] = /boundary=(.+)$/.exec(corpo.headers['content-type']) ?? [];
    let enviados = 0;
    const pedaco = Buffer.alloc(MIB);
    const cabeca = Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="ignorado"; filename="x.bin"\r\n\r\n`,
    );
    const fluxo = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(cabeca);
      },
      pull(c) {
        if (enviados >= 300 * MIB) return c.close();
        enviados += pedaco.length;
        c.enqueue(pedaco);
      },
    });
    const res = await fetch(`${url}/api/comunicacaoeventos/`, {
      method: 'POST',
      headers: { ...t1004, 'content-type': corpo.headers['content-type'] },
      body: fluxo,
      duplex: 'half',
    } as RequestInit).catch((erro: Error) => erro);
    // Either the 413 came back or the server hung up on the rest; never a 201.
    if (!(res instanceof Error)) assert.equal(res.status, 413);
    assert.ok(enviados < 64 * MIB, `the server read ${enviados} bytes`);
  });

  test('at most two uploads in flight per token: the third gets 429 and Retry-After', async () => {
    const { app } = await novoApp();
    const t1004 = await entra(app, 1004);
    const url = await escuta(app);
    const corpo = await multipart(vazamento(Buffer.concat([IMAGENS.jpg, Buffer.alloc(MIB)])));
    const soltas: (() => void)[] = [];
    // Bodies that stop halfway until let go.
    const lento = () =>
      fetch(`${url}/api/comunicacaoeventos/`, {
        method: 'POST',
        headers: { ...t1004, ...corpo.headers },
        duplex: 'half',
        body: new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(corpo.payload.subarray(0, 1000));
            soltas.push(() => {
              c.enqueue(corpo.payload.subarray(1000));
              c.close();
            });
          },
        }),
      } as RequestInit);
    const emCurso = [lento(), lento()];
    while (soltas.length < 2) await new Promise((ok) => setTimeout(ok, 10));
    await new Promise((ok) => setTimeout(ok, 100));
    const terceira = await envia(app, t1004, vazamento(IMAGENS.png));
    assert.equal(terceira.statusCode, 429);
    assert.equal(terceira.headers['retry-after'], '1');
    soltas.forEach((solta) => solta());
    assert.deepEqual(
      (await Promise.all(emCurso)).map((r) => r.status),
      [201, 201],
    );
    assert.equal((await envia(app, t1004, vazamento(IMAGENS.png))).statusCode, 201);
  });

  test('a contract past its hourly quota is told how long to wait', async () => {
    const { app, uploadDir } = await novoApp({ limites: { enviosPorHora: 2 } });
    const t1004 = await entra(app, 1004);
    for (let i = 0; i < 2; i++) {
      assert.equal((await envia(app, t1004, vazamento(IMAGENS.jpg))).statusCode, 201);
    }
    const antes = await readdir(uploadDir);
    const res = await envia(app, t1004, vazamento(IMAGENS.jpg));
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), {
      non_field_errors: ['Limite de 2 fotos por hora atingido. Tente novamente em 60 minutos.'],
    });
    assert.deepEqual(await readdir(uploadDir), antes);
    // A report without a photo is not an upload.
    const semFoto = await app.inject({
      method: 'POST',
      url: '/api/comunicacaoeventos/',
      headers: t1004,
      payload: { tipo: 'F', contrato: 1004, rua: 'R', numero: '1', bairro: 'B', ponto_ref: '' },
    });
    assert.equal(semFoto.statusCode, 201, semFoto.body);
  });

  test('the photo cap itself still holds', () => {
    assert.ok(TAMANHO_MAX_ENVIO > TAMANHO_MAX_FOTO && TAMANHO_MAX_ENVIO < TAMANHO_MAX_FOTO + MIB);
  });
});

describe('headers', async () => {
  const { app } = await novoApp();
  const t1001 = await entra(app, 1001);
  const faturas = (await app.inject({ url: '/api/faturas/?contrato=1001', headers: t1001 })).json();
  const notificacao = (
    await app.inject({ url: '/api/notificacaopagamento/?contrato=1001', headers: t1001 })
  ).json();

  const pedidos: [string, InjectOptions][] = [
    [
      'sign-in',
      {
        method: 'POST',
        url: '/api/login/',
        payload: { username: '1002', password: senhaDemo(1002) },
      },
    ],
    ['the contract', { url: '/api/contratos/1001/', headers: t1001 }],
    ['a list', { url: '/api/faturas/?contrato=1001', headers: t1001 }],
    ['a PDF', { url: `/f/imprime_2_pdf/${faturas[0].id}`, headers: t1001 }],
    ['a photo', { url: notificacao[0].arquivo, headers: t1001 }],
    ['a refusal', { url: '/api/faturas/?contrato=1002', headers: t1001 }],
    ['no token', { url: '/api/faturas/?contrato=1001' }],
    ['not found', { url: '/nada' }],
  ];
  for (const [nome, pedido] of pedidos) {
    test(`${nome}: nosniff and no-store`, async () => {
      const res = await app.inject(pedido);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'no-store');
    });
  }
});

describe('a 100,000-deep JSON body gets a plain 400', async () => {
  const { app } = await novoApp();
  const t1004 = await entra(app, 1004);
  const fundo = '['.repeat(100_000) + ']'.repeat(100_000);
  const casos: [string, string, string, Record<string, string>, object][] = [
    [
      'as the body',
      '/api/login/',
      fundo,
      {},
      { non_field_errors: ['Dados inválidos. Esperado um dicionário, mas recebeu list.'] },
    ],
    [
      'as a field',
      '/api/login/',
      `{"username": ${fundo}, "password": "x"}`,
      {},
      { username: ['Não é um texto válido.'] },
    ],
    [
      'as a bill id',
      '/api/solicitacao_parcelamento/',
      `{"faturas": [${fundo}]}`,
      t1004,
      { faturas: ['Pk inválido "object" - objeto não existe.'] },
    ],
  ];
  for (const [nome, url, corpo, headers, esperado] of casos) {
    test(nome, async () => {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: corpo,
        headers: { ...headers, 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 400);
      assert.doesNotMatch(res.body, /stack/i);
      const corpoResposta = res.json();
      for (const [campo, mensagens] of Object.entries(esperado)) {
        assert.deepEqual(corpoResposta[campo], mensagens);
      }
    });
  }
});

describe('a stalled client does not hold a connection forever', () => {
  const casos: [string, string][] = [
    ['half the headers', 'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Ty'],
    [
      'half the body',
      'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username"',
    ],
  ];
  for (const [nome, metade] of casos) {
    test(nome, async () => {
      const { app } = await novoApp({
        prazos: { pedido: 300, cabecalhos: 200, ocioso: 400, keepAlive: 200 },
      });
      const url = new URL(await escuta(app));
      const socket = connect(Number(url.port), url.hostname);
      let resposta = '';
      socket.on('data', (d) => (resposta += d.toString()));
      socket.write(metade);
      await new Promise((ok) => socket.on('close', ok));
      assert.doesNotMatch(resposta, /^HTTP\/1\.1 2/);
    });
  }
});
