/*
 * Drives `depoisDaPrimeiraPintura` through a bare component whose `resposta` plays the server's
 * answer and whose `mostra` is the held-back view of it. The outer test provides no
 * `IonRouterOutlet`, so the gate is open from the start. The nested group provides an empty object
 * for it, enough because the code only checks that the token resolves. Timers and frames are faked
 * there before the component is created, since creation itself starts the one-second deadline.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { depoisDaPrimeiraPintura } from './primeira-pintura';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Tela {
  readonly resposta = signal<string[] | null>(null);
  readonly mostra = depoisDaPrimeiraPintura(this.resposta);
}

/**
 * Dispatched without bubbling, so a listener on `document` hears it only in the capture phase.
 */
const entra = (el: Element) =>
  el.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));

describe('depoisDaPrimeiraPintura', () => {
  afterEach(() => vi.useRealTimers());

  it('outside the router outlet an answer shows at once', () => {
    const f = TestBed.createComponent(Tela);
    f.componentInstance.resposta.set(['a']);
    expect(f.componentInstance.mostra()).toEqual(['a']);
  });

  describe('on a screen of the router outlet', () => {
    let f: ComponentFixture<Tela>;
    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      });
      TestBed.configureTestingModule({ providers: [{ provide: IonRouterOutlet, useValue: {} }] });
      f = TestBed.createComponent(Tela);
      f.componentInstance.resposta.set(['a']);
    });

    it('holds the answer until two frames after the screen starts entering', () => {
      const outra = document.body.appendChild(document.createElement('div'));
      // This element does not contain the component's host, so the event must schedule no frame
      // and leave the listener waiting.
      entra(outra);
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(f.componentInstance.mostra()).toBeNull();
      outra.remove();

      // The page that holds the component is the event's target.
      entra(f.nativeElement.parentElement ?? f.nativeElement);
      // The first frame only schedules the second one, and it is the second that opens the gate.
      vi.advanceTimersToNextFrame();
      expect(f.componentInstance.mostra()).toBeNull();
      vi.advanceTimersToNextFrame();
      expect(f.componentInstance.mostra()).toEqual(['a']);
      f.componentInstance.resposta.set(['b']);
      expect(f.componentInstance.mostra()).toEqual(['b']);
    });

    it('shows the answer after a second should the event never come', () => {
      vi.advanceTimersByTime(999);
      expect(f.componentInstance.mostra()).toBeNull();
      vi.advanceTimersByTime(1);
      expect(f.componentInstance.mostra()).toEqual(['a']);
    });

    it('waits for nothing once the screen is gone', () => {
      const mostra = f.componentInstance.mostra;
      const host = f.nativeElement as HTMLElement;
      f.destroy();
      // Destroying the fixture takes the host out of the page; it goes back in so that a listener
      // left on `document` would hear the event.
      document.body.appendChild(host);
      entra(host);
      vi.advanceTimersByTime(2000);
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(mostra()).toBeNull();
      host.remove();
    });
  });
});
