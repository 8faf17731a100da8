/*
 * Shows one banner picture under a "Fale Conosco" title bar; the image path is fixed in the
 * template and its text alternative is a constant kept outside `src`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { TEXTO_DO_BANNER } from '../../../../compartilhado/canais';

/**
 * The wrapper's `height: 100%` gives the image's `max-height: 100%` a definite height to measure
 * against; without it a tall picture could run past the content area.
 */
@Component({
  selector: 'app-faleconosco',
  imports: [IonContent, BarraTituloComponent],
  template: `
    <ion-header titulo="Fale Conosco" />
    <ion-content>
      <div class="banner">
        <img src="assets/imagens/banner_faleconosco.jpeg" [alt]="texto" />
      </div>
    </ion-content>
  `,
  styles: `
    /* The banner fills as much of the content area as it can without cropping, centred. */
    .banner {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      box-sizing: border-box;
      padding: 8px;
    }
    .banner img {
      display: block;
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaleconoscoPage {
  /** The picture's text alternative says all it says: the channels are only drawn in it. */
  protected readonly texto = TEXTO_DO_BANNER;
}
