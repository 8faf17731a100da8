// A weak line, for minutes on end: the browser goes through the loopback proxy, which reads an
// upload or writes an answer at 2 KB/s, passing each byte on as it comes, into `npm start`'s
// layout (the app's static server handing the agency's paths on to a demo agency server). This
// suite has a demo agency of its own, so the thousand-odd reports it files stay out of every
// other suite's lists. Each test takes minutes: they live here, to run beside the rest.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test as base, type Page } from '@playwright/test';
import { serveEstaticos } from '../scripts/servidor-estatico.ts';
import { sobeServidor } from '../server/prontidao.ts';
import { AGENCIA, DEMO, abreHome, abreTile, campo, semOverlay } from './apoio';
import { proxyLento, type ProxyLento } from './proxy-lento';

const UC = DEMO.francisco;
const POR_SEGUNDO = 2048;

interface Agencia {
  /** The agency server itself, for the test's own requests. */
  url: string;
  /** A signed-in token of `UC` there. */
  token: string;
}

const test = base.extend<{ lento: ProxyLento }, { agencia: Agencia & { layout: string } }>({
  agencia: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const uploads = mkdtempSync(join(tmpdir(), 'agencia-uploads-'));
      const servidor = sobeServidor(
        [
          ...['--port', '0', '--db', ':memory:', '--uploads', uploads],
          ...['--acessos-por-minuto', '100000', '--envios-por-hora', '100000'],
        ],
        'ignore',
      );
      const url = new URL(await servidor.pronto).href;
      // npm start's static server, on a port of its own, handing the agency's paths on.
      const estatico = await serveEstaticos('dist/e2e/browser', 0, '127.0.0.1', url);
      const layout = `http://127.0.0.1:${(estatico.address() as AddressInfo).port}/`;
      const login = await fetch(`${url}api/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: UC.uc, password: UC.senha }),
      });
      const { token } = (await login.json()) as { token: string };
      await use({ url, token, layout });
      estatico.close();
      const saiu = new Promise((ok) => servidor.once('exit', ok));
      servidor.kill();
      await saiu;
      rmSync(uploads, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  lento: async ({ agencia }, use) => {
    const proxy = await proxyLento();
    // What the app sends to its agency goes through npm start's static server to this suite's.
    proxy.desvio = { porta: Number(new URL(AGENCIA).port), para: new URL(agencia.layout) };
    await use(proxy);
    await proxy.fecha();
  },
  proxy: async ({ lento }, use) => use({ server: lento.url, bypass: '<-loopback>' }),
});

const dialogo = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, header: string) => page.locator('ion-toast', { hasText: header });

/** The unit's reports of type `tipo` as the agency lists them. */
async function eventos(agencia: Agencia, tipo: 'V' | 'F'): Promise<{ rua: string }[]> {
  const resposta = await fetch(
    `${agencia.url}api/comunicacaoeventos/?format=json&contrato=${UC.uc}&tipo=${tipo}`,
    { headers: { Authorization: `Token ${agencia.token}` } },
  );
  return (await resposta.json()) as { rua: string }[];
}

test('a 1 MB photo at 2 KB/s through npm start is stored once and told', async ({
  page,
  lento,
  agencia,
}) => {
  test.setTimeout(900_000);
  await abreHome(page, UC);
  await abreTile(page, 'Comunicar Vazamento', 'Comunicar Vazamento');
  await semOverlay(page);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Comunicar Vazamento');
  const rua = `Rua Bem Devagar ${Date.now()}`;
  await campo(dialogo(page), 'Rua').fill(rua);
  const escolha = page.waitForEvent('filechooser');
  await dialogo(page).getByRole('button', { name: 'Tirar foto do vazamento' }).click();
  const recibo = readFileSync('e2e/fixtures/recibo.jpg');
  // Bytes after the end of a JPEG are ignored by viewers.
  const foto = Buffer.concat([recibo, Buffer.alloc(1_000_000 - recibo.length)]);
  await (await escolha).setFiles({ name: 'vazamento.jpg', mimeType: 'image/jpeg', buffer: foto });
  await expect(dialogo(page).locator('img')).toBeVisible();
  await semOverlay(page);

  lento.ritmo = {
    pedido: (metodo, caminho) => metodo === 'POST' && caminho === '/api/comunicacaoeventos/',
    leitura: POR_SEGUNDO,
    passoMs: 1000,
  };
  await dialogo(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Enviada')).toContainText('Comunicação enviada com sucesso', {
    timeout: 800_000,
  });
  // The whole body went through the slow reader once: no second copy of the photo.
  expect(lento.lidos()).toBeGreaterThan(foto.length);
  expect(lento.lidos()).toBeLessThan(foto.length * 1.1);
  await expect(dialogo(page)).toHaveCount(0);
  expect((await eventos(agencia, 'V')).filter((e) => e.rua === rua)).toHaveLength(1);
});

test('a list of about 183 KB at 2 KB/s is shown whole', async ({ page, lento, agencia }) => {
  test.setTimeout(300_000);
  // Reports of 250-odd bytes each, filed straight at the agency.
  const ponto = 'Em frente à praça, ao lado da padaria, portão verde. '.repeat(2);
  for (let i = 0; i < 700; i++) {
    const resposta = await fetch(`${agencia.url}api/comunicacaoeventos/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${agencia.token}` },
      body: JSON.stringify({
        tipo: 'F',
        contrato: Number(UC.uc),
        foto: null,
        rua: `Rua da Lista ${i}`,
        numero: String(i),
        bairro: 'Centro',
        ponto_ref: ponto,
      }),
    });
    expect(resposta.status).toBe(201);
  }
  await abreHome(page, UC);
  lento.ritmo = {
    pedido: (metodo, caminho) => metodo === 'GET' && caminho === '/api/comunicacaoeventos/',
    escrita: POR_SEGUNDO,
    passoMs: 1000,
  };
  await abreTile(page, 'Comunicar falta de água', 'Comunicar Falta de Água');
  const linhas = page.locator('app-comunicarfaltaagua ion-item', { hasText: 'Rua da Lista' });
  await expect(linhas).toHaveCount(700, { timeout: 200_000 });
  // It really was that big, so at 2 KB/s it took about 90 s to arrive.
  expect(lento.escritos()).toBeGreaterThan(180_000);
});
