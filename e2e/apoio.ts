// Shared steps of the end-to-end suite.
import { expect, type Locator, type Page } from '@playwright/test';
import { ACESSOS_DEMO } from '../server/seed.ts';
import { urlAgenciaDoE2e } from '../compartilhado/enderecos-locais.ts';
import { portaDoApp } from './portas.ts';

export const AGENCIA = urlAgenciaDoE2e(portaDoApp());

let agenciaDoTeste = AGENCIA;
/** The agency server the running test talks to: the run's, or one of the test's own. */
export const agenciaEmUso = (): string => agenciaDoTeste;
/** Set by `agencia-propria.ts` while a test has servers of its own; null gives the run's back. */
export function usaAgencia(url: string | null): void {
  agenciaDoTeste = url ?? AGENCIA;
}

export interface Credenciais {
  uc: string;
  senha: string;
}

/** Signs in through the agency server and leaves the user record in the app's store. */
export async function sessao(page: Page, { uc, senha }: Credenciais): Promise<void> {
  const resposta = await page.request.post(`${agenciaEmUso()}api/login/`, {
    data: { username: uc, password: senha },
  });
  expect(resposta.ok()).toBe(true);
  const usuario: unknown = await resposta.json();
  await page.addInitScript((u) => {
    if (!localStorage.getItem('usuario')) localStorage.setItem('usuario', u);
  }, JSON.stringify(usuario));
}

/** Opens home with a signed-in user and waits until the contract summary is on show. */
export async function abreHome(page: Page, cred: Credenciais): Promise<void> {
  await sessao(page, cred);
  await page.goto('/home');
  await expect(page.getByText('Unidade Consumidora:')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps a home tile and waits for its screen's title. */
export async function abreTile(page: Page, tile: string, titulo: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await expect(page.locator('ion-title', { hasText: titulo }).last()).toBeVisible();
}

/** Waits until no loading overlay is left on screen. */
export async function semOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until Ionic has started marking keyboard focus (`.ion-focused`): it does so only once the
 * page first goes idle, which a busy start can put off past the first key press.
 */
export async function tecladoPronto(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
  );
}

/** Light and dark screenshots of what is on show, for a person to look at. */
export async function fotografa(page: Page, nome: string): Promise<void> {
  for (const esquema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: esquema });
    await emRepouso(page);
    await page.screenshot({ path: `e2e/telas/${nome}-${esquema}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Nothing said: no toast or alert on show, and none created in the next second. Their code is
 * fetched on first use, so one may come a moment after what caused it; asking only for none on
 * show then would pass before it came. Waited in real time: some tests fake the page's.
 */
export async function nadaDito(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { __ditos?: string[]; __vigia?: MutationObserver };
    const DITOS = ['ION-TOAST', 'ION-ALERT'];
    w.__ditos = [...document.querySelectorAll('ion-toast, ion-alert')].map((e) => e.nodeName);
    w.__vigia = new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const n of m.addedNodes) if (DITOS.includes(n.nodeName)) w.__ditos!.push(n.nodeName);
    });
    w.__vigia.observe(document, { childList: true, subtree: true });
  });
  await page.waitForTimeout(1000);
  const ditos = await page.evaluate(() => {
    const w = window as Window & { __ditos?: string[]; __vigia?: MutationObserver };
    w.__vigia?.disconnect();
    return w.__ditos;
  });
  expect(ditos, 'toasts and alerts shown').toEqual([]);
}

/** Waits for transitions and animations to end (the skeleton shimmer runs forever and is ignored). */
export async function emRepouso(page: Page): Promise<void> {
  // A scheme switch starts colour transitions a frame later.
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
  await page.waitForFunction(() => {
    // The document's list leaves out what runs inside shadow roots (an overlay's entrance).
    const raizes: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < raizes.length; i++) {
      for (const el of raizes[i].querySelectorAll('*'))
        if (el.shadowRoot) raizes.push(el.shadowRoot);
    }
    return raizes
      .flatMap((r) => r.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/** A demo sign-in of the seeded agency server, as typed on the login screen. */
function acesso(contrato: number): Credenciais & { nome: string } {
  const a = ACESSOS_DEMO.find((d) => d.contrato === contrato);
  if (!a) throw new Error(`no demo sign-in for unit ${contrato}`);
  return { uc: String(a.contrato), senha: a.senha, nome: a.nome };
}

/** Demo sign-ins of the seeded agency server. */
/** Every look and colour scheme a screen is checked in. */
export const LOOKS_E_ESQUEMAS = [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
] as const;

export const DEMO = {
  maria: acesso(1001),
  jose: acesso(1002),
  ana: acesso(1003),
  francisco: acesso(1004),
} as const;

/**
 * The JSON of the next POST answer from `url`, kept by the test on its way to the page: the
 * agency server marks its answers no-store, and the browser then keeps no copy to hand out later.
 */
export function corpoDoProximoPost<T>(page: Page, url: string): Promise<T> {
  return new Promise<T>((ok, falha) => {
    void page.route(url, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      try {
        const resposta = await route.fetch();
        ok((await resposta.json()) as T);
        await route.fulfill({ response: resposta });
      } catch (erro) {
        falha(erro);
        await route.abort().catch(() => undefined);
      }
    });
  });
}

/**
 * Fires the hardware back button as the native bridge does. Ionic starts listening in its first
 * idle moment after start-up, and a press before that goes unheard (on the phone too), so this
 * presses until Ionic has heard one: it answers each press it hears with `ionBackButton`.
 */
export async function voltar(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      let ouvido = false;
      const ouve = () => (ouvido = true);
      document.addEventListener('ionBackButton', ouve);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', ouve);
      return ouvido;
    },
    undefined,
    { polling: 100 },
  );
}

/** Every uncaught error, unhandled rejection and console error the page reports from here on. */
export function errosDaPagina(page: Page): string[] {
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') erros.push(m.text());
  });
  return erros;
}

/**
 * A field by its label, in the page or in a part of it. While Ionic's scroll assist brings a
 * focused field into view it puts a copy of the field's input beside it, with the same label
 * and id; a plain label query then finds two, or the copy.
 */
export function campo(onde: Page | Locator, rotulo: string): Locator {
  return onde.getByLabel(rotulo, { exact: true }).and(onde.locator(':not(.cloned-input)'));
}

/** Slows the page's CPU down `vezes` times, as a busy low-end phone would be (1 is full speed). */
export async function cpuLenta(page: Page, vezes: number): Promise<void> {
  if (vezes === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: vezes });
}

/**
 * Picks a due date in the installment calendar: tomorrow, or today on a month's last day, so the day
 * is always in the month the calendar opens on and inside the agency's window. Gives the day picked.
 */
export async function escolheVencimento(
  page: Page,
): Promise<{ dia: number; mes: number; ano: number }> {
  await page.getByRole('button', { name: /^Data de vencimento/ }).click();
  const [dia, mes, ano] = await page.evaluate(() => {
    const hoje = new Date();
    const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
    const x = amanha.getMonth() === hoje.getMonth() ? amanha : hoje;
    return [x.getDate(), x.getMonth() + 1, x.getFullYear()];
  });
  await page
    .locator(
      `ion-datetime .calendar-day[data-day="${dia}"][data-month="${mes}"][data-year="${ano}"]`,
    )
    .click();
  await expect(page.locator('ion-modal.calendario')).toBeHidden();
  return { dia, mes, ano };
}
