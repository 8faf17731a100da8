import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  type OnInit,
  type Type,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { ComunicacaoRegistrada } from '../model';
import { sessaoDaTela } from '../sessao/sessao-da-tela';
import { PhotoService } from '../service/photo.service';
import type { ConfigComunicacao } from './comunicacao.config';
import { umaVez } from '../acao/uma-vez';
import { ComunicacaoService } from './comunicacao.service';
import { aosPoucos } from '../ui/aos-poucos';
import { depoisDaPrimeiraPintura } from '../ui/primeira-pintura';
import { LinhasCarregandoComponent } from '../ui/linhas-carregando.component';

defineCustomElement();
addIcons({ add });

/**
 * The content of a report list screen: pull to refresh, the card of earlier reports and the
 * "+" button. Used as `<ion-content [comunicacoes]="config" [formulario]="ModalPage">` so the
 * screen's header and content stay direct children of the page, as Ionic's layout needs.
 */
@Component({
  selector: 'ion-content[comunicacoes]',
  exportAs: 'comunicacoes',
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    LinhasCarregandoComponent,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  templateUrl: './lista-comunicacoes.component.html',
  styleUrl: './comunicacao.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaComunicacoesComponent implements OnInit {
  private readonly servico = inject(ComunicacaoService);
  private readonly modalCtrl = inject(ModalController);
  private readonly photo = inject(PhotoService);

  readonly comunicacoes = input.required<ConfigComunicacao>();
  /** The area's report form, opened as a modal dialog. */
  readonly formulario = input.required<Type<unknown>>();

  /** Null until a load begins or answers: the placeholders show. */
  protected readonly lista = signal<ComunicacaoRegistrada[] | null>(null);
  /** What the template draws: a long list a slice per task. */
  protected readonly itens = aosPoucos(depoisDaPrimeiraPintura(this.lista));
  private readonly sessao = sessaoDaTela();
  /** One dialog per tap: a second tap while it opens does nothing. */
  protected readonly abrindo = umaVez(this, 'presentModal');

  constructor() {
    void this.sessao.usuario.then((usuario) => {
      if (usuario) void this.carrega_listagem();
    });
  }

  ngOnInit(): void {
    // A leak photo that came back with the restarted app: its form opens again to take it.
    if (this.comunicacoes().comFoto && this.photo.pendente('comunicarvazamento')) {
      void this.presentModal();
    }
  }

  async carrega_listagem(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      const lista = await this.sessao.pede((usuario) => {
        if (this.comunicacoes().esvaziaAoCarregar) this.lista.set([]);
        return this.servico.lista(usuario, this.comunicacoes().tipo);
      });
      if (lista) this.lista.set(lista);
    } finally {
      void refresher?.target.complete();
    }
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: this.formulario() });
    // Whatever closes the form ("fechar", a send, the back button), the list comes again.
    void modal.onWillDismiss().then(() => {
      this.lista.set([]);
      void this.carrega_listagem();
    });
    await modal.present();
  }
}
