// Chromium's accessibility tree, read as a screen reader would.
import { expect, type CDPSession, type Page } from '@playwright/test';

export interface NoAX {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  value?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

const cdps = new WeakMap<Page, CDPSession>();
export async function arvore(page: Page): Promise<NoAX[]> {
  let cdp = cdps.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    cdps.set(page, cdp);
  }
  return ((await cdp.send('Accessibility.getFullAXTree')) as { nodes: NoAX[] }).nodes;
}
export const prop = (n: NoAX, nome: string) =>
  n.properties?.find((p) => p.name === nome)?.value.value;

/** The focused node as a screen reader announces it: role and accessible name. */
export async function foco(page: Page): Promise<string> {
  const nos = await arvore(page);
  const n = nos.find((n) => n.role?.value !== 'RootWebArea' && prop(n, 'focused') === true);
  return n ? `${String(n.role?.value)} "${String(n.name?.value ?? '')}"` : 'nada (body)';
}
// Compared regardless of case: where the focus is is the point here (exact names are checked
// on their own).
export const focoEm = (page: Page, esperado: string) =>
  expect
    .poll(async () => (await foco(page)).toLowerCase(), { timeout: 5000 })
    .toBe(esperado.toLowerCase());
