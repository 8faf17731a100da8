import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

defineCustomElement();

/**
 * The title bar of a service screen: back control at the start, the title, and whatever
 * end buttons the screen projects. Used as `<ion-header titulo="…">` so Ionic's page
 * layout still sees its own header element.
 */
@Component({
  selector: 'ion-header[titulo]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button defaultHref="home" aria-label="Voltar" [text]="textoVoltar" />
      </ion-buttons>
      <ion-title role="heading" aria-level="1"
        ><span class="titulo">{{ titulo() }}</span></ion-title
      >
      <ng-content />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarraTituloComponent {
  readonly titulo = input.required<string>();
  // iOS writes a word beside the back arrow; Android shows the arrow alone.
  protected readonly textoVoltar = inject(Config).get('mode') === 'ios' ? 'Voltar' : '';
}
