/*
 * Drives the form that sends one report, for a leak or a water shortage, with the config input
 * choosing between the two. Session data and the map of sent reports start loading when the
 * component is created, and both the address filling and the send wait on that one promise. A send
 * snapshots the fields, goes through the duplicate check, then records the report under its id in
 * the map and closes the dialog. Success notices come from here, before or after the overlay goes
 * as the config asks; a failed send leaves the dialog open with its values.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import {
  EnvioSemDuplicata,
  HEADER_ANTERIOR,
  avisoAnterior,
  mesmosValores,
  type Desfecho,
} from '../acao/envio-sem-duplicata';
import { umaVez } from '../acao/uma-vez';
import { FeedbackService } from '../feedback/feedback.service';
import type { Comunicacao, ComunicacaoRegistrada } from '../model';
import { fechaDialogo } from '../navegacao/fecha-dialogo';
import { sessaoDaTela } from '../sessao/sessao-da-tela';
import { PhotoService, type PedidoFoto } from '../service/photo.service';
import type { ConfigComunicacao } from './comunicacao.config';
import { ComunicacaoService } from './comunicacao.service';

/** The one report form that takes a photo: the leak report's. */
const PEDIDO_FOTO: PedidoFoto = { area: 'comunicarvazamento' };

// The selector attaches this component to a bare `ion-content` and no Angular wrapper for it is
// imported, so the element itself has to be registered here.
defineCustomElement();
addIcons({ camera });

/**
 * One control serves both kinds of entry: free text gives a string, a numeric field gives a number
 * or null.
 */
type Numero = string | number | null;

/**
 * The content of a report form (a modal dialog): the address card, the photo row where the
 * area asks for one, and "Enviar". Used as `<ion-content [formularioComunicacao]="config">`
 * below the dialog's own header.
 */
@Component({
  selector: 'ion-content[formularioComunicacao]',
  exportAs: 'formularioComunicacao',
  imports: [
    ReactiveFormsModule,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './formulario-comunicacao.component.html',
  styleUrl: './comunicacao.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormularioComunicacaoComponent implements OnInit {
  private readonly servico = inject(ComunicacaoService);
  private readonly photo = inject(PhotoService);
  private readonly sessao = sessaoDaTela();
  private readonly feedback = inject(FeedbackService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly envios = inject(EnvioSemDuplicata);

  readonly formularioComunicacao = input.required<ConfigComunicacao>();

  protected readonly form = new FormGroup({
    rua: new FormControl('', { nonNullable: true }),
    numero: new FormControl<Numero>('', { nonNullable: true }),
    bairro: new FormControl('', { nonNullable: true }),
    ponto_ref: new FormControl('', { nonNullable: true }),
  });
  /**
   * Nothing here sets it: the signal is handed to PhotoService to be filled, and read on send.
   * Null or an empty text counts as no photo.
   */
  protected readonly foto = signal<string | null>(null);
  /**
   * The string names the method below, so the two must be renamed together.
   */
  protected readonly enviando = umaVez(this, 'enviar');

  /** What the form reads once, when it opens; a record that cannot be read counts as absent. */
  private readonly leituras = Promise.all([
    this.sessao.usuario,
    this.sessao.contrato,
    this.servico.mapa(),
  ]);

  /**
   * A required input cannot be read in the constructor, so the photo subscription waits for this
   * hook; `destroyRef` is passed because the hook itself is outside the injection context.
   */
  ngOnInit(): void {
    if (this.formularioComunicacao().comFoto) {
      this.photo.recebeRestauradas(this.foto, PEDIDO_FOTO, this.destroyRef);
    }
  }

  /** Copies the unit's street, number and district over whatever was typed. */
  async seta_endereco(): Promise<void> {
    // A tap made before the reads finish is not lost: the fields are filled once they do.
    const [, contrato] = await this.leituras;
    const imovel = contrato?.imovel;
    if (!imovel) return;
    // `patchValue` touches only the controls named here, so `ponto_ref` keeps its text. A missing
    // part still overwrites: a unit with a street but no `bairro` leaves the district field empty.
    this.form.patchValue({
      // The answer may carry a street or district as a number: the fields hold text.
      rua: String(imovel.logradouro ?? ''),
      numero: imovel.numero ?? '',
      bairro: String(imovel.bairro ?? ''),
    });
  }

  protected tirarFoto(): void {
    void this.photo.capturar(this.foto, PEDIDO_FOTO);
  }

  async enviar(): Promise<void> {
    const config = this.formularioComunicacao();
    // Checked before the overlay opens, so a refused send shows no "Processando" and the dialog
    // stays as it was.
    if (config.comFoto && !this.foto()) {
      this.feedback.criaToast('danger', 'É necessário anexar a foto.', 'Erro');
      return;
    }
    // The photo is read and sent while "Processando" is being drawn.
    const enviada = await this.feedback.adiantaSobProcessando(
      async () => {
        const [usuario, contrato, mapa] = await this.leituras;
        // Read once: the body and the duplicate comparison both use this snapshot, so typing
        // during the send cannot make them differ.
        const { rua, numero, bairro, ponto_ref } = this.form.getRawValue();
        const comunicacao: Comunicacao = {
          tipo: config.tipo,
          contrato: contrato?.id ?? '',
          foto: config.comFoto ? this.foto() : null,
          rua,
          // A numeric entry cleared by the user reads as null; it goes as an empty text.
          numero: numero ?? '',
          bairro,
          ponto_ref,
        };
        // The send is passed as a function because `enviaUmaVez` decides whether it runs. The
        // outcome holds either `enviado`, the new id, or `anterior`, a matching record already
        // there.
        const desfecho = await this.envios.enviaUmaVez(
          {
            formulario: `comunicacao_${config.tipo}`,
            contrato: usuario?.contrato ?? '',
            // Without a user there is no contract to query by, so there is no earlier report to
            // match.
            lista: async () => (usuario ? this.servico.lista(usuario, config.tipo) : []),
            // Type and all four address fields must agree. The number compared is the one from the
            // body, where a cleared entry is already an empty text; the photo takes no part.
            combina: (r) =>
              mesmosValores(r, {
                tipo: config.tipo,
                rua,
                numero: comunicacao.numero,
                bairro,
                ponto_ref,
              }),
          },
          () => this.servico.envia(config, comunicacao, usuario),
        );
        return { mapa, comunicacao, desfecho };
      },
      ({ mapa, comunicacao, desfecho }) => {
        const id = 'enviado' in desfecho ? desfecho.enviado : desfecho.anterior['id'];
        if (!config.avisaAposOverlay) this.avisaEnviada(desfecho);
        // An earlier record may come without a usable id. Id 17 is stored under the key "17" and 0
        // is accepted too, but an empty text stores nothing, and the send still counts as done.
        if (typeof id === 'string' || typeof id === 'number') {
          if (id !== '') this.servico.registra(mapa, id, comunicacao);
        }
        return desfecho;
      },
    );
    if (!enviada.ok) return;
    // Together with the opposite test above, this gives one notice per successful send, whichever
    // the area's setting.
    if (config.avisaAposOverlay) this.avisaEnviada(enviada.valor);
    await this.dismissModal();
  }

  private avisaEnviada(desfecho: Desfecho<unknown, ComunicacaoRegistrada>): void {
    if ('anterior' in desfecho) {
      this.feedback.criaToast('success', avisoAnterior(desfecho.anterior), HEADER_ANTERIOR);
    } else this.feedback.criaToast('success', 'Comunicação enviada com sucesso', 'Enviada');
  }

  readonly dismissModal = fechaDialogo();
}
