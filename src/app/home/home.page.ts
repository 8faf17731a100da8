import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { umaVez } from '../core/acao/uma-vez';
import { AgenciaApi } from '../core/agencia/agencia-api.service';
import { FeedbackService } from '../core/feedback/feedback.service';
import type { Contrato } from '../core/model';
import { instalaBotaoVoltar } from '../core/navegacao/botao-voltar';
import { ContratoDoInicio, pedeContrato } from '../core/sessao/contrato-do-inicio';
import { sessaoDaTela } from '../core/sessao/sessao-da-tela';
import { CHAVES } from '../core/service/chaves';
import { StorageService } from '../core/service/storage.service';
import { IconeComponent } from '../core/ui/icone.component';
import { MarcaComponent } from '../core/ui/marca.component';
import { RodapeComponent } from '../core/ui/rodape.component';
import { TILES } from '../../../compartilhado/tiles';
import { CONTROLE_DO_MENU, codigoDoMenu } from './component/popover/controle';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    IconeComponent,
    MarcaComponent,
    RodapeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly doInicio = inject(ContratoDoInicio);
  private readonly feedback = inject(FeedbackService);
  private readonly sessao = sessaoDaTela();
  private readonly nav = inject(NavController);
  private readonly menuCtrl = inject(CONTROLE_DO_MENU);
  private readonly cdr = inject(ChangeDetectorRef);

  protected readonly tiles = TILES;
  /** The contract of the signed-in user, once fetched since that user signed in. */
  protected readonly contrato = signal<Contrato | null>(null);
  protected readonly saindo = umaVez(this, 'logout');
  /** One menu per tap: a second tap while its code comes does nothing. */
  protected readonly abrindoMenu = umaVez(this, 'presentPopover');

  constructor() {
    instalaBotaoVoltar();
    // Built as home is, "Processando" comes in home's first frame rather than a frame after.
    if (this.doInicio.vaiAtualizar) this.feedback.reservaLoading();
  }

  ionViewWillEnter(): void {
    void this.atualizaContrato();
  }

  /** Contract refresh: runs each time the screen is about to be shown. */
  async atualizaContrato(): Promise<void> {
    // At the first showing of a start on home, what the start read and sent; otherwise read
    // afresh each time: this screen outlives every sign-out and sign-in.
    const doInicio = await this.doInicio.toma();
    const usuario = doInicio ? doInicio.usuario : await this.sessao.le();
    if (!usuario) {
      await this.nav.navigateForward('/login');
      return;
    }
    const contratoDoInicio = doInicio?.contrato;
    await this.feedback.adiantaSobProcessando(
      contratoDoInicio ? () => contratoDoInicio : () => pedeContrato(this.api, usuario),
      (contrato) => {
        this.contrato.set(contrato);
        // Drawn now, so the summary and the overlay's closing come in the same frame.
        this.cdr.detectChanges();
        this.storage.guarda(CHAVES.contrato, contrato);
      },
    );
    // The menu's code (with the list, item and label it draws) comes once home is on show:
    // a returning customer's start does not wait for it.
    void codigoDoMenu().catch(() => undefined);
  }

  protected abre(rota: string): void {
    void this.nav.navigateForward(`/${rota}`);
  }

  async presentPopover(event: Event): Promise<void> {
    const [{ PopoverComponent }, ctrl] = await Promise.all([codigoDoMenu(), this.menuCtrl()]);
    const popover = await ctrl.create({
      component: PopoverComponent,
      componentProps: { sair: () => this.logout() },
      event,
      // A named dialog, so assistive technology knows what opened over the screen.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Opções' },
    });
    await popover.present();
  }

  async logout(): Promise<void> {
    try {
      await this.feedback.comProcessando(async () => {
        await this.storage.removeItem(CHAVES.contrato);
        await this.storage.removeItem(CHAVES.usuario);
        await (await this.menuCtrl()).dismiss();
      });
    } finally {
      // Whatever happened above, this screen no longer holds the previous user's contract.
      // Drawn now: once login covers it, the hidden screen is not redrawn until it returns.
      this.contrato.set(null);
      this.cdr.detectChanges();
    }
    await this.nav.navigateForward('/login');
  }
}
