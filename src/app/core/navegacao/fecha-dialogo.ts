import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Closes the dialog a ModalPage lives in. Shown as a screen of its own (its `modal` route)
 * there is no dialog to close, so it goes back instead. Created in an injection context.
 */
export function fechaDialogo(): () => Promise<void> {
  const modalCtrl = inject(ModalController);
  const nav = inject(NavController);
  return async () => {
    try {
      await modalCtrl.dismiss();
    } catch {
      await nav.back();
    }
  };
}
