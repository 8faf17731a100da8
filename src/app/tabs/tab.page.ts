import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

const base = [IonHeader, IonToolbar, IonTitle, IonContent];

/** A static mock dashboard. */
@Component({
  selector: 'app-tab1',
  imports: [...base, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Painel</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header><ion-card-title>Consumo do mês</ion-card-title></ion-card-header>
        <ion-card-content>12 m³ (exemplo)</ion-card-content>
      </ion-card>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {}

@Component({
  selector: 'app-tab2',
  imports: base,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Aba 2</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Em breve.</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {}

@Component({
  selector: 'app-tab3',
  imports: base,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Aba 3</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Em breve.</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {}
