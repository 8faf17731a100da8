// Servers of a test's own, for a test tagged AGENCIA_PROPRIA or a file that asks for them: the
// built app and, on the port after it (where the e2e build looks), a fresh demo agency server
// with a database of its own. For tests that leave behind what a later test, or the same test
// run again, would trip over: a bill once notified cannot be notified again, and bills in a
// plan under review take no second plan. Such a test reads its agency's URL from agenciaEmUso().
import { test as base } from '@playwright/test';
import type { Server } from 'node:http';
import { urlAgenciaDoE2e } from '../compartilhado/enderecos-locais.ts';
import { serveEstaticos } from '../scripts/servidor-estatico.ts';
import { usaAgencia } from './apoio';
import { livre, sobeAgencia } from './global-setup.ts';
import { portaAoAcaso } from './portas.ts';

interface Proprios {
  app: string;
  agencia: string;
}

/** Starts the pair on two free ports in a row. */
async function sobePar(): Promise<Proprios & { para: () => Promise<void> }> {
  for (let tentativa = 0; tentativa < 20; tentativa++) {
    const porta = portaAoAcaso();
    if (!(await livre(porta)) || !(await livre(porta + 1))) continue;
    let estatico: Server;
    try {
      estatico = await serveEstaticos('dist/e2e/browser', porta);
    } catch {
      continue; // taken in the meantime
    }
    try {
      const paraAgencia = await sobeAgencia(porta + 1);
      return {
        app: `http://127.0.0.1:${porta}/`,
        agencia: urlAgenciaDoE2e(porta),
        para: async () => {
          estatico.close();
          await paraAgencia();
        },
      };
    } catch {
      estatico.close();
    }
  }
  throw new Error('no two free ports in a row for a test of its own');
}

/** Tags a test that gets servers of its own; `test.use({ agenciaPropria: true })` does a file. */
export const AGENCIA_PROPRIA = '@agencia-propria';

export const test = base.extend<{ agenciaPropria: boolean; proprios: Proprios | null }>({
  agenciaPropria: [false, { option: true }],
  proprios: async ({ agenciaPropria }, use, info) => {
    if (!agenciaPropria && !info.tags.includes(AGENCIA_PROPRIA)) return use(null);
    const par = await sobePar();
    usaAgencia(par.agencia);
    try {
      await use(par);
    } finally {
      usaAgencia(null);
      await par.para();
    }
  },
  baseURL: async ({ proprios, baseURL }, use) => use(proprios?.app ?? baseURL),
});
