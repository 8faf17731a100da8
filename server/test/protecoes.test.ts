// What keeps one careless or hostile client from costing the server its memory, disk or
// connections, and the headers every answer carries.
import assert from 'node:assert/strict';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { LIMITES_PADRAO } from '../contexto.ts';
import { TAMANHO_MAX_ENVIO, TAMANHO_MAX_FOTO } from '../http/uploads.ts';
import { entra, escuta, IMAGENS, multipart, NAO_IMAGEM, novoApp, senhaDemo } from './apoio.ts';
import type { Parte } from './apoio.ts';

const MIB = 1024 * 1024;

// A full collection on demand, so an RSS figure counts what is held, not garbage yet to go.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after this context was created, so `gc` is missing from its globals. A context
 * made afterwards does have it, and the function taken from there collects the heap that the tests
 * share.
 */
const limpa = runInNewContext('gc') as () => void;

/**
 * A complete leak report: six text parts and one photo. Two things lean on its shape: `parado`
 * replaces the contract by its position, index 1, and the case of eleven text parts counts on
 * there being six here.
 */
const vazamento = (foto: Buffer): Parte[] => [
  ['tipo', 'V'],
  ['contrato', '1004'],
  ['foto', foto, 'comvaz.jpg'],
  ['rua', 'Estrada do Arraial'],
  ['numero', '3021'],
  ['bairro', 'Casa Amarela'],
  ['ponto_ref', 'Em frente ao mercado'],
];

/** An upload that stops after its first kilobyte until let go. */
function parado(url: string, token: Record<string, string>, contrato = '1004') {
  // The extra MiB of zeros after the image makes the body far longer than the 1000 bytes sent at
  // first, so plenty is left to hold back. The upload is still accepted once it is let go.
  const partes = vazamento(Buffer.concat([IMAGENS.jpg, Buffer.alloc(MIB)]));
  partes[1] = ['contrato', contrato];
  // A placeholder until the stream starts, which happens after `multipart` has resolved and
  // `fetch` has been called. Calling it before then releases nothing, so tests first wait for the
  // upload to show up on disk.
  let solta = () => {};
  const corpoPronto = multipart(partes);
  const resposta = corpoPronto.then((corpo) =>
    fetch(`${url}/api/comunicacaoeventos/`, {
      method: 'POST',
      headers: { ...token, ...corpo.headers },
      duplex: 'half',
      body: new ReadableStream<Uint8Array>({
        start(c) {
          // The stream is left open after this piece, so the request stays unfinished and
          // `resposta` stays pending until the rest is queued and the stream closed.
          c.enqueue(corpo.payload.subarray(0, 1000));
          solta = () => {
            c.enqueue(corpo.payload.subarray(1000));
            c.close();
          };
        },
      }),
    } as RequestInit),
  );
  // The wrapper looks `solta` up when it is called. Returning the variable itself would hand out
  // the empty placeholder, since the real function is assigned later.
  return { resposta, solta: () => solta() };
}

/** Waits until `condicao` holds, checking every 50 ms for at most 30 s. */
async function ateQue(condicao: () => Promise<boolean>): Promise<void> {
  // The condition is tested before the first pause, so a state already reached costs no wait. 600
  // rounds of 50 ms make the 30 seconds.
  for (let i = 0; i < 600; i++) {
    if (await condicao()) return;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  // Throwing here turns a state that does not come into a failed test rather than a hang, and lets
  // a caller's `finally` still run.
  assert.fail('the state waited for never came');
}

/**
 * Sends a whole report through `inject`, with no socket involved. The contract in `partes` is
 * overwritten by the `contrato` argument, so a token of another contract needs that argument too:
 * leaving it out sends 1004.
 */
async function envia(
  app: FastifyInstance,
  token: Record<string, string>,
  partes: Parte[],
  contrato = '1004',
) {
  const corpo = await multipart(
    partes.map((p): Parte => (p[0] === 'contrato' ? ['contrato', contrato] : p)),
  );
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
    // Each case breaks a different bound. The first file part alone is as large as the whole body
    // may be, so its framing and the other parts push it over. The last case has the report's six
    // text parts plus five more, eleven in all.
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
    // One comparison after the loop covers all three cases. `readdir` is not recursive, so this
    // looks at names directly in the upload directory, not at what is inside its subdirectories.
    assert.deepEqual(await readdir(uploadDir), antes);
  });

  test('a malformed multipart body is a 400, not a 500', async () => {
    const { app, uploadDir } = await novoApp();
    const t1004 = await entra(app, 1004);
    const antes = await readdir(uploadDir);
    const b = 'xyz';
    // Each entry holds a name, the Content-Type header and the raw body. The bodies are written by
    // hand because `multipart` would build well-formed ones. They are encoded as latin1 so that
    // `\xff\xd8\xff` goes out as three bytes, where UTF-8 would make six.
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
    // Just the header of this generated body is used. The stream below writes its own part header,
    // which has to carry the same boundary as the Content-Type or the parser would not recognise
    // the part.
    const [, limite] = /boundary=(.+)$/.exec(corpo.headers['content-type']) ?? [];
    let enviados = 0;
    const pedaco = Buffer.alloc(MIB);
    const cabeca = Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="ignorado"; filename="x.bin"\r\n\r\n`,
    );
    // `pull` runs when the stream's queue has room, so `enviados` follows the pace at which the
    // connection drains. The same 1 MiB buffer is queued each time, which keeps the client from
    // allocating 300 MiB itself.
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
    // A stream has no known length, so no Content-Length announces the size and the server has to
    // count bytes as they come. `duplex: 'half'` is required for a stream body. The `catch` turns
    // a dropped connection into a value, because that outcome is accepted too.
    const res = await fetch(`${url}/api/comunicacaoeventos/`, {
      method: 'POST',
      headers: { ...t1004, 'content-type': corpo.headers['content-type'] },
      body: fluxo,
      duplex: 'half',
    } as RequestInit).catch((erro: Error) => erro);
    // Either the 413 came back or the server hung up on the rest; never a 201.
    if (!(res instanceof Error)) assert.equal(res.status, 413);
    // The count includes bytes still sitting in client and socket buffers, so it runs ahead of
    // what the server took in. The bound therefore sits well above the body cap, yet far below the
    // 300 MiB a full read would reach.
    assert.ok(enviados < 64 * MIB, `the server read ${enviados} bytes`);
  });

  test('at most two uploads in flight per contract, whatever its tokens, and 16 in all', async () => {
    // With three places on the server and two per contract, each limit can be met separately:
    // contract 1004 stops at its own two, and 1002, with none in flight, can be stopped by the
    // server's three.
    const { app, uploadDir } = await novoApp({ limites: { enviosNoServidor: 3 } });
    const url = await escuta(app);
    const recebendo = join(uploadDir, '.recebendo');
    // Three separate sign-ins to one contract. The two stalled uploads use the first two and the
    // refused one uses the third, so a count kept per token would let it through.
    const tokens = [await entra(app, 1004), await entra(app, 1004), await entra(app, 1004)];
    const presas = [parado(url, tokens[0]), parado(url, tokens[1])];
    // `parado` returns before its request has even left. Waiting for both temporary files makes
    // sure the two places are taken before the third upload is tried.
    await ateQue(async () => (await readdir(recebendo)).length === 2);
    const terceira = await envia(app, tokens[2], vazamento(IMAGENS.png));
    assert.equal(terceira.statusCode, 429);
    assert.equal(terceira.headers['retry-after'], '1');
    // Its body is not read: the connection ends with the answer.
    assert.equal(terceira.headers['connection'], 'close');
    assert.deepEqual(terceira.json(), {
      detail: 'Há envios demais em andamento. Aguarde o término e tente de novo.',
    });
    // Another contract has slots of its own, until the server's run out.
    presas.push(parado(url, await entra(app, 1001), '1001'));
    await ateQue(async () => (await readdir(recebendo)).length === 3);
    const t1002 = await entra(app, 1002);
    const quarta = await envia(app, t1002, vazamento(IMAGENS.png), '1002');
    assert.equal(quarta.statusCode, 429);
    // Letting go sends the remaining bytes, and the three held uploads must then succeed: the
    // refusals around them did them no harm.
    for (const p of presas) p.solta();
    assert.deepEqual(
      await Promise.all(presas.map(async (p) => (await p.resposta).status)),
      [201, 201, 201],
    );
    // The same contracts that got a 429 now succeed, which shows that finished uploads gave back
    // both the contract's places and the server's.
    assert.equal((await envia(app, tokens[2], vazamento(IMAGENS.png))).statusCode, 201);
    assert.equal((await envia(app, t1002, vazamento(IMAGENS.png), '1002')).statusCode, 201);
    // The app above runs with a lowered server limit, so the default values are checked here
    // directly.
    assert.equal(LIMITES_PADRAO.enviosSimultaneos, 2);
    assert.equal(LIMITES_PADRAO.enviosNoServidor, 16);
  });

  test('uploads go to disk as they arrive: 60 stalled 10 MB uploads move RSS by under 100 MB', async () => {
    // All 60 uploads come from one contract, so the per-contract, server and hourly limits are all
    // raised to let them in. Otherwise most would be refused and memory would not be put to the
    // test.
    const { app, uploadDir } = await novoApp({
      limites: { enviosSimultaneos: 60, enviosNoServidor: 60, enviosPorHora: 100 },
    });
    const porta = Number(new URL(await escuta(app)).port);
    const token = await entra(app, 1004);
    const limite = 'limite-do-teste';
    // Content-Length promises 4096 bytes more than the photo cap, while the photo sent is 1024
    // bytes short of it. Even with the part header counted in, some bytes stay owed, so each
    // upload stalls with nearly all its photo delivered.
    const cabeca = Buffer.from(
      `POST /api/comunicacaoeventos/ HTTP/1.1\r\nHost: x\r\nAuthorization: ${token.authorization}\r\n` +
        `Content-Type: multipart/form-data; boundary=${limite}\r\nContent-Length: ${TAMANHO_MAX_FOTO + 4096}\r\n\r\n` +
        `--${limite}\r\nContent-Disposition: form-data; name="foto"; filename="comvaz-1004.jpg"\r\n\r\n`,
    );
    // One buffer for every connection: the client side holds no copies.
    const foto = Buffer.alloc(TAMANHO_MAX_FOTO - 1024, 7);
    // Up to 256 KiB per upload may still be on its way to disk, 15 MiB over the 60, without
    // holding up the wait.
    const esperado = 60 * (foto.length - 256 * 1024);
    const recebendo = join(uploadDir, '.recebendo');
    // A temporary file can disappear between the listing and its `stat`; it then counts as zero
    // instead of failing the measurement.
    const emDisco = async () => {
      let total = 0;
      for (const nome of await readdir(recebendo)) {
        total += (await stat(join(recebendo, nome)).catch(() => ({ size: 0 }))).size;
      }
      return total;
    };
    // Collecting first keeps leftovers of the setup out of the baseline. A baseline inflated by
    // garbage would hide part of the growth measured later.
    limpa();
    const antes = process.memoryUsage().rss;
    const sockets = Array.from({ length: 60 }, () => {
      const socket = connect(porta, '127.0.0.1');
      // A socket that emits `error` with no listener throws in the process, and a reset connection
      // is possible here.
      socket.on('error', () => undefined);
      socket.write(cabeca);
      socket.write(foto);
      return socket;
    });
    let pico = 0;
    try {
      // The peak is sampled at each check and serves just the failure message. The verdict rests
      // on the figure taken after the collection below.
      await ateQue(async () => {
        pico = Math.max(pico, process.memoryUsage().rss);
        return (await emDisco()) >= esperado;
      });
      // What the stalled uploads hold, once the garbage of the bytes that went through is gone.
      limpa();
      // Client and server share this process, so the figure covers both sides. Photos kept in
      // memory would add around 600 MB for 60 uploads of 10 MB, well past the bound of 100.
      const retido = (process.memoryUsage().rss - antes) / MIB;
      const picoMb = (pico - antes) / MIB;
      assert.ok(retido < 100, `RSS up by ${retido.toFixed(0)} MB (peak ${picoMb.toFixed(0)} MB)`);
    } finally {
      // Runs after a failed assertion as well, so no stalled connection outlives the test. It is
      // also the cut that the clean-up check below waits on.
      for (const s of sockets) s.destroy();
    }
    // Cut off, every temporary file goes.
    await ateQue(async () => (await readdir(recebendo)).length === 0);
  });

  test('the photo cap itself still holds', () => {
    // The body cap must leave room for the text fields and the multipart framing around a photo of
    // the largest size, but less than 1 MiB of it.
    assert.ok(TAMANHO_MAX_ENVIO > TAMANHO_MAX_FOTO && TAMANHO_MAX_ENVIO < TAMANHO_MAX_FOTO + MIB);
  });
});

describe('headers', async () => {
  const { app } = await novoApp();
  const t1001 = await entra(app, 1001);
  // Asked for while the suite is being built, because the PDF and photo requests below need a real
  // bill id and a real file path before their tests are registered.
  const faturas = (await app.inject({ url: '/api/faturas/?contrato=1001', headers: t1001 })).json();
  const notificacao = (
    await app.inject({ url: '/api/notificacaopagamento/?contrato=1001', headers: t1001 })
  ).json();

  // The mix is deliberate in kind: JSON answers, binary files, refusals and an unknown route.
  // Statuses are not checked, so a request that starts failing for another reason would still pass
  // on its headers.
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
  // 200,000 characters of balanced brackets, hence valid JSON. The depth is met by whatever
  // handles the parsed value, where a recursive walk could exhaust the call stack.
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
      // Catches both a leaked stack trace and the engine's own "Maximum call stack" message.
      assert.doesNotMatch(res.body, /stack/i);
      const corpoResposta = res.json();
      // Compares the expected fields alone: the instalment request leaves out everything but its
      // bills, so its answer may carry other errors as well.
      for (const [campo, mensagens] of Object.entries(esperado)) {
        assert.deepEqual(corpoResposta[campo], mensagens);
      }
    });
  }
});

describe('a stalled client does not hold a connection forever', () => {
  // The first request stops inside a header name. The second has complete headers but delivers 11
  // of the 100 body bytes announced.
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
        prazos: { pedido: 300, cabecalhos: 200, corpoParado: 300, ocioso: 400, keepAlive: 200 },
      });
      const url = new URL(await escuta(app));
      const socket = connect(Number(url.port), url.hostname);
      let resposta = '';
      // Besides collecting the answer, this listener keeps the socket flowing. Unread data would
      // hold back the end of the stream, and with it the `close` awaited below.
      socket.on('data', (d) => (resposta += d.toString()));
      socket.write(metade);
      await new Promise((ok) => socket.on('close', ok));
      assert.doesNotMatch(resposta, /^HTTP\/1\.1 2/);
    });
  }
});

describe('the hourly quota covers every send of a contract and holds under concurrency', () => {
  const relato = { tipo: 'F', contrato: 1004, rua: 'R', numero: '1', bairro: 'B', ponto_ref: '' };
  const cadastro = { contrato: 1004, email: 'a@b.com.br', celular: '81999990000' };
  const json = (
    app: FastifyInstance,
    token: Record<string, string>,
    url: string,
    payload: object,
  ) => app.inject({ method: 'POST', url, headers: token, payload });

  test('20 uploads at once from 10 tokens with a quota of 3: three stored', async () => {
    // Both limits on simultaneous uploads are raised to 20, the number sent, which leaves the
    // hourly quota of 3 as the bound under test.
    const { app, uploadDir } = await novoApp({
      limites: { enviosPorHora: 3, enviosSimultaneos: 20, enviosNoServidor: 20 },
    });
    const tokens: Record<string, string>[] = [];
    for (let i = 0; i < 10; i++) tokens.push(await entra(app, 1004));
    const antes = (await readdir(uploadDir)).length;
    // Each token is used twice: uploads 0 and 10 share the first. Counted per token, a quota of 3
    // would let all 20 through; counted per contract, three pass.
    const respostas = await Promise.all(
      Array.from({ length: 20 }, (_, i) => envia(app, tokens[i % 10], vazamento(IMAGENS.jpg))),
    );
    const status = respostas.map((r) => r.statusCode);
    assert.equal(status.filter((s) => s === 201).length, 3, String(status));
    assert.ok(
      status.every((s) => [201, 400, 429].includes(s)),
      String(status),
    );
    // The files must agree with the answers: one for each 201, and none left by the 17 refused.
    assert.equal((await readdir(uploadDir)).length, antes + 3);
  });

  test('a failed send gives its place back; reports without a photo and registration updates count', async () => {
    const { app, uploadDir } = await novoApp({ limites: { enviosPorHora: 3 } });
    const t1004 = await entra(app, 1004);
    const [fatura] = (
      await app.inject({ url: '/api/faturas/?contrato=1004', headers: t1004 })
    ).json();
    const notifica = async () => {
      const corpo = await multipart([
        ['fatura', String(fatura.id)],
        ['arquivo', IMAGENS.jpg, `comvaz-${fatura.id}.jpg`],
      ]);
      return app.inject({
        method: 'POST',
        url: '/api/notificacaopagamento/',
        payload: corpo.payload,
        headers: { ...t1004, ...corpo.headers },
      });
    };
    // This send fails on its photo. If it kept its place, the quota of 3 would be used up by the
    // second of the sends below and the third would be refused.
    const recusado = await envia(app, t1004, vazamento(NAO_IMAGEM));
    assert.equal(recusado.statusCode, 400);
    // The elements are awaited one after another, so these fill the three places in order, each
    // through a different route.
    const aceitos = [
      await json(app, t1004, '/api/comunicacaoeventos/', relato),
      await json(app, t1004, '/api/atualizacaocadastral/', cadastro),
      await notifica(),
    ];
    assert.deepEqual(
      aceitos.map((r) => r.statusCode),
      [201, 201, 201],
    );
    // Taken after the accepted sends, since the payment notice stores its image. From here on the
    // listing must not change.
    const antes = await readdir(uploadDir);
    const limite = {
      non_field_errors: ['Limite de 3 envios por hora atingido. Tente novamente em 60 minutos.'],
    };
    // Every route is tried again over the quota, with and without a file, and must give the same
    // refusal whichever kind of send filled the places.
    for (const alem of [
      await json(app, t1004, '/api/atualizacaocadastral/', cadastro),
      await json(app, t1004, '/api/comunicacaoeventos/', relato),
      await envia(app, t1004, vazamento(IMAGENS.jpg)),
      await notifica(),
    ]) {
      assert.equal(alem.statusCode, 400);
      assert.deepEqual(alem.json(), limite);
    }
    assert.deepEqual(await readdir(uploadDir), antes);
    // Another contract's quota is its own.
    const outro = { ...relato, contrato: 1001 };
    assert.equal(
      (await json(app, await entra(app, 1001), '/api/comunicacaoeventos/', outro)).statusCode,
      201,
    );
  });
});

describe('bill PDFs: a couple at a time per contract', () => {
  test('a third while two are on their way gets 429; the slots come back when they end', async () => {
    // Big enough that an answer the client does not read cannot finish into the socket buffers.
    const { app } = await novoApp({ pdfAnexoBytes: 24 * MIB });
    const porta = Number(new URL(await escuta(app)).port);
    const t1001 = await entra(app, 1001);
    const [fatura] = (
      await app.inject({ url: '/api/faturas/?contrato=1001', headers: t1001 })
    ).json();
    const pedido = `GET /f/imprime_2_pdf/${fatura.id} HTTP/1.1\r\nHost: x\r\nAuthorization: ${t1001.authorization}\r\n\r\n`;
    // A client that reads the first bytes of its PDF and then stops reading; its status line.
    const lento = () =>
      new Promise<[Socket, string]>((ok) => {
        const socket = connect(porta, '127.0.0.1');
        socket.on('error', () => undefined);
        // Pausing after the first chunk lets the buffers between the two sides fill, so the server
        // cannot finish its answer and the slot stays taken. Latin1 maps each byte to one
        // character, so PDF bytes in the chunk do no harm to the status line.
        socket.once('data', (inicio: Buffer) => {
          socket.pause();
          ok([socket, inicio.toString('latin1').split('\r\n')[0]]);
        });
        socket.write(pedido);
      });
    const doisLentos = async () => {
      const dois = await Promise.all([lento(), lento()]);
      assert.deepEqual(
        dois.map(([, status]) => status),
        ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK'],
      );
      return dois.map(([socket]) => socket);
    };
    const lentos = await doisLentos();
    const pdf = { url: `/f/imprime_2_pdf/${fatura.id}` };
    // A fresh token for the same contract, so the refusal shows that slots are counted by contract
    // and not by sign-in.
    const terceiro = await app.inject({ ...pdf, headers: await entra(app, 1001) });
    assert.equal(terceiro.statusCode, 429);
    assert.equal(terceiro.headers['retry-after'], '1');
    // Another customer is not held up.
    const t1002 = await entra(app, 1002);
    const [outra] = (
      await app.inject({ url: '/api/faturas/?contrato=1002', headers: t1002 })
    ).json();
    const deOutro = await app.inject({ url: `/f/imprime_2_pdf/${outra.id}`, headers: t1002 });
    assert.equal(deOutro.statusCode, 200);
    // One that gave up while it waited for a turn: the turn it is handed goes back at once.
    const desistiu = connect(porta, '127.0.0.1');
    desistiu.on('error', () => undefined);
    desistiu.write(pedido);
    // Gives the request time to reach the server before the client hangs up; destroyed at once, it
    // might not be sent at all.
    await new Promise((ok) => setTimeout(ok, 200));
    desistiu.destroy();
    for (const s of lentos) s.destroy();
    // The server learns of the closed sockets a little later, so the PDF is asked for until it
    // comes. One success proves a single free slot, which is why two slow readers are opened
    // together afterwards.
    await ateQue(async () => (await app.inject({ ...pdf, headers: t1001 })).statusCode === 200);
    // Both slots are there again.
    for (const s of await doisLentos()) s.destroy();
  });
});
