/*
 * Lets a customer turn open bills into an installment request and send it. The constructor starts
 * the load: user and contract come from the session first, then billing parameters and bills are
 * requested side by side and reach the screen independently. PlanoEmEdicao holds the form and the
 * bill choice and derives the request from them, so this class reads figures and does not compute
 * them. Sending runs from form validity through the plan check to a duplicate-aware send, and ends
 * on the home screen when it succeeds.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { NavController } from '@ionic/angular/nav-controller';
import {
  EnvioSemDuplicata,
  HEADER_ANTERIOR,
  avisoAnterior,
  mesmosValores,
} from '../../core/acao/envio-sem-duplicata';
import { umaVez } from '../../core/acao/uma-vez';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { carregaFaturas } from '../../core/sessao/faturas';
import { FeedbackService } from '../../core/feedback/feedback.service';
import type { Contrato, ParametrosCobranca, Usuario } from '../../core/model';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { StorageService } from '../../core/service/storage.service';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { primeiraPintura } from '../../core/ui/primeira-pintura';
import { FaltaComponent, MotivoDirective } from '../../core/ui/motivo';
import { corpoEnvio, verificaEnvio, type Recusa } from './envio';
import { FaturasCardComponent } from './faturas-card.component';
import { PlanoEmEdicao, contatosDe } from './plano-em-edicao';
import { ModalPage } from './modal/modal.page';
import { PlanoCardComponent } from './plano-card.component';

// Every toast of this screen stays longer than the app's usual 3 s.
const TOAST = 5000;

addIcons({ listOutline });
/**
 * Change detection is OnPush, so a change to a plain field such as usuario does not redraw the
 * screen. State that the template shows has to be a signal or be derived from one.
 */
@Component({
  selector: 'app-parcelamento',
  templateUrl: './parcelamento.page.html',
  imports: [
    ReactiveFormsModule,
    BarraTituloComponent,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    FaturasCardComponent,
    PlanoCardComponent,
    MotivoDirective,
    FaltaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParcelamentoPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly envios = inject(EnvioSemDuplicata);
  private readonly sessao = sessaoDaTela(TOAST);

  /**
   * Created in a field initializer because its inject calls need an injection context. Its own
   * form subscription is therefore registered before the one in the constructor below.
   */
  protected readonly plano = new PlanoEmEdicao();
  protected readonly parametros = signal<ParametrosCobranca | null>(null);
  /**
   * Null until inicia has both; they are stored together, so enviar finds either both or neither.
   */
  private usuario: Usuario | null = null;
  private contrato: Contrato | null = null;
  protected readonly enviando = umaVez(this, 'enviar');
  /** The last refused send, told beside the field it names until the form changes. */
  protected readonly recusa = signal<Recusa | null>(null);
  /** One dialog per tap: a second tap while it opens does nothing. */
  protected readonly abrindo = umaVez(this, 'presentModal');
  /** The plan card, the screen's heaviest part, comes once the screen's first frame is on show. */
  protected readonly pintada = primeiraPintura();

  constructor() {
    void this.inicia();
    // takeUntilDestroyed without an argument works only in an injection context, so this
    // subscription has to stay in the constructor. inicia patches the form only after an await, by
    // which time the subscription is in place.
    this.plano.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.recusa.set(null));
  }

  private async inicia(): Promise<void> {
    const loading = await this.feedback.presentLoading();
    try {
      const [usuario, contrato] = await Promise.all([this.sessao.usuario, this.sessao.contrato]);
      if (!usuario || !contrato) {
        // Home stores both before a tile can be tapped; without them there is nothing to plan.
        this.feedback.criaToast('danger', 'Dados do contrato indisponíveis.', 'Erro', TOAST);
        return;
      }
      [this.usuario, this.contrato] = [usuario, contrato];
      // Not awaited, so slow or failed parameters hold back neither the contact fields nor the
      // bills.
      void this.carregaParametros(usuario, contrato);
      // Missing contact data arrives as empty text, so a contract without an e-mail leaves that
      // required field invalid until the customer fills it in.
      this.plano.form.patchValue(contatosDe(contrato.cliente));
      void this.carregaFaturas();
    } finally {
      // Both requests are on their way; their answers do not hold the overlay.
      await loading.dismiss();
    }
  }

  private async carregaParametros(usuario: Usuario, contrato: Contrato): Promise<void> {
    let lista: ParametrosCobranca[];
    try {
      lista = await this.api.pede('parametrosCobranca', usuario);
    } catch {
      return; // no message for this one: the form simply never shows
    }
    // Only the first record counts. An empty list ends like a failed request: parametros stays
    // null and enviar goes no further.
    const parametros = lista[0];
    if (!parametros) return;
    // A contract that is not charged interest keeps the plan's starting rate of 0. The rate is set
    // before parametros, so whatever waits for the parameters already finds it in place.
    if (contrato.cobrar_juros) this.plano.percentualJuros.set(parametros.percentual_juros);
    this.parametros.set(parametros);
  }

  private async carregaFaturas(): Promise<void> {
    const faturas = await this.sessao.pede((u) => carregaFaturas(this.api, this.storage, u));
    // An empty list still passes this test and is handed over; only a missing answer leaves the
    // plan's bills untouched.
    if (faturas) this.plano.recebeFaturas(faturas);
  }

  /** A bill's checkbox: the total, and the figures after it, follow the choice. */
  soma_faturas(indice: number, selecionado: boolean): void {
    // The index is the zero-based position in the plan's bill list: with three bills, index 1 and
    // false untick the second and leave the other two as they were.
    this.plano.escolhe(indice, selecionado);
  }

  /**
   * Each check stops the send at its own stage: an invalid form marks its fields, missing data
   * ends quietly, and a refused plan gives a toast and a field hint. Only then is the body built.
   */
  async enviar(): Promise<void> {
    const { usuario, contrato } = this;
    const parametros = this.parametros();
    if (!this.plano.form.valid) {
      // "Enviar" said what is missing; the fields themselves now say it too.
      this.plano.form.markAllAsTouched();
      return;
    }
    if (!parametros || !usuario || !contrato) return;
    // Read once, so the request that passes the check is the same one the body is built from.
    const pedido = this.plano.pedido();
    const recusa = verificaEnvio(pedido, parametros);
    // Set even when nothing is refused, so that a hint from an earlier attempt goes away before
    // the new send.
    this.recusa.set(recusa);
    if (recusa) {
      this.feedback.criaToast('danger', recusa.texto, 'Erro', TOAST);
      return;
    }
    // The derived request has no contract or bills of its own; they join it here. The body takes
    // contrato.id, while the duplicate lookup below uses usuario.contrato.
    const corpo = corpoEnvio(pedido, contrato.id, this.plano.faturas());
    const resposta = await this.feedback.sobProcessando(
      () =>
        this.envios.enviaUmaVez(
          {
            formulario: 'parcelamento',
            contrato: usuario.contrato,
            lista: () =>
              this.api.pede('parcelamentos', usuario, { consulta: { contrato: usuario.contrato } }),
            // What the customer chose; the figures follow from it.
            combina: (r) =>
              mesmosValores(r, {
                faturas: corpo.faturas,
                pagto_a_vista: corpo.pagto_a_vista,
                valor_entrada: corpo.valor_entrada,
                qtd_parcelas: corpo.qtd_parcelas,
                carencia: corpo.carencia,
                dt_vencimento: corpo.dt_vencimento,
              }),
          },
          () => this.api.pede('solicitaParcelamento', usuario, { corpo }),
        ),
      { duracao: TOAST },
    );
    // After a failure the customer stays here with the form as filled in, ready to try again.
    if (!resposta.ok) return;
    const desfecho = resposta.valor;
    // The outcome holds either an earlier matching request or the answer to a new one, told apart
    // by which key is present. Both count as success and lead home.
    if ('anterior' in desfecho) {
      this.feedback.criaToast('success', avisoAnterior(desfecho.anterior), HEADER_ANTERIOR, TOAST);
    } else {
      // Without the fallback, an answer lacking a message would show the word "undefined" in the
      // toast.
      this.feedback.criaToast('success', String(desfecho.enviado.mensagem ?? ''), 'Enviado', TOAST);
    }
    await this.nav.navigateForward('/home');
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ModalPage });
    // Resolves once the dialog is on show, not when it is closed.
    await modal.present();
  }
}
