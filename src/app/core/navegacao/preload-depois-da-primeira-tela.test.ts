import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { PreloadDepoisDaPrimeiraTela } from './preload-depois-da-primeira-tela';

describe('PreloadDepoisDaPrimeiraTela', () => {
  it('loads every lazy screen, but only once the first screen is on show', () => {
    vi.useFakeTimers();
    const eventos = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: eventos } }],
    });
    const estrategia = TestBed.inject(PreloadDepoisDaPrimeiraTela);
    const carregadas: string[] = [];
    for (const tela of ['segundavia', 'parcelamento']) {
      estrategia
        .preload({ path: tela }, () => of(tela))
        .subscribe((t) => carregadas.push(t as string));
    }
    vi.advanceTimersByTime(5000);
    expect(carregadas).toEqual([]);
    eventos.next(new NavigationEnd(1, '/home', '/login'));
    vi.advanceTimersByTime(299);
    expect(carregadas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(carregadas).toEqual(['segundavia', 'parcelamento']);
    // Asked later (the router asks after each navigation): loads at once.
    estrategia
      .preload({ path: 'faleconosco' }, () => of('faleconosco'))
      .subscribe((t) => carregadas.push(t as string));
    expect(carregadas).toEqual(['segundavia', 'parcelamento', 'faleconosco']);
    vi.useRealTimers();
  });
});
