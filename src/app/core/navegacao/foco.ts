import { type EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

/**
 * After a screen change Ionic moves the focus to the new screen's level-1 heading (the
 * title bar's title, or home's and login's "Agência Quelmo"), so a screen reader says
 * where the user landed. Coming back to a screen, it returns to what was focused there.
 * A screen that focuses a field itself keeps that focus.
 */
export const FOCO_NAS_TELAS: IonicConfig = { focusManagerPriority: ['heading', 'banner'] };

// Where Ionic remembers the element to return to on a screen.
const MARCA = 'ion-last-focus';
const TITULO = 'h1, [role="heading"][aria-level="1"]';
const NATIVOS = 'button:not([disabled]):not([tabindex^="-"]), input:not([disabled])';
const CONTROLES = [
  'button',
  'input',
  'textarea',
  'select',
  '[tabindex]',
  'ion-checkbox',
  'ion-radio',
  '.ion-focusable',
]
  .map((s) => `${s}:not([tabindex^="-"]):not([hidden]):not([disabled])`)
  .join(', ');

const visivel = (el: Element): boolean => el.getClientRects().length > 0;

function focaTitulo(titulo: HTMLElement): void {
  titulo.tabIndex = -1;
  titulo.focus();
}

/** An Ionic control takes the focus on the native control inside it. */
function focaControle(el: HTMLElement): void {
  const raiz = el.shadowRoot;
  const interno = raiz?.querySelector<HTMLElement>(NATIVOS) ?? raiz?.querySelector(CONTROLES);
  (interno ?? el).focus();
}

/**
 * Where a dialog that just opened puts the focus: on its title, so it is read first, or on
 * its first control when it has no title (the options menu, the calendar).
 */
export function focaDialogo(overlay: HTMLElement): void {
  const ativo = document.activeElement;
  if (ativo && ativo !== overlay && overlay.contains(ativo)) return;
  const titulo = [...overlay.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')].find(
    visivel,
  );
  if (titulo) return focaTitulo(titulo);
  for (const el of overlay.querySelectorAll<HTMLElement>('*')) {
    if (!visivel(el)) continue;
    if (el.matches(CONTROLES)) return focaControle(el);
    // A component that is no control itself may hold some (the calendar's buttons).
    const interno = el.shadowRoot?.querySelector<HTMLElement>(NATIVOS);
    if (interno && visivel(interno)) return interno.focus();
  }
}

/**
 * Ionic focuses the host of a control it returns to with a tabindex of -1, which a screen
 * reader reads as plain text and Shift+Tab then skips: hand the focus to the control.
 */
export function entregaAoControle(alvo: HTMLElement): void {
  if (!alvo.matches('.ion-focusable, .ion-activatable') || alvo.getAttribute('tabindex') !== '-1') {
    return;
  }
  const interno = alvo.shadowRoot?.querySelector<HTMLElement>(CONTROLES);
  if (!interno) return;
  alvo.removeAttribute('tabindex');
  interno.focus();
}

/** Ionic adds a mark each time a screen is left and never clears one: keep the latest. */
export function ficaComAUltimaMarca(marcado: Element): void {
  if (!marcado.hasAttribute(MARCA)) return;
  marcado
    .closest('.ion-page')
    ?.querySelectorAll(`[${MARCA}]`)
    .forEach((el) => el !== marcado && el.removeAttribute(MARCA));
}

/** The dialog on top, or else the screen on show. */
function telaAtual(): HTMLElement | undefined {
  const modal = [...document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')];
  if (modal.length) return modal.at(-1);
  return [
    ...document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    ),
  ].at(-1);
}

/**
 * A loading overlay that closes after the screen change has ended hands the focus back to
 * the control that opened the screen, which is gone by then: the focus would fall to
 * <body>. Put it where the screen change would have: the remembered control or the title.
 */
export function recuperaFoco(): void {
  const ativo = document.activeElement;
  if (ativo && ativo !== document.body && visivel(ativo)) return;
  const tela = telaAtual();
  const marcado = tela?.querySelector<HTMLElement>(`[${MARCA}]`);
  if (marcado && visivel(marcado)) return focaControle(marcado);
  const titulo = tela?.querySelector<HTMLElement>(TITULO);
  if (titulo && visivel(titulo)) focaTitulo(titulo);
}

/** Installs the focus rules above, once for the whole app. */
export function provideFoco(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    document.addEventListener('focusin', (e) => entregaAoControle(e.target as HTMLElement));
    for (const evento of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(evento, (e) => focaDialogo(e.target as HTMLElement));
    }
    // Ionic's own hand-back runs right after this event; look once it has had its turn.
    document.addEventListener('ionLoadingDidDismiss', () => setTimeout(recuperaFoco));
    new MutationObserver((mudancas) =>
      mudancas.forEach((m) => ficaComAUltimaMarca(m.target as Element)),
    ).observe(document.body, { subtree: true, attributeFilter: [MARCA] });
  });
}
