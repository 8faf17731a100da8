// Deadlines for slow clients fire on time: Node looks at them only every so often, so a
// deadline that is only set fires up to half a minute late.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Prazos } from '../app.ts';
import { PRAZOS_PADRAO } from '../app.ts';
import { cabecalhosCrus, escuta, novoApp, pedidoCru } from './apoio.ts';

/**
 * Room for a busy machine, in milliseconds, yet far below the half minute a late deadline could
 * take.
 */
const TOLERANCIA = 2000;
/**
 * Stops without the blank line that ends the headers, so a server that gets only this keeps
 * waiting for more of them.
 */
const CABECA_LOGIN = 'POST /api/login/ HTTP/1.1\r\nHost: x\r\n';
/**
 * Complete headers that announce 1000 bytes of body, followed by only the first few, so the
 * request stays unfinished.
 */
const CORPO_PENDENTE = `${CABECA_LOGIN}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username": "`;

/**
 * Starts a server with the given deadlines and measures how long a raw connection lasts.
 * `keepAlive` is short unless the case sets it, and `maxMs` keeps a cut that never comes from
 * hanging the test.
 */
async function cortaEm(prazos: Partial<Prazos>, inicio: string, goteja?: string) {
  const { app } = await novoApp({ prazos: { keepAlive: 200, ...prazos } });
  const porta = Number(new URL(await escuta(app)).port);
  return pedidoCru(porta, inicio, { goteja, maxMs: 20_000 });
}

function confereCorte(duracao: number, prazo: number) {
  // A cut may come 50 ms early at most; anything sooner means that another deadline ended the
  // connection.
  assert.ok(duracao >= prazo - 50, `cut after ${duracao.toFixed(0)} ms, before its ${prazo} ms`);
  assert.ok(duracao <= prazo + TOLERANCIA, `cut after ${duracao.toFixed(0)} ms, not ${prazo} ms`);
}

describe('deadlines fire on time', () => {
  // The numbers are spaced so that the duration tells which deadline fired. In the dripped body
  // `ocioso` is 1000 and `pedido` 1600: a cut at 1000 would be too early, so the drops must keep
  // the connection from counting as idle.
  const casos: [string, Partial<Prazos>, string, string | undefined, keyof Prazos, boolean][] = [
    // [case, deadlines, first bytes, dripped bytes, the deadline that ends it, answered 408]
    [
      'headers dripped byte by byte',
      { cabecalhos: 800, pedido: 4000, ocioso: 3000 },
      `${CABECA_LOGIN}X-Gotas: `,
      'abcdefgh',
      'cabecalhos',
      true,
    ],
    [
      'a request line alone',
      { cabecalhos: 800, pedido: 4000, ocioso: 3000 },
      'GET /api/estruturas/ HTTP/1.1\r\n',
      undefined,
      'cabecalhos',
      true,
    ],
    [
      'a body dripped byte by byte',
      { cabecalhos: 800, pedido: 1600, ocioso: 1000 },
      CORPO_PENDENTE,
      '1234567890',
      'pedido',
      true,
    ],
    [
      'a body that stops',
      { cabecalhos: 800, pedido: 6000, ocioso: 1200 },
      CORPO_PENDENTE,
      undefined,
      'ocioso',
      false,
    ],
    [
      'a kept-alive connection left idle after its answer',
      { cabecalhos: 4000, pedido: 6000, ocioso: 6000, keepAlive: 1000 },
      'GET /api/estruturas/ HTTP/1.1\r\nHost: x\r\n\r\n',
      undefined,
      'keepAlive',
      false,
    ],
  ];
  for (const [nome, prazos, inicio, goteja, qual, respondido] of casos) {
    test(nome, async () => {
      const { texto, duracao } = await cortaEm(prazos, inicio, goteja);
      // Node keeps an idle kept-alive socket a second past its deadline (keepAliveTimeoutBuffer).
      confereCorte(duracao, (prazos[qual] ?? 0) + (qual === 'keepAlive' ? 1000 : 0));
      // These requests never arrived whole, yet the 408 must carry the same protective headers.
      // Where `respondido` is false only the time of the cut is checked.
      if (respondido) {
        const { status, cabecalhos } = cabecalhosCrus(texto);
        assert.equal(status, 408);
        assert.equal(cabecalhos.get('x-content-type-options'), 'nosniff');
        assert.equal(cabecalhos.get('cache-control'), 'no-store');
      }
    });
  }

  test('the real header deadline: 15 s, not 30 or more', async () => {
    assert.equal(PRAZOS_PADRAO.cabecalhos, 15_000);
    const { app } = await novoApp();
    const porta = Number(new URL(await escuta(app)).port);
    // A byte every half second keeps the headers unfinished. The limit of 40 s lies beyond 30 s,
    // so a late cut would still be measured and reported with its real duration.
    const { duracao } = await pedidoCru(porta, `${CABECA_LOGIN}X-Gotas: `, {
      goteja: 'abcdefgh',
      intervalo: 500,
      maxMs: 40_000,
    });
    confereCorte(duracao, 15_000);
  });
});
