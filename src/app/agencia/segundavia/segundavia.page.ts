/*
 * Lists the customer's bills and downloads a chosen one as a PDF. The constructor starts loading
 * the list, whose signal feeds the rows the template draws. A download then goes through three
 * steps in a fixed order: fetch the document for the session's user, save it, and open it by the
 * reference that saving returned.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';
import { umaVez } from '../../core/acao/uma-vez';
import { AgenciaApi } from '../../core/agencia/agencia-api.service';
import { carregaFaturas } from '../../core/sessao/faturas';
import { FalhaComAviso } from '../../core/feedback/aviso';
import { FeedbackService } from '../../core/feedback/feedback.service';
import type { Fatura, Id } from '../../core/model';
import { FileStore } from '../../core/platform/file-store';
import { sessaoDaTela } from '../../core/sessao/sessao-da-tela';
import { StorageService } from '../../core/service/storage.service';
import { aosPoucos } from '../../core/ui/aos-poucos';
import { depoisDaPrimeiraPintura } from '../../core/ui/primeira-pintura';
import { BarraTituloComponent } from '../../core/ui/barra-titulo.component';
import { LinhasCarregandoComponent } from '../../core/ui/linhas-carregando.component';
import { LinhasFaturaComponent } from '../../core/ui/linhas-fatura.component';

addIcons({ documentOutline });

/**
 * Given to both save and open, so the file is stored and opened under the same type.
 */
const PDF = 'application/pdf';

@Component({
  selector: 'app-segundavia',
  templateUrl: './segundavia.page.html',
  imports: [
    BarraTituloComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    LinhasFaturaComponent,
    IonButton,
    IonIcon,
    LinhasCarregandoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegundaviaPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly arquivos = inject(FileStore);
  private readonly sessao = sessaoDaTela();

  /** Absent until the first successful answer: the placeholders stand until then. */
  protected readonly faturas = signal<Fatura[] | null>(null);
  /** What the template draws: a long list a slice per task. */
  protected readonly linhas = aosPoucos(depoisDaPrimeiraPintura(this.faturas));
  /** One download at a time, whichever row's "Baixar" is tapped. */
  protected readonly baixando = umaVez(this, 'baixar_fatura');

  constructor() {
    // The constructor cannot await, so the load runs on its own and the signal brings the result
    // to the screen.
    void this.carrega();
  }

  private async carrega(): Promise<void> {
    const faturas = await this.sessao.pede((u) => carregaFaturas(this.api, this.storage, u));
    // Without an answer the signal stays null and the placeholders remain. An empty list is an
    // answer too, and it replaces them.
    if (faturas) this.faturas.set(faturas);
  }

  /**
   * Takes the bill's id, not its row position, so the order of the drawn rows does not matter
   * here.
   */
  async baixar_fatura(id: Id): Promise<void> {
    const usuario = await this.sessao.usuario;
    // With no user in the session the tap ends here, before the processing feedback starts.
    if (!usuario) return;
    await this.feedback.sobProcessando(async () => {
      // A failure of this request leaves the callback unchanged; only a failed save is wrapped in
      // a message of its own below.
      const pdf = await this.api.pede('segundaVia', usuario, { segmentos: { fatura: id } });
      // Every bill is saved under the same name, so the name alone does not tell which bill a file
      // holds. The save is awaited because open needs the reference it returns.
      const referencia = await this.arquivos.save('fatura.pdf', pdf, PDF).catch((erro) => {
        throw new FalhaComAviso('Não foi possível salvar a fatura.', erro);
      });
      // Whether another app takes the file is the platform's business: not waited for.
      void this.arquivos.open(referencia, PDF).catch(() => undefined);
    });
  }
}
