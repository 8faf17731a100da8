/*
 * Signs a user in with the two fields of a reactive form, stores the server's answer as the user's
 * record and opens home. On creation it also looks for a stored user and, if there is one, goes to
 * home without asking. The record has to be written before home opens, because home reads it and
 * navigates back to login when it finds none.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { umaVez } from '../core/acao/uma-vez';
import { AgenciaApi } from '../core/agencia/agencia-api.service';
import { SEM_RESPOSTA_LOGIN } from '../core/feedback/aviso';
import { FeedbackService } from '../core/feedback/feedback.service';
import type { LoginBody } from '../core/model';
import { instalaBotaoVoltar } from '../core/navegacao/botao-voltar';
import { sessaoDaTela } from '../core/sessao/sessao-da-tela';
import { CHAVES } from '../core/service/chaves';
import { StorageService } from '../core/service/storage.service';
import { IconeComponent } from '../core/ui/icone.component';
import { MarcaComponent } from '../core/ui/marca.component';
import { FaltaComponent, MotivoDirective, faltando, textoFalta } from '../core/ui/motivo';
import { RodapeComponent } from '../core/ui/rodape.component';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IconeComponent,
    MarcaComponent,
    RodapeComponent,
    MotivoDirective,
    FaltaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(AgenciaApi);
  private readonly storage = inject(StorageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly sessao = sessaoDaTela();

  /**
   * Non-nullable controls keep both values strings, so the raw value fits LoginBody. The required
   * check refuses only an empty value; a single space passes. The status stream emits nothing
   * until a field changes, which is why the hint below needs an initial value with the same labels
   * as its mapping.
   */
  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** What "Login" waits for ("Preencha: CPF/Senha"), empty once both fields hold a value. */
  protected readonly falta = toSignal(
    this.form.statusChanges.pipe(
      map(() =>
        textoFalta(
          faltando(this.form.controls, { username: 'Matrícula/UC', password: 'CPF/Senha' }),
        ),
      ),
    ),
    { initialValue: 'Preencha: Matrícula/UC, CPF/Senha' },
  );
  protected readonly showPassword = signal(false);
  /**
   * The guard is tied to the method by name, so renaming login() means changing this string too.
   * While one call runs, another sends nothing.
   */
  protected readonly entrando = umaVez(this, 'login');

  constructor() {
    instalaBotaoVoltar();
    // The read is not awaited, so the form may be drawn before the move to home.
    void this.sessao.usuario.then((usuario) => {
      if (usuario) void this.nav.navigateForward('/home');
    });
  }

  protected togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  async login(): Promise<void> {
    // An invalid form does not disable the button, so a tap can arrive here with empty fields.
    if (this.form.invalid) {
      // "Login" said what is missing; the empty fields now say it too.
      this.form.markAllAsTouched();
      return;
    }
    const body: LoginBody = this.form.getRawValue();
    // The screen's order: a failure is told before the overlay closes; a success after.
    const resposta = await this.feedback.sobProcessando(
      () => this.api.pede('login', null, { corpo: body }),
      { semResposta: SEM_RESPOSTA_LOGIN },
    );
    // Nothing is stored and the typed values stay, so the user can try again. Any message was
    // already shown under the overlay.
    if (!resposta.ok) return;
    this.feedback.criaToast('success', 'Login realizado com sucesso', 'Logado');
    // Only the write is inside the try, so a failed navigation is not reported as a storage
    // problem.
    try {
      await this.storage.setObject(CHAVES.usuario, resposta.valor);
    } catch {
      // A phone that cannot keep the record has not signed in: home would send it back here.
      this.feedback.criaToast(
        'danger',
        'Não foi possível guardar o acesso neste aparelho.',
        'Erro',
      );
      return;
    }
    await this.nav.navigateForward('/home');
  }

  protected instrucoes(): void {
    void this.feedback.alerta(
      'Instruções de acesso',
      'O número da unidade consumidora encontra-se no topo da fatura.\n' +
        'Caso não tenha uma senha cadastrada, informe seu CPF (somente números).',
    );
  }
}
