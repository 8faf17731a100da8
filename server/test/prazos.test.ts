// Deadlines for slow clients, on short settings: the headers are timed from the connection's
// start or the previous answer whatever trickles in, a body from its last byte, the whole
// request by a ceiling. Node looks at its own deadlines only every so often; ours fire on time.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Prazos } from '../app.ts';
import { PRAZOS_PADRAO } from '../app.ts';
import { cabecalhosCrus, escuta, novoApp, pedidoCru } from './apoio.ts';

const TOLERANCIA = 2000;
const CABECA_LOGIN = 'POST /api/login/ HTTP/1.1\r\nHost: x\r\n';
const CORPO_PENDENTE = `${CABECA_LOGIN}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username": "`;
const CORPO = '{"username":"1003","password":"x"}';
const CORPO_QUASE = `${CABECA_LOGIN}Connection: close\r\nContent-Type: application/json\r\nContent-Length: ${CORPO.length}\r\n\r\n${CORPO.slice(0, -4)}`;
const ESTRUTURAS = 'GET /api/estruturas/ HTTP/1.1\r\nHost: x\r\n\r\n';

interface Caso {
  nome: string;
  prazos: Partial<Prazos>;
  inicio: string;
  goteja?: string;
  intervalo?: number;
  /** Milliseconds from the connection's start to its first byte. */
  atraso?: number;
  /** When the connection must end, from its start. */
  corte: number;
  /** The statuses of its answers, in order (none: closed with no answer). */
  status: number[];
}

const casos: Caso[] = [
  {
    nome: 'headers dripped byte by byte',
    prazos: { cabecalhos: 800, pedido: 4000, ocioso: 3000 },
    inicio: `${CABECA_LOGIN}X-Gotas: `,
    goteja: 'abcdefgh',
    corte: 800,
    status: [408],
  },
  {
    nome: 'a request line alone',
    prazos: { cabecalhos: 800, pedido: 4000, ocioso: 3000 },
    inicio: 'GET /api/estruturas/ HTTP/1.1\r\n',
    corte: 800,
    status: [408],
  },
  {
    nome: 'headers whose first byte comes late: timed from the connection, not that byte',
    prazos: { cabecalhos: 1000, pedido: 4000, ocioso: 3000 },
    inicio: `${CABECA_LOGIN}X-Gotas: `,
    goteja: 'abcdefgh',
    atraso: 900,
    corte: 1000,
    status: [408],
  },
  {
    nome: 'a connection that sends nothing: closed at the header deadline, unanswered',
    prazos: { cabecalhos: 800, pedido: 4000, ocioso: 3000 },
    inicio: '',
    corte: 800,
    status: [],
  },
  {
    // The next request's headers, dripped while the first is answered: timed from that answer.
    nome: 'a kept-alive connection dripping its next request',
    prazos: { cabecalhos: 1000, pedido: 6000, ocioso: 6000, keepAlive: 200 },
    inicio: ESTRUTURAS,
    goteja: 'GET /api/estruturas/ HTTP/1.1\r\nX-Gotas: abcdefghijklmnopqrstuvwxyz',
    corte: 1000,
    status: [401, 408],
  },
  {
    nome: 'a body that keeps moving: cut at the ceiling',
    prazos: { cabecalhos: 800, corpoParado: 1000, pedido: 1600, ocioso: 1000 },
    inicio: CORPO_PENDENTE,
    goteja: '1234567890',
    corte: 1600,
    status: [408],
  },
  {
    nome: 'a body that stops: cut once nothing has arrived for a while',
    prazos: { cabecalhos: 800, corpoParado: 1200, pedido: 6000, ocioso: 600 },
    inicio: CORPO_PENDENTE,
    corte: 1200,
    status: [408],
  },
  {
    nome: 'a kept-alive connection left idle after its answer',
    prazos: { cabecalhos: 4000, pedido: 6000, ocioso: 6000, keepAlive: 1000 },
    inicio: ESTRUTURAS,
    // Node keeps an idle kept-alive socket a second past its deadline (keepAliveTimeoutBuffer).
    corte: 2000,
    status: [401],
  },
];

describe('deadlines fire on time', () => {
  for (const caso of casos) {
    test(caso.nome, async () => {
      const { app } = await novoApp({ prazos: { keepAlive: 200, ...caso.prazos } });
      const porta = Number(new URL(await escuta(app)).port);
      const { texto, duracao } = await pedidoCru(porta, caso.inicio, {
        goteja: caso.goteja,
        intervalo: caso.intervalo,
        atraso: caso.atraso,
        maxMs: 20_000,
      });
      assert.ok(
        duracao >= caso.corte - 50,
        `cut after ${duracao.toFixed(0)} ms, before ${caso.corte}`,
      );
      assert.ok(
        duracao <= caso.corte + TOLERANCIA,
        `cut after ${duracao.toFixed(0)} ms, not ${caso.corte}`,
      );
      const respostas = texto.split(/(?=HTTP\/1\.1 \d{3} )/).filter(Boolean);
      assert.deepEqual(
        respostas.map((r) => cabecalhosCrus(r).status),
        caso.status,
        texto.slice(0, 600),
      );
      for (const resposta of respostas) {
        const { cabecalhos } = cabecalhosCrus(resposta);
        assert.equal(cabecalhos.get('x-content-type-options'), 'nosniff');
        assert.equal(cabecalhos.get('cache-control'), 'no-store');
      }
    });
  }

  test('a body dripped slower than the idle deadline, but moving, is read to its end', async () => {
    const { app } = await novoApp({
      prazos: { cabecalhos: 800, corpoParado: 1000, pedido: 8000, ocioso: 300 },
    });
    const porta = Number(new URL(await escuta(app)).port);
    const { texto } = await pedidoCru(porta, CORPO_QUASE, {
      goteja: CORPO.slice(-4),
      intervalo: 600,
      maxMs: 20_000,
    });
    const { status } = cabecalhosCrus(texto);
    assert.equal(status, 400, texto.slice(0, 300));
    assert.match(texto, /fazer login com as credenciais/);
  });

  test('the real settings: 16 s for the headers, a minute of silence for a body, 15 minutes in all', () => {
    assert.deepEqual(PRAZOS_PADRAO, {
      cabecalhos: 16_000,
      corpoParado: 60_000,
      pedido: 900_000,
      ocioso: 30_000,
      keepAlive: 5_000,
    });
  });
});
