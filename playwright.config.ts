import { defineConfig, devices } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './scripts/chromium.ts';
import { portaDoApp } from './e2e/portas.ts';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${portaDoApp()}/`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: caminhoDoChromium(), args: ARGUMENTOS_CHROMIUM },
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // A worker in control hides requests from page.route: only the web app's own tests let it in.
    serviceWorkers: 'block',
  },
  outputDir: 'test-results',
});
