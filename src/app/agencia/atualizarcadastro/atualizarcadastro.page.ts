/*
 * Shows the contact form for a registration update and sends it for the stored contract.
 * Construction starts loading the user and the contract, whose contact values are kept aside in
 * `copiados` and also placed in the form. `enviar` waits for that load, lays the edited fields
 * over the copied ones and sends the result through a helper that may instead report an earlier
 * request that already arrived. Either outcome shows a toast and saves the body under the
 * contract's id, while a failure leaves the form as the user edited it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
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
import {
  EnvioSemDuplicata,
  HEADER_ANTERIOR,
  avisoAnterior,
  mesmosValores,
} from '../../core/acao/envio-sem-duplicata';
import { umaVez } from '../../core/acao/uma-vez';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../core/feedback/feedback.service';
import type { Contrato, Usuario } from '../../core/model';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { CHAVES } from '../../core/service/chaves';
import { StorageService } from '../../core/service/storage.service';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import {
  CAMPOS_CONTATO,
  celularDigitado,
  copiaContato,
  corpoAtualizacao,
  type Contato,
} from './atualizacao';
import { ModalPage } from './modal/modal.page';

const SEM_CONTRATO = 'Dados do contrato indisponíveis. Volte à tela inicial e tente novamente.';

// Registers the icon by name when the module loads, so it is known before a template asks for it.
addIcons({ listOutline });
@Component({
  selector: 'app-atualizarcadastro',
  templateUrl: './atualizarcadastro.page.html',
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AtualizarcadastroPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly modalCtrl = inject(ModalController);
  private readonly envios = inject(EnvioSemDuplicata);
  private readonly sessao = sessaoDaTela();

  /**
   * `celular` also accepts a number because contracts may hold it either way, and the value must
   * keep its type if left untouched.
   */
  protected readonly form = new FormGroup({
    email: new FormControl<string | null>(null),
    celular: new FormControl<string | number | null>(null),
    fone: new FormControl<string | null>(null),
  });

  /**
   * Null both before the load ends and when the store has no such data; `enviar` can tell the
   * cases apart only by awaiting `carregado` first.
   */
  private usuario: Usuario | null = null;
  private contrato: Contrato | null = null;
  /** The contact values as the contract holds them, sent as they are unless edited. */
  private copiados: Contato = {};
  /**
   * Kept so that a press made before the store has answered waits for it, instead of reporting the
   * contract as missing.
   */
  private readonly carregado: Promise<void>;
  /**
   * Refers to the method by its name as text, so renaming `enviar` must also change this string.
   */
  protected readonly enviando = umaVez(this, 'enviar');
  /** One dialog per tap: a second tap while it opens does nothing. */
  protected readonly abrindo = umaVez(this, 'presentModal');

  constructor() {
    this.carregado = this.carrega();
  }

  private async carrega(): Promise<void> {
    // An unreadable store leaves the form empty; `enviar` then says the data is missing.
    [this.usuario, this.contrato] = await Promise.all([this.sessao.usuario, this.sessao.contrato]);
    // Must come after the assignment above, since it reads `this.contrato`.
    this.seta_endereco();
  }

  /** Fills the form from the stored contract; the address is never filled. */
  seta_endereco(): void {
    this.copiados = copiaContato(this.contrato);
    // `reset` also clears the dirty marks, which `contato` reads as "the user edited this";
    // setting values alone would leave old marks in place. Here an absent value and a null one
    // both become null, and only `copiados` remembers which it was.
    this.form.reset({
      email: this.copiados.email ?? null,
      celular: this.copiados.celular ?? null,
      fone: this.copiados.fone ?? null,
    });
  }

  /** Untouched fields keep the contract's value and type; edited ones go as typed. */
  private contato(): Contato {
    // Works on a copy so `copiados` keeps the contract's own values for the next send. A key the
    // contract lacks stays absent unless its field was edited.
    const contato: Contato = { ...this.copiados };
    for (const campo of CAMPOS_CONTATO) {
      const controle = this.form.controls[campo];
      if (!controle.dirty) continue;
      // Turns the typed mobile into a number, so '(21) 97777-6666' goes as 21977776666 and an
      // emptied field as null. The e-mail and landline go as the text typed.
      const valor = campo === 'celular' ? celularDigitado(controle.value) : controle.value;
      Object.assign(contato, { [campo]: valor });
    }
    return contato;
  }

  async enviar(): Promise<void> {
    await this.carregado;
    const { usuario, contrato } = this;
    if (!usuario || !contrato) {
      // Without the contract there is nothing to send it for: say so instead of failing quietly.
      this.feedback.criaToast('danger', SEM_CONTRATO, 'Erro');
      return;
    }
    // Built once, before the overlay opens, so the comparison with the history, the request and
    // the saved copy all use the same values. The body carries the contract's `id`, whereas the
    // history is asked for with the user's `contrato` number.
    const corpo = corpoAtualizacao(contrato.id, this.contato());
    const enviado = await this.feedback.sobProcessando(() =>
      this.envios.enviaUmaVez(
        {
          formulario: 'atualizacao',
          contrato: usuario.contrato,
          // Passed as a function so the list is requested only when the helper needs it: an
          // ordinary send posts directly, and the history is read on the press after a lost one.
          lista: () =>
            this.api.pede('atualizacoes', usuario, { consulta: { contrato: usuario.contrato } }),
          // Compares just the three contact values; the address keys play no part in recognising
          // an earlier request.
          combina: (r) =>
            mesmosValores(r, { email: corpo.email, celular: corpo.celular, fone: corpo.fone }),
        },
        () => this.api.pede('atualizaCadastro', usuario, { corpo }),
      ),
    );
    // Nothing is saved and the form is not reset, so the user's edits are still there for another
    // press.
    if (!enviado.ok) return;
    if ('anterior' in enviado.valor) {
      this.feedback.criaToast('success', avisoAnterior(enviado.valor.anterior), HEADER_ANTERIOR);
    } else {
      this.feedback.criaToast('success', 'Atualização cadastral enviada com sucesso', 'Enviada');
    }
    // Runs for an earlier request too, because the agency then already holds these same contact
    // values. For contract 77 the key is `atualizacao_77`, and a later send replaces the copy.
    this.storage.guarda(CHAVES.atualizacao(contrato.id), corpo);
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ModalPage });
    await modal.present();
  }
}
