import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The routes of a screen that opens dialogs, under the dialogs' controller. Provided here, on
 * these screens' own lazy unit, the dialog's code comes with them, not with the app's start.
 */
export const comDialogo = (rotas: Routes): Routes => [
  { path: '', providers: [ModalController], children: rotas },
];
