/*
 * Static screen at the blank app's root path, whose paint gives the benchmark its floor.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * `pisoDoBranco` polls for this selector and the "Ready to create an app?" text; change either and
 * its wait never ends.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <strong>Ready to create an app?</strong>
    </ion-content>
  `,
})
export class HomePage {}
