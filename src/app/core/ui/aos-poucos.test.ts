/*
 * Draws a list through aosPoucos in a small host component and counts the rows that reach the page
 * after each task. The host's signal drives everything: a test sets it, lets the view settle or a
 * task pass, then compares the paragraphs with the expected numbers.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LOTE, aosPoucos } from './aos-poucos';

@Component({
  template: `@if (linhas(); as l) {
      @for (x of l; track $index) {
        <p>{{ x }}</p>
      }
    } @else {
      <span>carregando</span>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Lista {
  readonly lista = signal<number[] | null>(null);
  readonly linhas = aosPoucos(this.lista);
}

/**
 * Consecutive numbers from `de`: seq(3, 1000) gives 1000, 1001, 1002.
 */
const seq = (n: number, de = 0) => Array.from({ length: n }, (_, i) => i + de);
const desenhadas = (f: ComponentFixture<Lista>) =>
  [...(f.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => Number(p.textContent));

/** Lets one task pass, and the view follow. */
async function umaTarefa(f: ComponentFixture<Lista>) {
  await new Promise((ok) => setTimeout(ok));
  await f.whenStable();
}

describe('aosPoucos', () => {
  let f: ComponentFixture<Lista>;
  beforeEach(async () => {
    f = TestBed.createComponent(Lista);
    await f.whenStable();
  });

  it('nothing stays nothing; a short list is drawn whole at once', async () => {
    expect(f.nativeElement.textContent).toContain('carregando');
    // Exactly one slice is the boundary: the list is not longer than the limit, so nothing is cut
    // and no timer is set.
    f.componentInstance.lista.set(seq(LOTE));
    await f.whenStable();
    expect(desenhadas(f)).toEqual(seq(LOTE));
  });

  it('a long list: one slice per task, in order, until every row is drawn', async () => {
    // With LOTE at 25 this is 76 rows: the limit goes 25, 50, 75, 100, and the last step draws the
    // single row left over.
    f.componentInstance.lista.set(seq(3 * LOTE + 1));
    await f.whenStable();
    expect(desenhadas(f)).toEqual(seq(LOTE));
    await umaTarefa(f);
    expect(desenhadas(f)).toEqual(seq(2 * LOTE));
    for (let i = 0; i < 5; i++) await umaTarefa(f);
    expect(desenhadas(f)).toEqual(seq(3 * LOTE + 1));
  });

  it('a change keeps what is drawn; an emptied list starts over from one slice', async () => {
    f.componentInstance.lista.set(seq(2 * LOTE));
    for (let i = 0; i < 3; i++) await umaTarefa(f);
    f.componentInstance.lista.set(seq(2 * LOTE, 1000));
    await f.whenStable();
    expect(desenhadas(f)).toEqual(seq(2 * LOTE, 1000));

    f.componentInstance.lista.set([]);
    // The effect has to run while the list is empty to put the limit back to one slice; two sets
    // in a row would show it only the second list.
    await umaTarefa(f);
    f.componentInstance.lista.set(seq(2 * LOTE));
    await f.whenStable();
    expect(desenhadas(f)).toEqual(seq(LOTE));
  });
});
