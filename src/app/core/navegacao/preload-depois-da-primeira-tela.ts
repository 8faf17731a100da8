import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { type Observable, ReplaySubject, filter, first, switchMap, timer } from 'rxjs';

/**
 * Loads every lazy screen in the background, as PreloadAllModules does, but only once the
 * first screen is on show: the preloads then no longer compete with what the user waits for.
 */
@Injectable({ providedIn: 'root' })
export class PreloadDepoisDaPrimeiraTela implements PreloadingStrategy {
  // Remembered, because the router asks to preload from within that very navigation's end.
  private readonly primeiraTela = new ReplaySubject<void>(1);

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        first(),
        // A moment for the first screen to paint.
        switchMap(() => timer(300)),
      )
      .subscribe(() => {
        this.primeiraTela.next();
        this.primeiraTela.complete();
      });
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.primeiraTela.pipe(switchMap(() => load()));
  }
}
