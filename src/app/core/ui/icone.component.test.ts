/*
 * Renders IconeComponent inside a small host whose signal feeds the name, then inspects the shapes
 * drawn into its svg. It ties the component's table to the icon names in TILES, so a tile without
 * a drawing fails here.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TILES } from '../../../../compartilhado/tiles';
import { IconeComponent } from './icone.component';

@Component({
  imports: [IconeComponent],
  template: `<app-icone [nome]="nome()" />`,
})
class Hospede {
  readonly nome = signal('');
}

describe('IconeComponent', () => {
  function desenho(nome: string): SVGSVGElement {
    const fixture = TestBed.createComponent(Hospede);
    fixture.componentInstance.nome.set(nome);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('app-icone svg');
  }

  it('draws every icon the first screens ask for, hidden from screen readers', () => {
    const nomes = [
      ...TILES.map((t) => t.icone),
      'ellipsis-vertical',
      'eye-outline',
      'eye-off-outline',
    ];
    for (const nome of nomes) {
      const svg = desenho(nome);
      expect(svg.childElementCount, nome).toBeGreaterThan(0);
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    }
    // Each name must give a different drawing; two names sharing one would make the set smaller
    // than the list.
    expect(new Set(nomes.map((n) => desenho(n).innerHTML)).size).toBe(nomes.length);
  });

  // The last two names exist on every plain object through its prototype, so a bare table lookup
  // would find something that is not a list of shapes.
  it.each(['alarm-outline', 'constructor', '__proto__'])(
    'draws nothing for a name it does not know (%s)',
    (nome) => {
      expect(desenho(nome).childElementCount).toBe(0);
    },
  );

  it('draws an outline as Ionicons does, and redraws when the name changes', () => {
    const fixture = TestBed.createComponent(Hospede);
    fixture.componentInstance.nome.set('water-outline');
    fixture.detectChanges();
    const svg = () => fixture.nativeElement.querySelector('app-icone svg') as SVGSVGElement;
    // Only the first of the two paths is compared: its own d, the three common stroke attributes
    // and its miter limit.
    const [gota] = svg().children;
    expect(Object.fromEntries([...gota.attributes].map((a) => [a.name, a.value]))).toEqual({
      d: expect.stringMatching(/^M400 320c/),
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '32',
      'stroke-miterlimit': '10',
    });
    fixture.componentInstance.nome.set('ellipsis-vertical');
    fixture.detectChanges();
    // Exactly three circles means the old paths are gone. They carry no fill of their own and
    // inherit the svg's.
    expect([...svg().children].map((c) => [c.tagName, c.getAttribute('fill')])).toEqual([
      ['circle', null],
      ['circle', null],
      ['circle', null],
    ]);
  });
});
