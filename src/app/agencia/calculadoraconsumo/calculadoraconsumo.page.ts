/*
 * Simulates a water and sewage bill from four consumption figures and a chosen tariff.
 * Construction loads the tariff list into a signal that the form's tariff row depends on; `enviar`
 * validates the figures, combines them with that list into a request, and puts the answer in
 * `resultado`. Both requests run under the shared processing overlay. A failed simulation leaves
 * the earlier result in place, because the signal is set only after an answer has been read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { umaVez } from '../../core/acao/uma-vez';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { FeedbackService } from '../../core/feedback/feedback.service';
import type { EstruturaTarifaria, Id, ResultadoCategoria } from '../../core/model';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { mostraInteiro } from '../../core/ui/mostra-inteiro';
import { leDecimal, numeroLegivel, type Digitado } from '../../core/ui/numero-digitado';
import { EscolhaTarifaComponent } from './escolha-tarifa.component';
import { CONSUMOS, corpoSimulacao, resultadoDe } from './simulacao';

/**
 * A function, so that each field gets its own control instead of sharing one. The validator marks
 * text that `leDecimal` cannot read, such as '12,5,0', as invalid.
 */
const figura = () => new FormControl<Digitado>(0, numeroLegivel(leDecimal));

@Component({
  selector: 'app-calculadoraconsumo',
  templateUrl: './calculadoraconsumo.page.html',
  imports: [
    ReactiveFormsModule,
    BarraTituloComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    EscolhaTarifaComponent,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalculadoraconsumoPage {
  private readonly api = inject(AgenciaApi);
  private readonly feedback = inject(FeedbackService);
  private readonly sessao = sessaoDaTela();
  private readonly injector = inject(Injector);
  /**
   * A required query throws when read before its element exists, so it is read only inside the
   * after-render callback.
   */
  private readonly resultados = viewChild.required<ElementRef<HTMLElement>>('resultados');

  protected readonly consumos = CONSUMOS;
  protected readonly NAO_E_VALOR = 'Digite só números, como 12,5';
  protected readonly form = new FormGroup({
    estrutura: new FormControl<Id | null>(null),
    consumo_res: figura(),
    consumo_com: figura(),
    consumo_ind: figura(),
    consumo_pub: figura(),
  });
  /** Null while the tariff list has not arrived (the "Tarifa" row stays hidden). */
  protected readonly estruturas = signal<EstruturaTarifaria[] | null>(null);
  /**
   * Null shows no results card, while an empty list shows the card without rows.
   */
  protected readonly resultado = signal<ResultadoCategoria[] | null>(null);
  protected readonly calculando = umaVez(this, 'enviar');

  constructor() {
    void this.carregaEstruturas();
  }

  private async carregaEstruturas(): Promise<void> {
    // The session is awaited before the overlay opens, so the overlay covers only the request
    // itself.
    const usuario = await this.sessao.usuario;
    // The overlay closes first, then the failure is told.
    await this.feedback.sobProcessando(
      async () => this.estruturas.set(await this.api.pede('estruturas', usuario)),
      { depoisDeFechar: true },
    );
  }

  async enviar(): Promise<void> {
    // Only unreadable figures block the send; the tariff has no validator, so leaving it unchosen
    // does not.
    if (this.form.invalid) {
      // A figure that is no number is said by its field; nothing is sent.
      this.form.markAllAsTouched();
      return;
    }
    // As with the tariff list: the overlay closes first, then the failure is told.
    await this.feedback.sobProcessando(
      async () => {
        // The list goes in along with the form values because the body depends on both: without a
        // list the `estrutura` key is left out, and with one an unset choice goes as ''.
        const corpo = corpoSimulacao(this.estruturas(), this.form.getRawValue());
        // The simulator is public: its declaration sends no token.
        const resposta = await this.api.pede('simulador', null, { corpo });
        // An answer whose rows have the wrong shape does not replace the earlier result; one
        // without `result` at all sets null and removes the card.
        this.resultado.set(resultadoDe(resposta));
        this.mostraResultados();
      },
      { depoisDeFechar: true },
    );
  }

  /** On a small phone the results land below the fold: bring them up whole once drawn. */
  private mostraResultados(): void {
    // The new rows are not in the page yet when the signal is set, so the scroll waits for the
    // next render. The injector is passed explicitly because this runs after an await, outside any
    // injection context.
    afterNextRender(
      () => {
        // Where `matchMedia` does not exist this is undefined, and the negation below then counts
        // as no preference for reduced motion.
        const reduz = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
        void mostraInteiro(this.resultados().nativeElement, !reduz);
      },
      { injector: this.injector },
    );
  }
}
