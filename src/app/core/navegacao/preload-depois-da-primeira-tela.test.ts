import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Route } from '@angular/router';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { routes } from '../../app.routes';
import {
  ESPERA_EM_EXIBICAO_MS,
  PreloadDepoisDaPrimeiraTela,
  podePrecarregar,
  precargaDe,
} from './preload-depois-da-primeira-tela';

describe('preloading', () => {
  it.each([
    // [rule, screen on show, may fetch]
    ['com-a-primeira-tela', null, false],
    ['com-a-primeira-tela', 'login', true],
    ['com-a-primeira-tela', 'home', true],
    ['depois-da-home', null, false],
    ['depois-da-home', 'login', false],
    ['depois-da-home', 'segundavia', false],
    ['depois-da-home', 'home', true],
    ['nunca', 'home', false],
  ] as const)('rule %s with %s on show: %s', (regra, tela, pode) => {
    expect(podePrecarregar(regra, tela)).toBe(pode);
  });

  it('the route table: home with the first screen, the tab area never, the rest after home', () => {
    const regras = (rs: Route[], pai = ''): [string, string][] =>
      rs.flatMap((r) => {
        const caminho = [pai, r.path].filter(Boolean).join('/');
        const proprio: [string, string][] =
          r.loadComponent || r.loadChildren ? [[caminho, precargaDe(r)]] : [];
        return [...proprio, ...regras(r.children ?? [], caminho)];
      });
    const tabela = Object.fromEntries(regras(routes));
    expect(tabela['home']).toBe('com-a-primeira-tela');
    expect(tabela['tabs']).toBe('nunca');
    const resto = Object.entries(tabela).filter(([c]) => c !== 'home' && c !== 'tabs');
    expect(resto.map(([c]) => c)).toContain('parcelamento/modal');
    expect(resto.map(([c]) => c)).toContain('login');
    expect(new Set(resto.map(([, r]) => r))).toEqual(new Set(['depois-da-home']));
  });

  describe('PreloadDepoisDaPrimeiraTela', () => {
    let eventos: Subject<unknown>;
    let estrategia: PreloadDepoisDaPrimeiraTela;
    let carregadas: string[];
    const pede = (path: string, precarga?: string) =>
      estrategia
        .preload({ path, data: precarga ? { precarga } : undefined }, () => of(path))
        .subscribe((t) => t && carregadas.push(t as string));
    const navega = (url: string) => {
      eventos.next(new NavigationStart(1, url));
      eventos.next(new NavigationEnd(1, url, url));
    };

    beforeEach(() => {
      vi.useFakeTimers();
      eventos = new Subject<unknown>();
      TestBed.configureTestingModule({
        providers: [{ provide: Router, useValue: { events: eventos } }],
      });
      estrategia = TestBed.inject(PreloadDepoisDaPrimeiraTela);
      carregadas = [];
    });
    afterEach(() => vi.useRealTimers());

    it('from the login screen only home; the service screens once home is on show', () => {
      pede('home', 'com-a-primeira-tela');
      pede('segundavia');
      pede('tabs', 'nunca');
      vi.advanceTimersByTime(5000);
      expect(carregadas).toEqual([]);

      navega('/login');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS - 1);
      expect(carregadas).toEqual([]);
      vi.advanceTimersByTime(1);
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

    it('home going on to login at once was never on show: the service screens keep waiting', () => {
      pede('segundavia');
      navega('/home');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS / 2);
      navega('/login');
      vi.advanceTimersByTime(60_000);
      expect(carregadas).toEqual([]);
      navega('/home?x=1');
      vi.advanceTimersByTime(ESPERA_EM_EXIBICAO_MS);
      expect(carregadas).toEqual(['segundavia']);
    });
  });
});
