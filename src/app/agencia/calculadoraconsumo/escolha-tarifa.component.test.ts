/*
 * Checks the tariff field from two sides: mounted in a small host form, and through direct calls
 * to the function that builds its list. Popover creation is replaced by a fake in the component
 * tests, so Ionic never presents the list; a test reads the element from the recorded call and
 * drives it with synthetic events. The fake's dismissal stays pending until the test resolves it,
 * which lets each test decide when the field counts as closed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { popoverController } from '@ionic/core/components';
import { vi } from 'vitest';
import type { Id } from '../../core/model';
import { assenta } from '../../../testing/fakes';
import { EscolhaTarifaComponent, listaDeTarifas } from './escolha-tarifa.component';

/**
 * One id is a number and the other a string, so the assertions also show that a value keeps its
 * type from the option to the radio and on to the form.
 */
const LISTA = [
  { id: 1, descricao: 'Residencial padrão' },
  { id: '2', descricao: 'Social' },
];

@Component({
  imports: [ReactiveFormsModule, EscolhaTarifaComponent],
  template: `<app-escolha-tarifa [formControl]="controle" [opcoes]="lista" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Hospede {
  readonly controle = new FormControl<Id | null>(null);
  readonly lista = LISTA;
}

/** The options as the list shows them: value, text, and whether its row is the chosen one. */
const linhas = (lista: HTMLElement) =>
  [...lista.querySelectorAll('ion-item')].map((item) => {
    const radio = item.querySelector('ion-radio')!;
    return [radio.value, radio.textContent, item.classList.contains('item-radio-checked')];
  });
/**
 * Stands in for Ionic's own event, carrying only the `detail.value` that the list's listener
 * reads. The group's `value` and the rows' classes stay as they were.
 */
const escolheNa = (lista: HTMLElement, valor: Id) =>
  lista
    .querySelector('ion-radio-group')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));

describe('EscolhaTarifaComponent', () => {
  let f: ComponentFixture<Hospede>;
  // Assigned only when the fake `create` runs, so a test must open the field before calling it.
  let fecha: () => void;
  let create: ReturnType<typeof vi.spyOn>;
  const campo = () => f.nativeElement.querySelector('button.campo') as HTMLButtonElement;

  beforeEach(() => {
    create = vi.spyOn(popoverController, 'create').mockImplementation(async () => {
      // A promise's executor runs synchronously, so `fecha` is already set when `create` hands
      // over the popover.
      const dispensado = new Promise<void>((ok) => (fecha = ok));
      return {
        present: async () => undefined,
        onDidDismiss: () => dispensado,
        // With no radio found, the component skips its closing `setFocus` step, which a plain
        // object could not serve.
        querySelector: () => null,
      } as unknown as HTMLIonPopoverElement;
    });
    f = TestBed.createComponent(Hospede);
    f.detectChanges();
  });
  afterEach(() => create.mockRestore());

  async function abre() {
    campo().click();
    await assenta();
    f.detectChanges();
    // The latest call is the one wanted: after a second opening it holds the newly built list. If
    // the click was ignored, this returns the options of the earlier call.
    return create.mock.calls.at(-1)![0] as {
      component: HTMLElement;
      size: string;
      htmlAttributes: Record<string, string>;
    };
  }

  it('reads "Tarifa *" and "Selecione", and names itself as a required choice', () => {
    // The template breaks the label over several lines, so runs of whitespace are collapsed before
    // comparing.
    const partes = [...campo().querySelectorAll('span')].map((s) =>
      s.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(partes).toEqual(['Tarifa *', 'Selecione']);
    expect(campo().getAttribute('aria-label')).toBe('Tarifa (obrigatório), Selecione');
    expect(campo().getAttribute('aria-haspopup')).toBe('dialog');
  });

  it('opens the tariffs as a popover list, in order, and a pick fills the form', async () => {
    const opts = await abre();
    expect(campo().getAttribute('aria-expanded')).toBe('true');
    expect([opts.size, opts.htmlAttributes]).toEqual([
      'cover',
      { role: 'dialog', 'aria-label': 'Tarifa' },
    ]);
    expect(linhas(opts.component)).toEqual([
      [1, 'Residencial padrão', false],
      ['2', 'Social', false],
    ]);
    escolheNa(opts.component, '2');
    // The pick has already reached the form; this resolves the dismissal, whose callback clears
    // the open state, marks the control touched and returns focus to the button.
    fecha();
    await assenta();
    f.detectChanges();
    expect(f.componentInstance.controle.value).toBe('2');
    expect(f.componentInstance.controle.touched).toBe(true);
    expect(campo().getAttribute('aria-expanded')).toBe('false');
    expect(campo().getAttribute('aria-label')).toBe('Tarifa (obrigatório), Social');
    expect(document.activeElement).toBe(campo());

    // Opened again, the current choice is the checked one (ids compared as the app does).
    f.componentInstance.controle.setValue(1);
    f.detectChanges();
    expect(campo().textContent).toContain('Residencial padrão');
    const de_novo = await abre();
    expect(linhas(de_novo.component).map((l) => l[2])).toEqual([true, false]);
    expect(de_novo.component.querySelector('ion-radio-group')!.value).toBe(1);
  });

  it('opens once while open', async () => {
    await abre();
    // The dismissal is still pending, so the component's open flag makes this click return before
    // `create`.
    await abre();
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('listaDeTarifas', () => {
  // The dialog it opens in is named "Tarifa": the group adds no second "Tarifa".
  it('is an unnamed radio group without list semantics around it', () => {
    const lista = listaDeTarifas(
      LISTA,
      null,
      () => undefined,
      () => undefined,
    );
    expect(lista.querySelector('ion-radio-group')!.hasAttribute('aria-label')).toBe(false);
    expect(lista.querySelector('ion-list, [role="list"]')).toBeNull();
    expect(lista.classList.contains('popover-viewport')).toBe(true);
  });

  it.each([
    ['a tap', ['click'], true],
    ['Space', ['keyup: '], true],
    ['Enter pressed on the option', ['keydown:Enter', 'keyup:Enter'], true],
    ['the end of an Enter pressed on the field that opened it', ['keyup:Enter'], false],
    ['an arrow key', ['keyup:ArrowDown'], false],
  ])('%s on an option closes the list: %s', (_, eventos, fecha) => {
    const fechou = vi.fn();
    const radio = listaDeTarifas(LISTA, null, () => undefined, fechou).querySelector('ion-radio')!;
    for (const e of eventos) {
      // Each entry is an event type and a key: 'keyup: ' gives 'keyup' and a space, while 'click'
      // leaves the key undefined. A lone 'keyup:Enter' must not close, since no keydown was
      // recorded on that radio.
      const [tipo, tecla] = e.split(':');
      radio.dispatchEvent(
        tipo === 'click' ? new MouseEvent('click') : new KeyboardEvent(tipo, { key: tecla }),
      );
    }
    expect(fechou).toHaveBeenCalledTimes(fecha ? 1 : 0);
  });

  it('reports a choice moved by the arrows without closing', () => {
    const escolhe = vi.fn();
    const fechou = vi.fn();
    escolheNa(listaDeTarifas(LISTA, LISTA[0], escolhe, fechou), '2');
    expect(escolhe).toHaveBeenCalledWith('2');
    expect(fechou).not.toHaveBeenCalled();
  });
});
