/*
 * Three tab screens with fixed content, holding no state and making no requests. Each is a
 * separate class because the tab routes pick it from this module by its exported name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The Ionic components that all three templates use. Angular recognises an element in a template
 * only if its component is in that component's own imports, so removing one here breaks every tab.
 */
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

/**
 * Uses the shared list as it stands, since the template has no card; adding one would mean
 * extending the list as the first tab does.
 */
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

/**
 * Has the same structure as the second tab, differing only in selector and title.
 */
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
