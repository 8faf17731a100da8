// Store screenshots of the main screens, taken from the demo build against a fresh demo server:
// Android's look at a Play phone size (1080×1920) and iOS's at the App Store's 6.9" iPhone size
// (1290×2796), into loja/capturas/ (not kept in git: a utility takes them again with its own
// art and texts). The web manifest's three screenshots come from the Android set, made small.
// Run: npm run capturas
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { TILES } from '../compartilhado/tiles.ts';
import { sobeServidor } from '../server/prontidao.ts';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './chromium.ts';
import { serveEstaticos } from './servidor-estatico.ts';

const LOOKS = [
  { modo: 'md', pasta: 'android', viewport: { width: 360, height: 640 } },
  { modo: 'ios', pasta: 'ios', viewport: { width: 430, height: 932 } },
] as const;

/** The tiles whose screens are shown, in the listing's order. */
const TELAS = ['2ª via da Fatura', 'Parcelamento', 'Comunicar Vazamento', 'Calculadora de consumo'];

/** The web manifest's screenshots: file, label, which store shot it is made from. */
export const DA_WEB = [
  { arquivo: 'login.webp', rotulo: 'Entrada com matrícula e CPF', de: '01-login.png' },
  { arquivo: 'inicio.webp', rotulo: 'Resumo do contrato e serviços', de: '02-inicio.png' },
  { arquivo: 'faturas.webp', rotulo: '2ª via da fatura', de: '03-segundavia.png' },
];

async function emRepouso(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const raizes: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < raizes.length; i++) {
      for (const el of raizes[i].querySelectorAll('*')) {
        if (el.shadowRoot) raizes.push(el.shadowRoot);
      }
    }
    return raizes
      .flatMap((r) => r.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

if (import.meta.main) {
  if (!existsSync('dist/demo/browser/index.html')) {
    const build = spawnSync(process.execPath, ['scripts/build.ts', 'demo'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const uploads = mkdtempSync(join(tmpdir(), 'capturas-'));
  const agencia = sobeServidor(['--port', '0', '--db', ':memory:', '--uploads', uploads], 'ignore');
  const url = await agencia.pronto;
  const app = await serveEstaticos('dist/demo/browser', 0, '127.0.0.1', url);
  const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: caminhoDoChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  const maria = ACESSOS_DEMO.find((a) => a.contrato === 1001)!;
  try {
    for (const { modo, pasta, viewport } of LOOKS) {
      const saida = join('loja/capturas', pasta);
      mkdirSync(saida, { recursive: true });
      const contexto = await browser.newContext({
        viewport,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        colorScheme: 'light',
        serviceWorkers: 'block',
      });
      const page = await contexto.newPage();
      // The listing shows each screen from its top, with no focus ring and no toast over it.
      const foto = async (nome: string) => {
        await emRepouso(page);
        await page.locator('ion-toast').waitFor({ state: 'detached' });
        await page.evaluate(async () => {
          (document.activeElement as HTMLElement | null)?.blur();
          const telas = document.querySelectorAll('ion-content');
          await (
            telas[telas.length - 1] as HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }
          )?.scrollToTop?.(0);
        });
        await emRepouso(page);
        await page.screenshot({ path: join(saida, `${nome}.png`) });
      };
      await page.goto(`${base}login?ionic:mode=${modo}`);
      await page.getByLabel('Matrícula/UC').fill(String(maria.contrato));
      await page.getByLabel('CPF/Senha').fill(maria.senha);
      await foto('01-login');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Unidade Consumidora:').waitFor();
      await page.goto(`${base}home?ionic:mode=${modo}`);
      await page.getByText('Unidade Consumidora:').waitFor();
      await foto('02-inicio');
      for (const [i, rotulo] of TELAS.entries()) {
        const tile = TILES.find((t) => t.rotulo === rotulo)!;
        await page.goto(`${base}home?ionic:mode=${modo}`);
        await page.getByText('Unidade Consumidora:').waitFor();
        await emRepouso(page);
        await page.getByRole('button', { name: rotulo }).click();
        await page.locator('ion-title', { hasText: tile.titulo }).last().waitFor();
        await foto(`${String(i + 3).padStart(2, '0')}-${tile.rota}`);
      }
      await contexto.close();
      console.log(`${pasta}: ${TELAS.length + 2} screenshots in ${saida}`);
    }
    // Small copies for the web manifest (a phone's install sheet shows them).
    mkdirSync('public/assets/capturas', { recursive: true });
    for (const { arquivo, de } of DA_WEB) {
      await sharp(join('loja/capturas/android', de))
        .resize(540, 960)
        .webp({ quality: 80 })
        .toFile(join('public/assets/capturas', arquivo));
    }
  } finally {
    await browser.close();
    app.close();
    agencia.kill();
    rmSync(uploads, { recursive: true, force: true });
  }
}
