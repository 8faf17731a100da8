/*
 * Hosts a real `MotivoDirective` and `FaltaComponent` side by side, wired as a screen wires them:
 * one signal feeds both, and the directive's `insistiu` decides whether the line is an error. Each
 * step sets the signal or clicks, then runs detectChanges, because the new reason reaches the
 * inputs and the directive's effect only in that pass.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { FaltaComponent, MotivoDirective } from './motivo';

@Component({
  imports: [IonButton, MotivoDirective, FaltaComponent],
  template: `<ion-button [appMotivo]="falta()" #motivo="motivo">Enviar</ion-button>
    <app-falta [texto]="falta()" [erro]="motivo.insistiu()" />`,
})
class Hospede {
  readonly falta = signal('Preencha: Data de vencimento');
}

describe('the reason beside a held-back button', () => {
  it('is a hint until the button is pressed, then an error until nothing is missing', () => {
    const fixture = TestBed.createComponent(Hospede);
    const el = fixture.nativeElement as HTMLElement;
    const linha = () => el.querySelector('app-falta p');
    // The click goes to the `ion-button` element itself, where the directive listens, so the
    // native button inside need not be drawn.
    const aperta = () => el.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    fixture.detectChanges();
    expect(linha()!.className).toBe('falta');
    aperta();
    fixture.detectChanges();
    expect(linha()!.className).toBe('falta erro');
    // Something else missing, still the same try: still an error.
    fixture.componentInstance.falta.set('Preencha: e-mail');
    fixture.detectChanges();
    expect(linha()!.className).toBe('falta erro');
    // This empty text needs its own detectChanges: without that pass the directive's input would
    // never turn empty, and `insistiu` would stay true for the next reason.
    fixture.componentInstance.falta.set('');
    fixture.detectChanges();
    expect(linha()).toBeNull();
    // A reason that comes back is a hint again.
    fixture.componentInstance.falta.set('Preencha: e-mail');
    fixture.detectChanges();
    expect(linha()!.className).toBe('falta');
  });

  it('pressing a button that can act leaves the next reason a hint', () => {
    const fixture = TestBed.createComponent(Hospede);
    fixture.componentInstance.falta.set('');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The input is empty at the click, so `pressionado` leaves `insistiu` false.
    el.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    fixture.componentInstance.falta.set('Preencha: e-mail');
    fixture.detectChanges();
    expect(el.querySelector('app-falta p')!.className).toBe('falta');
  });
});
