import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { vi } from 'vitest';
import { assenta } from '../../../testing/fakes';
import { DataVencimentoComponent } from './data-vencimento.component';

// The calendar watches its own visibility; jsdom has no observer for that.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

@Component({
  imports: [DataVencimentoComponent],
  template: `<app-data-vencimento [controle]="controle" texto="" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Hospede {
  readonly controle = new FormControl<string | null>(null);
}

describe('DataVencimentoComponent', () => {
  let f: ComponentFixture<Hospede>;
  // The dialog moves itself out of the component while it is open.
  const calendario = () => document.querySelector('ion-datetime') as HTMLIonDatetimeElement | null;
  async function abre() {
    (f.nativeElement.querySelector('ion-item') as HTMLElement).click();
    f.detectChanges();
    await assenta();
    f.detectChanges();
  }

  beforeEach(() => {
    // 10:30 p.m. on 15 March at the agency: a UTC reading would already say the 16th.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-15T22:30:00-03:00'));
    f = TestBed.createComponent(Hospede);
    f.detectChanges();
  });
  afterEach(() => {
    vi.useRealTimers();
    // jsdom never finishes a dialog's closing animation: leave no calendar to the next test.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  // [phone's zone, moment (UTC), first day the calendar offers]
  it.each([
    ['UTC', '2027-03-16T02:59:00Z', '2027-03-15'],
    ['UTC', '2027-03-16T03:01:00Z', '2027-03-16'],
    // Already the 16th on the phone, still the 15th at the agency.
    ['Pacific/Kiritimati', '2027-03-16T02:59:00Z', '2027-03-15'],
    // Still the 15th on the phone, already the 16th at the agency.
    ['America/Los_Angeles', '2027-03-16T03:01:00Z', '2027-03-16'],
  ])('on a phone in %s at %s the first day is the agency’s %s', async (zona, agora, primeiro) => {
    vi.stubEnv('TZ', zona);
    try {
      vi.setSystemTime(new Date(agora));
      await abre();
      expect(calendario()?.min).toBe(primeiro);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('0 days means today only', async () => {
    const fixture = TestBed.createComponent(DataVencimentoComponent);
    fixture.componentRef.setInput('controle', new FormControl<string | null>(null));
    fixture.componentRef.setInput('texto', '');
    fixture.componentRef.setInput('maxDias', '0');
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    fixture.detectChanges();
    await assenta();
    expect([calendario()?.min, calendario()?.max]).toEqual(['2027-03-15', '2027-03-15']);
  });

  it('builds the calendar only when the dialog opens, with today as its first day', async () => {
    expect(calendario()).toBeNull();
    await abre();
    expect(calendario()?.min).toBe('2027-03-15');
  });

  it.each([
    // [picked earlier, kept when the picker opens]
    [null, null],
    ['2027-03-14', null],
    ['2026-12-31', null],
    ['2027-03-15', '2027-03-15'],
    ['2027-04-01', '2027-04-01'],
  ])('a date picked earlier (%s) that is now past is cleared on opening', async (antes, depois) => {
    f.componentInstance.controle.setValue(antes);
    await abre();
    expect(f.componentInstance.controle.value).toBe(depois);
  });

  it('picking a day sets it and closes the dialog', async () => {
    await abre();
    const dia = calendario()!;
    dia.value = '2027-03-20';
    dia.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-03-20' } }));
    f.detectChanges();
    expect(f.componentInstance.controle.value).toBe('2027-03-20');
    expect((document.querySelector('ion-modal.calendario') as HTMLIonModalElement).isOpen).toBe(
      false,
    );
  });
});
