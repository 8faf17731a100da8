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
import { umaVez } from '../../core/acao/uma-vez';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { carregaFaturas } from '../../core/sessao/faturas';
import { mesmoId } from '../../core/model/ids';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { PhotoService } from '../../core/service/photo.service';
import { StorageService } from '../../core/service/storage.service';
import { aosPoucos } from '../../core/ui/aos-poucos';
import { depoisDaPrimeiraPintura } from '../../core/ui/primeira-pintura';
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
  private readonly photo = inject(PhotoService);

  /** Null until the bill list has arrived: the placeholders show. */
  protected readonly faturas = signal<FaturaNotificavel[] | null>(null);
  /** What the template draws: a long list a slice per task. */
  protected readonly linhas = aosPoucos(depoisDaPrimeiraPintura(this.faturas));
  private readonly sessao = sessaoDaTela();
  /** One dialog per tap, on any bill: a second tap while it opens does nothing. */
  protected readonly abrindo = umaVez(this, 'presentModal');

  constructor() {
    void this.carregaFaturas();
  }

  private async carregaFaturas(): Promise<void> {
    const faturas = await this.sessao.pede((u) => carregaFaturas(this.api, this.storage, u));
    if (!faturas) return;
    this.faturas.set(faturas);
    await this.carrega_notificacoes();
    this.reabreDialogoDaFoto();
  }

  /**
   * A receipt photo that came back with the restarted app reopens the dialog of the bill it was
   * taken for; a bill no longer listed, or notified meanwhile, drops it.
   */
  private reabreDialogoDaFoto(): void {
    const pedido = this.photo.pendente('notificarpagamento');
    if (!pedido) return;
    const fatura = this.faturas()?.find((f) => !f.notificado && mesmoId(f.id, pedido.fatura));
    if (fatura) void this.presentModal(fatura);
    else this.photo.descarta();
  }

  /** Marks the bills the server already holds a notification for; a pull reloads only this. */
  async carrega_notificacoes(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      const notificacoes = await this.sessao.pede((u) =>
        this.api.pede('notificacoes', u, { consulta: { contrato: u.contrato } }),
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
