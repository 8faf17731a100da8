// The real deadlines, in real time (a few minutes, so in a file of its own: files run in
// parallel): a body is read for as long as it moves, however slowly, and cut after a minute of
// silence; the headers must be in 16 s after the connection opened, however late they begin.
// Each case runs against the demo server and through npm start's server in front of it.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pastaDeTeste } from '../../scripts/pasta-de-teste.ts';
import { serveEstaticos } from '../../scripts/servidor-estatico.ts';
import { cabecalhosCrus, escuta, novoApp, pedidoCru, senhaDemo } from './apoio.ts';

const CORPO = JSON.stringify({ username: '1003', password: senhaDemo(1003) });
const GOTAS = 6;
const CABECA = `POST /api/login/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${CORPO.length}\r\n\r\n`;

const { app } = await novoApp({ limites: { acessosPorMinuto: 0 } });
const url = await escuta(app);
const pasta = pastaDeTeste('app-movimento-');
writeFileSync(join(pasta, 'index.html'), '<p>app</p>');
const estatico = await serveEstaticos(pasta, 0, '127.0.0.1', `${url}/`);
after(() => estatico.close());
const portas = {
  demo: Number(new URL(url).port),
  proxy: (estatico.address() as AddressInfo).port,
};

describe('deadlines by movement, in real time', { concurrency: true }, () => {
  for (const onde of ['demo', 'proxy'] as const) {
    test(
      `${onde}: a body moving at 1 byte per 30 s for 3 minutes is read to its end`,
      { timeout: 250_000 },
      async () => {
        const { texto, duracao } = await pedidoCru(portas[onde], CABECA + CORPO.slice(0, -GOTAS), {
          goteja: CORPO.slice(-GOTAS),
          intervalo: 30_000,
          maxMs: 240_000,
        });
        assert.equal(cabecalhosCrus(texto).status, 200, texto.slice(0, 300));
        assert.match(texto, /"token":"[0-9a-f]{40}"/);
        assert.ok(duracao >= GOTAS * 30_000 - 100, `answered after ${duracao.toFixed(0)} ms`);
      },
    );

    test(
      `${onde}: a body silent for 61 s is cut, at its minute`,
      { timeout: 100_000 },
      async () => {
        const { texto, duracao } = await pedidoCru(portas[onde], CABECA + CORPO.slice(0, -GOTAS), {
          maxMs: 90_000,
        });
        assert.equal(cabecalhosCrus(texto).status, 408, texto.slice(0, 300));
        assert.ok(
          duracao >= 60_000 - 50 && duracao <= 62_500,
          `cut after ${duracao.toFixed(0)} ms`,
        );
      },
    );

    test(
      `${onde}: headers whose first byte comes at 14.5 s are cut by 16 s`,
      { timeout: 50_000 },
      async () => {
        const { texto, duracao } = await pedidoCru(portas[onde], 'POST /api/login/ HTTP/1.1\r\n', {
          atraso: 14_500,
          goteja: 'X-Gotas: abcdefgh',
          intervalo: 200,
          maxMs: 40_000,
        });
        assert.equal(cabecalhosCrus(texto).status, 408, texto.slice(0, 300));
        assert.ok(
          duracao >= 16_000 - 50 && duracao <= 17_000,
          `cut after ${duracao.toFixed(0)} ms`,
        );
      },
    );
  }
});
