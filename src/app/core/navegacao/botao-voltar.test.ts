/*
 * Checks the back-button policy in two halves: `voltarSobreOverlays` against a detached document
 * filled with fake overlays, then the handler that `instalaBotaoVoltar` registers, run against
 * stubbed services. `instala` captures that handler, presses once and sums up the outcome in one
 * word. Its handler reads the global document, which must hold no open overlay, or the press is
 * used up before the route is looked at.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';
import { FeedbackService } from '../feedback/feedback.service';
import { PRIORIDADE_VOLTAR, instalaBotaoVoltar, voltarSobreOverlays } from './botao-voltar';

/** Overlays as Ionic leaves them in the page: presented ones carry an index above 0. */
function pagina(...overlays: [tag: string, extra?: { oculto?: boolean; fixo?: boolean }][]) {
  const doc = document.implementation.createHTMLDocument();
  const fechados: string[] = [];
  for (const [tag, { oculto = false, fixo = false } = {}] of overlays) {
    // Each overlay gets index 1, so the stable sort in `abertos` keeps the order of appending: the
    // last one listed is the topmost.
    const el = Object.assign(doc.createElement(tag), {
      overlayIndex: 1,
      backdropDismiss: !fixo,
      dismiss: vi.fn(async (...args: unknown[]) => fechados.push(`${tag} ${String(args[1])}`)),
    });
    if (oculto) el.classList.add('overlay-hidden');
    doc.body.appendChild(el);
  }
  return { doc, fechados };
}

describe('back press over overlays', () => {
  // Columns: case, overlays from bottom to top, whether the press is used up, and the dismissals
  // with their role. A modal under a toast gives true and "ion-modal backdrop", as toasts are
  // skipped when the dialog is picked.
  it.each([
    ['nothing open', [], false, []],
    ['a toast alone', [['ion-toast']], false, []],
    ['a dialog under a toast', [['ion-modal'], ['ion-toast']], true, ['ion-modal backdrop']],
    ['the top dialog of two', [['ion-modal'], ['ion-popover']], true, ['ion-popover backdrop']],
    ['"Processando" on a screen', [['ion-loading']], true, []],
    ['"Processando" over a dialog', [['ion-modal'], ['ion-loading'], ['ion-toast']], true, []],
    ['a dialog that stays open', [['ion-alert', { fixo: true }]], true, []],
    ['a dismissed dialog', [['ion-modal', { oculto: true }], ['ion-toast']], false, []],
  ] as const)('%s', (_caso, overlays, usada, fechados) => {
    const p = pagina(...(overlays as unknown as Parameters<typeof pagina>));
    expect(voltarSobreOverlays(p.doc)).toBe(usada);
    // No await is needed: the stub logs as soon as it is called, before its promise settles.
    expect(p.fechados).toEqual(fechados);
  });
});

describe('back press on a screen', () => {
  function instala(url: string, temAnterior: boolean) {
    // Set when the policy subscribes, so the press must come after the install.
    let aperta!: () => void;
    const sai = { unsubscribe: vi.fn() };
    const backButton = {
      subscribeWithPriority: vi.fn((_prioridade: number, fn: () => void) => ((aperta = fn), sai)),
    };
    const nav = { back: vi.fn() };
    const feedback = { alertExit: vi.fn(async () => undefined) };
    // An injector of its own lets a test destroy it and so fire the policy's `DestroyRef`
    // callback.
    const injetor = createEnvironmentInjector(
      [
        { provide: Platform, useValue: { backButton } },
        { provide: Router, useValue: { url } },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => temAnterior } },
        { provide: NavController, useValue: nav },
        { provide: FeedbackService, useValue: feedback },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    injetor.runInContext(instalaBotaoVoltar);
    aperta();
    const feito = nav.back.mock.calls.length
      ? 'volta'
      : feedback.alertExit.mock.calls.length
        ? 'pergunta se sai'
        : 'nada';
    return { feito, backButton, sai, injetor };
  }

  // The query is cut off before comparing: "/login?origem=x" counts as "/login", and with a screen
  // below nothing happens.
  it.each([
    ['/login', false, 'pergunta se sai'],
    // After sign-out the screens below stay where they were: the press is consumed.
    ['/login', true, 'nada'],
    ['/login?origem=x', true, 'nada'],
    ['/home', false, 'pergunta se sai'],
    ['/home', true, 'volta'],
    ['/segundavia', true, 'volta'],
    ['/segundavia', false, 'nada'],
  ] as const)('%s, a screen below: %s → %s', (url, temAnterior, esperado) => {
    expect(instala(url, temAnterior).feito).toBe(esperado);
  });

  it('ranks below the overlays and stops listening with its screen', () => {
    const { backButton, sai, injetor } = instala('/home', false);
    expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(
      PRIORIDADE_VOLTAR,
      expect.any(Function),
    );
    expect(PRIORIDADE_VOLTAR).toBeLessThan(100);
    injetor.destroy();
    expect(sai.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
