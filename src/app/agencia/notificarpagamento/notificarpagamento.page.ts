import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { carregaFaturas } from '../../core/sessao/faturas';
import type { NotificacaoPagamento } from '../../core/model';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { StorageService } from '../../core/service/storage.service';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { ModalPage } from './modal/modal.page';
import { marcaNotificadas, type FaturaNotificavel } from './notificacoes';
import { LinhasCarregandoComponent } from '../../core/ui/linhas-carregando.component';
import { LinhasFaturaComponent } from '../../core/ui/linhas-fatura.component';

addIcons({ documentTextOutline });

@Component({
  selector: 'app-notificarpagamento',
  templateUrl: './notificarpagamento.page.html',
  styleUrl: './notificarpagamento.page.scss',
  imports: [
    BarraTituloComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    LinhasFaturaComponent,
    IonButton,
    IonIcon,
    IonBadge,
    LinhasCarregandoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificarpagamentoPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);

  /** Null until the bill list has arrived: the placeholders show. */
  protected readonly faturas = signal<FaturaNotificavel[] | null>(null);
  private readonly sessao = sessaoDaTela();

  constructor() {
    void this.carregaFaturas();
  }

  private async carregaFaturas(): Promise<void> {
    const faturas = await this.sessao.pede((u) => carregaFaturas(this.api, this.storage, u));
    if (!faturas) return;
    this.faturas.set(faturas);
    await this.carrega_notificacoes();
  }

  /** Marks the bills the server already holds a notification for; a pull reloads only this. */
  async carrega_notificacoes(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      const notificacoes = await this.sessao.pede((u) =>
        this.api.getLista<NotificacaoPagamento>('api/notificacaopagamento/', u, {
          contrato: u.contrato,
        }),
      );
      if (notificacoes) {
        this.faturas.update((faturas) => faturas && marcaNotificadas(faturas, notificacoes));
      }
    } finally {
      void refresher?.target.complete();
    }
  }

  async presentModal(fatura: FaturaNotificavel): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ModalPage,
      componentProps: { fatura, usuario: await this.sessao.usuario },
    });
    // However the dialog closes, a bill just notified gets its badge from the next answer.
    void modal.onWillDismiss().then(() => this.carrega_notificacoes());
    await modal.present();
  }
}
