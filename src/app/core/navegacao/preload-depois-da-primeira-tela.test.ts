/*
 * Checks when lazy routes may be fetched ahead of need: first the bare rule, then the rule each
 * route in the app's table carries, then the strategy itself over time. The strategy runs on fake
 * timers and a router reduced to a stream of events, while screens, touches and overlays are acted
 * out as DOM events on the real document. `pede` asks for a route and `navega` moves to a screen;
 * `carregadas` records what was loaded, in order. Anything a test adds to the document or window
 * has to be removed again, as later tests share both.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Route } from '@angular/router';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { routes } from '../../app.routes';
import {
  ESPERA_EM_EXIBICAO_MS,
  PRAZO_DA_ENTRADA_MS,
  PreloadDepoisDaPrimeiraTela,
  podePrecarregar,
  precargaDe,
} from './preload-depois-da-primeira-tela';

describe('preloading', () => {
  // Being in use matters only to the first rule, and only with a screen on show. The second looks
  // at the screen alone: home passes untouched, login fails even when in use.
  it.each([
    // [rule, screen on show, touched or typed yet, may fetch]
    ['primeira-tela-em-uso', null, true, false],
    ['primeira-tela-em-uso', 'login', false, false],
    ['primeira-tela-em-uso', 'login', true, true],
    ['depois-da-home', null, true, false],
    ['depois-da-home', 'login', true, false],
    ['depois-da-home', 'segundavia', true, false],
    ['depois-da-home', 'home', false, true],
    ['nunca', 'home', true, false],
  ] as const)('rule %s with %s on show (in use: %s): %s', (regra, tela, emUso, pode) => {
    expect(podePrecarregar(regra, tela, emUso)).toBe(pode);
  });

  it('the route table: home with the first screen, the tab area never, the rest after home', async () => {
    // Lazy children are read as the preloader would load them (the tab area's, never).
    const filhos = async (r: Route): Promise<Route[]> =>
      r.children ??
      (r.loadChildren && precargaDe(r) !== 'nunca' ? ((await r.loadChildren()) as Route[]) : []);
    // Walks the table depth first and gives a pair of full path and rule for each route that loads
    // code of its own; plain grouping routes add only their children.
    const regras = async (rs: Route[], pai = ''): Promise<[string, string][]> =>
      (
        await Promise.all(
          rs.map(async (r) => {
            // Empty paths are dropped, so "parcelamento", "" and "modal" join as
            // "parcelamento/modal".
            const caminho = [pai, r.path].filter(Boolean).join('/');
            const proprio: [string, string][] =
              r.loadComponent || r.loadChildren ? [[caminho, precargaDe(r)]] : [];
            return [...proprio, ...(await regras(await filhos(r), caminho))];
          }),
        )
      ).flat();
    // When a parent and its empty-path child share a full path, the child's rule wins, as it comes
    // later in the list.
    const tabela = Object.fromEntries(await regras(routes));
    expect(tabela['home']).toBe('primeira-tela-em-uso');
    expect(tabela['tabs']).toBe('nunca');
    const resto = Object.entries(tabela).filter(([c]) => c !== 'home' && c !== 'tabs');
    // Proves the walk reached nested routes; the check on the set of rules alone would pass
    // without them.
    expect(resto.map(([c]) => c)).toContain('parcelamento/modal');
    expect(resto.map(([c]) => c)).toContain('login');
    expect(new Set(resto.map(([, r]) => r))).toEqual(new Set(['depois-da-home']));
  });

  describe('PreloadDepoisDaPrimeiraTela', () => {
    let eventos: Subject<unknown>;
    let estrategia: PreloadDepoisDaPrimeiraTela;
    let carregadas: string[];
    // The stub loader emits at once, so a path is recorded the moment the strategy lets it load.
    // An empty emission is not recorded.
    const pede = (path: string, precarga?: string) =>
      estrategia
        .preload({ path, data: precarga ? { precarga } : undefined }, () => of(path))
        .subscribe((t) => t && carregadas.push(t as string));
    // Ionic tells the page itself, without bubbling, once it is on show.
    const mostra = () =>
      document.body.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    const navega = (url: string, mostrada = true) => {
      eventos.next(new NavigationStart(1, url));
      eventos.next(new NavigationEnd(1, url, url));
      if (mostrada) mostra();
    };

    beforeEach(() => {
      // Comes before the strategy is created, so that its timers run on the fake clock.
      vi.useFakeTimers();
      eventos = new Subject<unknown>();
      TestBed.configureTestingModule({
        providers: [{ provide: Router, useValue: { events: eventos } }],
      });
      estrategia = TestBed.inject(PreloadDepoisDaPrimeiraTela);
      carregadas = [];
    });
    afterEach(() => vi.useRealTimers());

    it('from the login screen only home, once in use; the service screens once home shows', () => {
      pede('home', 'primeira-tela-em-uso');
      pede('segundavia');
      pede('tabs', 'nunca');
      vi.advanceTimersByTime(5000);
      expect(carregadas).toEqual([]);

      navega('/login');
      // Time alone is not use: a minute on login loads nothing.
      vi.advanceTimersByTime(60_000);
      expect(carregadas).toEqual([]);
      // A screen moving the focus by itself is no use of it.
      document.body.dispatchEvent(new Event('focusin', { bubbles: true }));
      expect(carregadas).toEqual([]);
      document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
      // No time has to pass after the key press, as the wait on show was over long before.
      expect(carregadas).toEqual(['home']);
      vi.advanceTimersByTime(60_000);
      expect(carregadas).toEqual(['home']);

      navega('/home');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS);
      expect(carregadas).toEqual(['home', 'segundavia']);
      // Asked later (the router asks after each navigation): loads at once; tabs still never.
      pede('faleconosco');
      pede('tabs', 'nunca');
      vi.advanceTimersByTime(60_000);
      expect(carregadas).toEqual(['home', 'segundavia', 'faleconosco']);
    });

    it('the service screens wait while "Processando" covers home, and come once it has gone', () => {
      // An index above 0 without the `overlay-hidden` class is what makes an overlay count as
      // open.
      const loading = Object.assign(document.createElement('ion-loading'), { overlayIndex: 1 });
      document.body.append(loading);
      try {
        pede('segundavia');
        navega('/home');
        vi.advanceTimersByTime(60_000);
        expect(carregadas).toEqual([]);
        // Another overlay's end, or a loading overlay still counted, changes nothing.
        document.dispatchEvent(new Event('ionAlertDidDismiss'));
        document.dispatchEvent(new Event('ionLoadingDidDismiss'));
        vi.advanceTimersByTime(60_000);
        expect(carregadas).toEqual([]);
        loading.classList.add('overlay-hidden');
        document.dispatchEvent(new Event('ionLoadingDidDismiss'));
        // Advancing by 0 runs only what is already due: home's own wait is not served a second
        // time.
        vi.advanceTimersByTime(0);
        expect(carregadas).toEqual(['segundavia']);
      } finally {
        loading.remove();
      }
    });

    it('counts from the screen on show, not from the router’s end (a slow phone)', () => {
      pede('segundavia');
      navega('/home', false);
      // Stays empty only while the fallback for unannounced screens is longer than one wait on
      // show.
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS * 2);
      expect(carregadas).toEqual([]);
      mostra();
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS - 1);
      expect(carregadas).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(carregadas).toEqual(['segundavia']);
    });

    it('waits for a moment the page has to spare, where the browser can tell', () => {
      const ociosas: IdleRequestCallback[] = [];
      // `push` returns the new length, which serves as the numeric handle the browser would give.
      const pedidos = vi.fn<Window['requestIdleCallback']>((cb) => ociosas.push(cb));
      // Added after the strategy was created, so support for idle callbacks has to be looked up
      // when needed, not at construction.
      Object.assign(window, { requestIdleCallback: pedidos, cancelIdleCallback: vi.fn() });
      try {
        pede('segundavia');
        navega('/home');
        vi.advanceTimersByTime(60_000);
        expect(carregadas).toEqual([]);
        expect(pedidos).toHaveBeenCalledTimes(1);
        expect(pedidos.mock.calls[0][1]).toEqual({ timeout: 1000 });
        // Plays the browser's part: the load happens inside the idle callback, not on a timer.
        ociosas[0]({ didTimeout: false, timeRemaining: () => 10 });
        expect(carregadas).toEqual(['segundavia']);
      } finally {
        delete (window as Partial<Window>).requestIdleCallback;
        delete (window as Partial<Window>).cancelIdleCallback;
      }
    });

    it('a screen Ionic never tells of counts as shown after a while', () => {
      pede('segundavia');
      navega('/home', false);
      // The two waits add up: first the deadline for Ionic's event, then the usual time on show.
      // One millisecond short of the sum, nothing may load.
      vi.advanceTimersByTime(PRAZO_DA_ENTRADA_MS + ESPERA_EM_EXIBICAO_MS - 1);
      expect(carregadas).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(carregadas).toEqual(['segundavia']);
    });

    it('a touch before any screen shows waits for one; home going on to login was never on show', () => {
      pede('home', 'primeira-tela-em-uso');
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(carregadas).toEqual([]);
      pede('segundavia');
      navega('/home');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS / 2);
      navega('/login');
      // Home had only half its wait, and login starts a full one from zero. One and a half waits
      // after home appeared, less a millisecond, there is still nothing.
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS - 1);
      expect(carregadas).toEqual([]);
      vi.advanceTimersByTime(1);
      // The early touch was remembered, so login needs no second one; "segundavia" stays held back
      // because home was left too soon.
      expect(carregadas).toEqual(['home']);
      vi.advanceTimersByTime(60_000);
      expect(carregadas).toEqual(['home']);
      // The query does not hide which screen this is: "/home?x=1" counts as home.
      navega('/home?x=1');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS);
      expect(carregadas).toEqual(['home', 'segundavia']);
    });
  });
});
