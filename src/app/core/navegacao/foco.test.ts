/*
 * Exercises the focus rules against a hand-built page: focus landing behind an overlay, screens
 * going out of reach during a transition, and focus handed back after an action. Ionic's part is
 * played by dispatching its events and setting its styles and classes, and the document listeners
 * and body observer from `provideFoco` react to them. `focoNoInicio` and `devolveFoco` are called
 * directly, as a pair. Listeners and gesture counts carry over from one test to the next, while
 * each test draws its own page.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { devolveFoco, focoNoInicio, provideFoco } from './foco';

// The rules listen on the page's document for good: installed once for the file.
beforeAll(() => {
  TestBed.configureTestingModule({ providers: [provideFoco()] });
  // Configuring alone runs nothing: asking for a provider builds the test injector, and that runs
  // the environment initializer which adds the listeners.
  TestBed.inject(Injector);
});

// Empties the body but keeps the element itself, since the mutation observer is attached to it.
afterEach(() => document.body.replaceChildren());

/** A screen with its title and a button, and an overlay presented over it. */
function montaTela(overlay: { tag: string; sombra?: boolean }) {
  document.body.innerHTML = `
    <ion-router-outlet><div class="ion-page"><h1>Calculadora de Consumo</h1>
      <button>Calcular</button></div></ion-router-outlet>
    <ion-toast><button>Fechar aviso</button></ion-toast>`;
  const el = Object.assign(document.createElement(overlay.tag), { overlayIndex: 2 });
  // A plain element takes focus only with a tabindex; without it the rule's `topo.focus()` would
  // do nothing.
  el.tabIndex = -1;
  // The root must be open: `seguraNoOverlay` reads `shadowRoot`, which is null for a closed one,
  // and leaves the focus alone when it finds one.
  if (overlay.sombra) el.attachShadow({ mode: 'open' });
  document.body.appendChild(el);
  const toast = document.querySelector('ion-toast') as HTMLElement & { overlayIndex: number };
  toast.overlayIndex = 3;
  el.focus();
  const titulo = document.querySelector('h1') as HTMLElement;
  return {
    overlay: el,
    alvos: {
      // As Ionic focuses a screen's title at the end of a page transition.
      titulo: () => {
        // Also sets the attribute that marks focus as moved by code, so the title is remembered
        // for when the overlay closes. The button below has none and is not remembered.
        titulo.tabIndex = -1;
        titulo.focus();
        return titulo;
      },
      botao: () => {
        const b = document.querySelector('.ion-page button') as HTMLElement;
        b.focus();
        return b;
      },
      toast: () => {
        const b = document.querySelector('ion-toast button') as HTMLElement;
        b.focus();
        return b;
      },
    },
  };
}

/**
 * Must bubble, as the rules listen on the document, not on the overlay.
 */
const evento = (el: Element, nome: string) =>
  el.dispatchEvent(new CustomEvent(nome, { bubbles: true }));

describe('focus behind an overlay drawn in the page', () => {
  it.each([
    // [case, overlay, sombra, what takes the focus, closing already, focus then, after close]
    ['"Processando", a screen title', 'ion-loading', false, 'titulo', false, 'overlay', 'alvo'],
    ['an alert, a screen title', 'ion-alert', false, 'titulo', false, 'overlay', 'alvo'],
    // Tab reached it: back to the overlay, and no later hand-over to it.
    [
      '"Processando", a tabbed-to control',
      'ion-loading',
      false,
      'botao',
      false,
      'overlay',
      'outro',
    ],
    // Ionic's own trap keeps the focus in dialogs with a shadow root.
    ['a modal, a screen title', 'ion-modal', true, 'titulo', false, 'alvo', 'alvo'],
    ['"Processando", the toast', 'ion-loading', false, 'toast', false, 'alvo', 'alvo'],
    ['"Processando" closing, a screen title', 'ion-loading', false, 'titulo', true, 'alvo', 'alvo'],
  ] as const)('%s', (_caso, tag, sombra, quem, fechando, depois, aoFechar) => {
    const { overlay, alvos } = montaTela({ tag, sombra });
    // The modal row also sends the Loading events; nothing was put off for it, so they leave its
    // focus as it is.
    const tipo = tag === 'ion-alert' ? 'Alert' : 'Loading';
    if (fechando) evento(overlay, `ion${tipo}WillDismiss`);
    const alvo = alvos[quem]();
    expect(document.activeElement).toBe(depois === 'overlay' ? overlay : alvo);
    // WillDismiss has to come before DidDismiss: it marks the overlay as closing. The overlay is
    // still in the page here, so without the mark the title would lose the focus again as soon as
    // it was handed over.
    if (!fechando) evento(overlay, `ion${tipo}WillDismiss`);
    evento(overlay, `ion${tipo}DidDismiss`);
    if (aoFechar === 'alvo') expect(document.activeElement).toBe(alvo);
    else expect(document.activeElement).not.toBe(alvo);
  });

  it('leaves the focus where something else put it before the overlay closed', () => {
    const { overlay, alvos } = montaTela({ tag: 'ion-loading' });
    alvos.titulo();
    expect(document.activeElement).toBe(overlay);
    evento(overlay, 'ionLoadingWillDismiss');
    // The overlay is already closing, so the button keeps this focus, and DidDismiss then finds
    // the focus taken and drops the title it had remembered.
    const botao = alvos.botao();
    evento(overlay, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(botao);
  });
});

describe('a screen on its way out', () => {
  function duasTelas() {
    document.body.innerHTML = `<ion-router-outlet>
      <div class="ion-page" id="home"><button>2ª via da Fatura</button></div>
      <div class="ion-page" id="login"><input aria-label="Matrícula/UC" /></div>
    </ion-router-outlet>`;
    const [home, login] = ['home', 'login'].map((id) => document.getElementById(id)!);
    return { home, login };
  }
  // As Ionic starts a transition: pointer events off on both, the leaving one at 100.
  const comeca = async (sai: HTMLElement, entra: HTMLElement, direcao: 'forward' | 'back') => {
    entra.style.zIndex = direcao === 'back' ? '99' : '101';
    sai.style.zIndex = '100';
    for (const tela of [entra, sai]) tela.style.pointerEvents = 'none';
    // Mutation observers report in a microtask, so this wait lets `inert` be updated, from the
    // final styles, before the test reads it.
    await Promise.resolve();
  };

  it('is out of reach from the start of the transition, and back in reach on coming back', async () => {
    const { home, login } = duasTelas();
    await comeca(home, login, 'forward');
    expect([home.inert, login.inert]).toEqual([true, false]);
    // Home now enters at 99 and login leaves at 100, so the same rule that made home inert clears
    // it.
    await comeca(login, home, 'back');
    expect([home.inert, login.inert]).toEqual([false, true]);
  });

  it('is back in reach when a swipe back is given up and the screen behind hides again', async () => {
    const { home, login } = duasTelas();
    await comeca(login, home, 'back');
    home.classList.add('ion-page-hidden');
    await Promise.resolve();
    expect(login.inert).toBe(false);
  });
});

describe('the focus handed back after an action', () => {
  const quadros = async (n: number) => {
    // `devolveFoco` first tries on the next animation frame, so a check made right after the call
    // would come too early.
    for (let i = 0; i < n; i++) await new Promise((ok) => requestAnimationFrame(ok));
  };

  it.each([
    ['nothing pressed meanwhile', () => undefined, true],
    [
      'a Tab pressed meanwhile, passing through the page',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })),
      false,
    ],
    [
      'a key pressed under "Processando", which holds the focus',
      () => {
        // With this element in the page the key press is not counted as a gesture. It is removed
        // again because `devolveFoco` also waits while one is present.
        const loading = document.body.appendChild(document.createElement('ion-loading'));
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
        loading.remove();
      },
      true,
    ],
  ])('%s', async (_caso, meanwhile, devolvido) => {
    document.body.innerHTML = '<button>Calcular</button>';
    const botao = document.querySelector('button')!;
    botao.focus();
    // Notes the gesture count and the focused button, so it must run before the key press and the
    // blur. It also ends the retry loop left by the previous case, which could otherwise go on for
    // 15 seconds.
    const origem = focoNoInicio();
    meanwhile();
    // Stands in for the browser dropping the focus to the page when the working control is
    // disabled.
    botao.blur();
    devolveFoco(origem);
    await quadros(3);
    expect(document.activeElement === botao).toBe(devolvido);
  });
});
