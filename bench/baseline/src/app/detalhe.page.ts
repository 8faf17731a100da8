import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// A second page with the first one's parts only, so the first screen's code stays as it was: the
// benchmark's comparison for a tile's navigation (it goes back through the browser's history).
@Component({
  selector: 'app-detalhe',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Detail</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">A second page.</ion-content>
  `,
})
export class DetalhePage {}
