import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFoco } from './foco';

// The rules listen on the page's document for good: installed once for the file.
beforeAll(() => {
  TestBed.configureTestingModule({ providers: [provideFoco()] });
  TestBed.inject(Injector);
});

afterEach(() => document.body.replaceChildren());

/** A screen with its title and a button, and an overlay presented over it. */
function montaTela(overlay: { tag: string; sombra?: boolean }) {
  document.body.innerHTML = `
    <ion-router-outlet><div class="ion-page"><h1>Calculadora de Consumo</h1>
      <button>Calcular</button></div></ion-router-outlet>
    <ion-toast><button>Fechar aviso</button></ion-toast>`;
  const el = Object.assign(document.createElement(overlay.tag), { overlayIndex: 2 });
  el.tabIndex = -1;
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
    const tipo = tag === 'ion-alert' ? 'Alert' : 'Loading';
    if (fechando) evento(overlay, `ion${tipo}WillDismiss`);
    const alvo = alvos[quem]();
    expect(document.activeElement).toBe(depois === 'overlay' ? overlay : alvo);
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
    const botao = alvos.botao();
    evento(overlay, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(botao);
  });
});
