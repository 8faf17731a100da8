import { Injectable, inject } from '@angular/core';
import {
  NavigationEnd,
  NavigationStart,
  Router,
  type PreloadingStrategy,
  type Route,
} from '@angular/router';
import { DOCUMENT } from '@angular/common';
import { abertos } from './overlays-abertos';
import { pedeOcioso } from '../platform/ocioso';
import {
  EMPTY,
  Observable,
  combineLatest,
  defer,
  filter,
  first,
  fromEvent,
  map,
  merge,
  of,
  race,
  shareReplay,
  startWith,
  switchMap,
  timer,
} from 'rxjs';

/** When a lazy unit may be fetched in the background (`data.precarga` of its route). */
export type Precarga = 'primeira-tela-em-uso' | 'depois-da-home' | 'nunca';

/**
 * A screen counts as on show once Ionic has shown it and it has stayed the current one for this
 * long, no "Processando" covers it and the page has a moment to spare.
 */
export const ESPERA_EM_EXIBICAO_MS = 300;
/** Should Ionic never tell that a screen is on show, it counts as shown after this long. */
export const PRAZO_DA_ENTRADA_MS = 1000;

export function precargaDe(route: Route): Precarga {
  return (route.data?.['precarga'] as Precarga | undefined) ?? 'depois-da-home';
}

/**
 * Whether a unit with the given rule may be fetched now, given the screen on show (null while
 * none is) and whether the user has touched or typed yet. Home's unit waits for the first
 * screen to be on show and in use (a start at login: home is needed only after a sign-in, which
 * takes the user's hands); the service screens wait for home, so they never compete with the
 * login screen; the demo tab area is never fetched unasked.
 */
export function podePrecarregar(
  regra: Precarga,
  emExibicao: string | null,
  emUso: boolean,
): boolean {
  switch (regra) {
    case 'primeira-tela-em-uso':
      return emExibicao !== null && emUso;
    case 'depois-da-home':
      return emExibicao === 'home';
    case 'nunca':
      return false;
  }
}

/**
 * Loads the lazy screens in the background once the right screen is on show: home's after the
 * first screen, every service screen after home (still well before a tile can be tapped).
 */
@Injectable({ providedIn: 'root' })
export class PreloadDepoisDaPrimeiraTela implements PreloadingStrategy {
  /**
   * The first segment of each screen that stays on show, remembered: the router asks to preload
   * from within that very navigation's end. A navigation started meanwhile (home going on to
   * login at a first start) means the screen was never really on show.
   */
  private readonly doc = inject(DOCUMENT);
  private readonly emExibicao: Observable<string> = inject(Router).events.pipe(
    filter((e) => e instanceof NavigationStart || e instanceof NavigationEnd),
    switchMap((e) =>
      e instanceof NavigationEnd
        ? // On a slow phone the router ends long before the screen shows: counting from its
          // end let the next units' code run in the middle of home's start.
          telaEntrou(this.doc).pipe(
            switchMap(() => timer(ESPERA_EM_EXIBICAO_MS)),
            // Fetching and evaluating the next units would slow down what "Processando" is
            // waiting for (home's summary at a start), and no tile can be tapped under it.
            switchMap(() => semProcessando(this.doc)),
            // Nor should it take the frames in which that summary is drawn.
            switchMap(() => quandoOcioso(this.doc)),
            map(() => primeiroSegmento(e.urlAfterRedirects)),
          )
        : EMPTY,
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  /**
   * Whether the user has touched, clicked or typed anywhere yet. Focus alone does not count:
   * a screen that appears moves the focus by itself.
   */
  private readonly emUso: Observable<boolean> = merge(
    ...(['pointerdown', 'keydown'] as const).map((tipo) =>
      fromEvent(this.doc, tipo, { capture: true, passive: true }),
    ),
  ).pipe(
    first(),
    map(() => true),
    startWith(false),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  private readonly vistas = new Set<string>();
  private usado = false;

  constructor() {
    this.emExibicao.subscribe((tela) => this.vistas.add(tela));
    this.emUso.subscribe((u) => (this.usado ||= u));
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const regra = precargaDe(route);
    if (regra === 'nunca') return of(null);
    const jaPode = [...this.vistas].some((t) => podePrecarregar(regra, t, this.usado));
    if (jaPode) return load();
    return combineLatest([this.emExibicao, this.emUso]).pipe(
      filter(([t, u]) => podePrecarregar(regra, t, u)),
      first(),
      switchMap(() => load()),
    );
  }
}

const processandoAberto = (doc: Document) => abertos(doc).some((o) => o.tagName === 'ION-LOADING');

/** Emits once no loading overlay is on show: at once, or once the last one has gone. */
function semProcessando(doc: Document): Observable<unknown> {
  return defer(() =>
    processandoAberto(doc)
      ? fromEvent(doc, 'ionLoadingDidDismiss').pipe(
          // Ionic tells of the end before it takes the overlay out of the page.
          switchMap(() => timer(0)),
          filter(() => !processandoAberto(doc)),
          first(),
        )
      : of(null),
  );
}

/** Emits once Ionic tells that a screen has been shown (not bubbling: caught on the way down). */
function telaEntrou(doc: Document): Observable<unknown> {
  return race(
    fromEvent(doc, 'ionViewDidEnter', { capture: true }),
    timer(PRAZO_DA_ENTRADA_MS),
  ).pipe(first());
}

/**
 * Emits once the page has a moment to spare (at most a second on). Where the browser cannot
 * tell (an iOS web view), at once.
 */
function quandoOcioso(doc: Document): Observable<unknown> {
  return new Observable((assinante) => {
    const fim = () => {
      assinante.next(null);
      assinante.complete();
    };
    const cancela = pedeOcioso(fim, doc.defaultView);
    if (!cancela) fim();
    return cancela ?? undefined;
  });
}

function primeiroSegmento(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;(]/)[0];
}
