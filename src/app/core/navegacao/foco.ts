import { type EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { abertos, escapeSobreToast } from './overlays-abertos';

/**
 * After a screen change Ionic moves the focus to the new screen's level-1 heading (the
 * title bar's title, or home's and login's "Agência Quelmo"), so a screen reader says
 * where the user landed. Coming back to a screen, it returns to what was focused there.
 * A screen that focuses a field itself keeps that focus.
 */
export const FOCO_NAS_TELAS: IonicConfig = { focusManagerPriority: ['heading', 'banner'] };

// Where Ionic remembers the element to return to on a screen.
const MARCA = 'ion-last-focus';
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
const desabilitado = (el: Element): boolean =>
  el.matches('[disabled], [aria-disabled="true"]') || !!el.closest('[inert], .ion-page-hidden');

function focaTitulo(titulo: HTMLElement): void {
  titulo.tabIndex = -1;
  titulo.focus();
}

/** An Ionic control takes the focus on the native control inside it. */
function focaControle(el: HTMLElement, opcoes?: FocusOptions): void {
  const raiz = el.shadowRoot;
  const interno = raiz?.querySelector<HTMLElement>(NATIVOS) ?? raiz?.querySelector(CONTROLES);
  (interno ?? el).focus(opcoes);
}

/**
 * Where a dialog that just opened puts the focus: on its title, so it is read first, or on
 * its first control when it has no title (the options menu).
 */
export function focaDialogo(overlay: HTMLElement): void {
  const ativo = document.activeElement;
  if (ativo && ativo !== overlay && overlay.contains(ativo)) return;
  const titulo = [...overlay.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')].find(
    visivel,
  );
  if (titulo) return focaTitulo(titulo);
  const controle = [...overlay.querySelectorAll<HTMLElement>(CONTROLES)].find(visivel);
  if (controle) return focaControle(controle);
  // Without either (the calendar), on the dialog itself, which then needs a name.
  overlay.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]')?.focus();
}

/** The controls of `raiz` in Tab order, inside the shadow roots of what it holds. */
function controlesDe(raiz: ParentNode): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>('*')].flatMap((el) =>
    el.shadowRoot
      ? controlesDe(el.shadowRoot)
      : el.matches(CONTROLES) && visivel(el) && !el.closest('[inert]')
        ? [el]
        : [],
  );
}

// Whether the latest Tab went backwards.
let paraTras = false;
// Dialogs in a shadow root once they are on show.
const apresentados = new WeakSet<Element>();

/**
 * Ionic keeps the focus inside a dialog it draws in a shadow root by moving it, when it would
 * leave, to the dialog's first or last control; it looks for them in the shadow root only,
 * and a dialog whose controls are all in the page (the calendar) gets the focus on its outer
 * element, a silent stop with no name. The focus goes on to the control Ionic meant.
 */
export function passaDoHospede(e: FocusEvent): void {
  const hospede = e.target;
  // While it opens, Ionic puts the focus there itself, and `focaDialogo` then moves it on.
  if (!(hospede instanceof HTMLElement) || !apresentados.has(hospede)) return;
  if (document.activeElement !== hospede || hospede.shadowRoot?.activeElement) return;
  const controles = controlesDe(hospede);
  (paraTras ? controles.at(-1) : controles[0])?.focus();
}

// What a screen meant to focus while an overlay was over it, by overlay.
const adiado = new WeakMap<Element, HTMLElement>();
// Overlays on their way out, which hold the focus no longer.
const fechando = new WeakSet<Element>();

/**
 * Ionic keeps the focus inside the dialogs it draws in a shadow root (modal, popover), but
 * not inside those it draws in the page ("Processando", alerts). So when the focus lands
 * behind one of those (Ionic moves it to the new screen's title once a page transition ends,
 * and "Processando" may have opened during it), it goes back to the overlay on top. What code
 * focused there (a tabindex of -1: no Tab reaches it) gets the focus once the overlay closes.
 */
function seguraNoOverlay(e: FocusEvent, doc: Document = document): void {
  const alvo = e.target;
  if (!(alvo instanceof HTMLElement) || alvo.closest('ion-toast')) return;
  const topo = abertos(doc)
    .filter((o) => o.tagName !== 'ION-TOAST' && !fechando.has(o))
    .at(-1);
  if (!topo || topo.shadowRoot || topo.contains(alvo)) return;
  if (alvo.getAttribute('tabindex') === '-1') adiado.set(topo, alvo);
  focaDialogo(topo);
  // "Processando" has no title or control: the overlay is the dialog itself.
  if (!topo.contains(doc.activeElement)) topo.focus();
}

/** An overlay closed: the focus a screen was given under it, if nothing else has it now. */
function entregaAdiado(overlay: Element, doc: Document = document): void {
  const alvo = adiado.get(overlay);
  adiado.delete(overlay);
  const ativo = doc.activeElement;
  const perdido = !ativo || ativo === doc.body || overlay.contains(ativo);
  if (alvo?.isConnected && perdido && !desabilitado(alvo)) alvo.focus();
}

/**
 * A dialog without a name of its own is named by its title, as a screen reader says it on
 * opening ("Parcelamentos", "Fatura 03/2026"). Ionic reads a name only when the dialog is
 * created, so it goes on the dialog element itself.
 */
export function nomeiaDialogo(overlay: HTMLElement): void {
  const dialogo = overlay.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialogo || dialogo.hasAttribute('aria-labelledby')) return;
  // A name given by the screen (the calendar's) stands; one taken from the title follows it.
  if (dialogo.hasAttribute('aria-label') && !dialogo.hasAttribute('data-nome-do-titulo')) return;
  const titulo = overlay.querySelector('ion-title, [role="heading"], h1, h2');
  const nome = titulo?.textContent?.replace(/\s+/g, ' ').trim();
  if (!nome) return;
  dialogo.setAttribute('aria-label', nome);
  dialogo.setAttribute('data-nome-do-titulo', '');
}

/**
 * Ionic focuses the host of a control it returns to with a tabindex of -1, which a screen
 * reader reads as plain text and Shift+Tab then skips: hand the focus to the control.
 */
export function entregaAoControle(alvo: HTMLElement): void {
  if (!alvo.matches('.ion-focusable, .ion-activatable') || alvo.getAttribute('tabindex') !== '-1') {
    return;
  }
  const interno = alvo.shadowRoot?.querySelector<HTMLElement>(NATIVOS);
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

/**
 * A screen on its way out is out of reach: during a transition Tab would otherwise walk through
 * its controls, still drawn for a second or more (the iOS slide), and a screen reader read them.
 * Ionic starts a transition by noting what was focused on the leaving screen (to return to it
 * on coming back), then stops pointer events on both screens and stacks the leaving one at
 * z-index 100, the entering one above or below it: that is when it goes out of reach, and the
 * entering one, left out of reach on an earlier way out, comes back into it.
 */
export function foraDeAlcanceAoSair(tela: Element): void {
  if (!(tela instanceof HTMLElement) || !tela.classList.contains('ion-page')) return;
  if (tela.style.pointerEvents !== 'none' || !tela.style.zIndex) return;
  tela.inert = tela.style.zIndex === '100';
}

/**
 * A swipe back given up halfway leaves the screen where it was: Ionic hides the one behind it
 * again, and the screen that was leaving is back in reach.
 */
export function deVoltaAoAlcance(tela: Element): void {
  if (!tela.classList.contains('ion-page') || !tela.classList.contains('ion-page-hidden')) return;
  for (const irma of tela.parentElement?.children ?? []) {
    if (irma instanceof HTMLElement && irma.inert && !irma.matches('.ion-page-hidden')) {
      irma.inert = false;
    }
  }
}

// The fields whose box is watched for Ionic's copy, by the box.
const vigiados = new WeakSet<Element>();

/**
 * Ionic's scroll assist lays a copy of a field over it while it scrolls the field into view
 * (on the tap, before the focus comes): a second textbox of the same name for a screen reader,
 * and a focusable one. The copy is out of reach from the moment it is drawn.
 */
export function copiaForaDeAlcance(e: Event): void {
  const campo = (e.target as Element | null)?.closest?.('ion-input, ion-textarea');
  const nativo = campo?.querySelector('input:not(.cloned-input), textarea:not(.cloned-input)');
  const caixa = nativo?.parentElement;
  if (!caixa || vigiados.has(caixa)) return;
  vigiados.add(caixa);
  new MutationObserver((mudancas) => {
    for (const m of mudancas) {
      for (const n of m.addedNodes) {
        if (n instanceof HTMLElement && n.classList.contains('cloned-input')) n.inert = true;
      }
    }
  }).observe(caixa, { childList: true });
}

/**
 * Each key press, tap or text typed by the customer: once there is one, focus is theirs. Not
 * those under "Processando": it holds the focus itself, and nothing moves.
 */
let gestos = 0;
const contaGesto = (e: Event): void => {
  if (e.type === 'keydown')
    paraTras = (e as KeyboardEvent).key === 'Tab' && (e as KeyboardEvent).shiftKey;
  if (!document.querySelector('ion-loading')) gestos++;
};

/** Installs the focus rules above, once for the whole app. */
export function provideFoco(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    for (const tipo of ['keydown', 'pointerdown', 'input']) {
      document.addEventListener(tipo, contaGesto, true);
    }
    for (const tipo of ['pointerdown', 'touchstart', 'focusin']) {
      document.addEventListener(tipo, copiaForaDeAlcance, { capture: true, passive: true });
    }
    document.addEventListener('focusin', (e) => entregaAoControle(e.target as HTMLElement));
    document.addEventListener('keydown', (e) => escapeSobreToast(e));
    document.addEventListener('focus', (e) => seguraNoOverlay(e), true);
    document.addEventListener('focusin', (e) => passaDoHospede(e));
    for (const tipo of ['Loading', 'Alert']) {
      document.addEventListener(`ion${tipo}WillDismiss`, (e) => fechando.add(e.target as Element));
      document.addEventListener(`ion${tipo}DidDismiss`, (e) => entregaAdiado(e.target as Element));
    }
    document.addEventListener('ionModalWillPresent', (e) => nomeiaDialogo(e.target as HTMLElement));
    for (const evento of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(evento, (e) => {
        nomeiaDialogo(e.target as HTMLElement);
        focaDialogo(e.target as HTMLElement);
        apresentados.add(e.target as HTMLElement);
      });
    }
    new MutationObserver((mudancas) =>
      mudancas.forEach((m) => {
        const el = m.target as Element;
        if (m.attributeName === MARCA) ficaComAUltimaMarca(el);
        else if (m.attributeName === 'style') foraDeAlcanceAoSair(el);
        else deVoltaAoAlcance(el);
      }),
    ).observe(document.body, { subtree: true, attributeFilter: [MARCA, 'class', 'style'] });
  });
}

// Counts the actions started and the returns asked for: only the latest return acts.
let vez = 0;
// The customer's gestures counted as the latest action started.
let gestosNoInicio = 0;

/**
 * The control in focus as an action starts, which that action will disable while it works
 * (the browser then drops the focus to the page). Nothing when the page itself has it.
 */
export function focoNoInicio(): HTMLElement | null {
  // A new action: whatever an earlier one meant to give the focus back to no longer counts.
  vez++;
  gestosNoInicio = gestos;
  if (typeof document === 'undefined') return null;
  const ativo = document.activeElement;
  return ativo instanceof HTMLElement && ativo !== document.body ? ativo : null;
}

/** The title of what is on top now: the open dialog, else the screen on show. */
function tituloDoTopo(): HTMLElement | null | undefined {
  const dialogo = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
  if (dialogo) return dialogo.querySelector<HTMLElement>('[role="heading"], h1');
  const telas = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // Two screens on show: a transition is under way, and Ionic focuses the new one's title.
  if (telas.length !== 1) return undefined;
  return telas[0]!.querySelector<HTMLElement>('[role="heading"], h1');
}

/**
 * Once an action is over, the focus goes back to the control that started it, as soon as the
 * control is enabled again and no overlay covers it. If that control went away (the dialog
 * it was in closed, the list it was in was drawn anew), the focus goes to the title of what
 * is on top. Whatever holds the focus meanwhile (a new screen's title, a dialog) keeps it; the
 * rule only acts while the focus is on the page itself, and not at all once the customer has
 * pressed a key, tapped or typed since the action started (a Tab past the last control passes
 * through the page on its way round). No clock decides but the bound on how long it looks:
 * a busy phone may take seconds to draw what the action changed.
 */
export function devolveFoco(alvo: HTMLElement | null, limiteMs = 15000): void {
  if (!alvo) return;
  const minha = ++vez;
  const ate = performance.now() + limiteMs;
  const tenta = (): void => {
    if (minha !== vez || gestos !== gestosNoInicio) return;
    const ativo = document.activeElement;
    const perdido = !ativo || ativo === document.body;
    // An alert or menu on its way in takes the focus itself.
    const outro = document.querySelector(
      'ion-loading, ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    if (perdido && !outro) {
      if (alvo.isConnected && !alvo.closest('.ion-page-hidden')) {
        // What the action brought into view (the calculator's results) stays in view.
        if (!desabilitado(alvo)) focaControle(alvo, { preventScroll: true });
      } else {
        const titulo = tituloDoTopo();
        if (titulo) focaTitulo(titulo);
      }
    }
    if (performance.now() < ate) requestAnimationFrame(tenta);
  };
  requestAnimationFrame(tenta);
}
