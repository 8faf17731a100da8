import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { popoverController } from '@ionic/core/components';
import { vi } from 'vitest';
import type { Id } from '../../core/model';
import { assenta } from '../../../testing/fakes';
import { EscolhaTarifaComponent } from './escolha-tarifa.component';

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

interface OpcaoDoPopover {
  text: string;
  value: Id;
  checked: boolean;
  handler: (v: Id) => void;
}

describe('EscolhaTarifaComponent', () => {
  let f: ComponentFixture<Hospede>;
  let fecha: () => void;
  let create: ReturnType<typeof vi.spyOn>;
  const campo = () => f.nativeElement.querySelector('button.campo') as HTMLButtonElement;

  beforeEach(() => {
    create = vi.spyOn(popoverController, 'create').mockImplementation(async () => {
      const dispensado = new Promise<void>((ok) => (fecha = ok));
      return {
        present: async () => undefined,
        onDidDismiss: () => dispensado,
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
    return create.mock.calls.at(-1)![0] as {
      component: string;
      size: string;
      componentProps: { multiple: boolean; options: OpcaoDoPopover[] };
    };
  }

  it('reads "Tarifa *" and "Selecione", and names itself as a required choice', () => {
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
    expect([opts.component, opts.size, opts.componentProps.multiple]).toEqual([
      'ion-select-popover',
      'cover',
      false,
    ]);
    expect(opts.componentProps.options.map((o) => [o.text, o.value, o.checked])).toEqual([
      ['Residencial padrão', 1, false],
      ['Social', '2', false],
    ]);
    opts.componentProps.options[1].handler('2');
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
    expect(de_novo.componentProps.options.map((o) => o.checked)).toEqual([true, false]);
  });

  it('opens once while open', async () => {
    await abre();
    await abre();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
