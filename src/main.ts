import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { adiantaPrimeiraTela } from './app/app.routes';
import { FeedbackService } from './app/core/feedback/feedback.service';
import { criaKeyValueStore } from './app/core/platform/key-value-store';
import { leUsuarioDoInicio, provideContratoDoInicio } from './app/core/sessao/contrato-do-inicio';
import { tiraAberturaQuandoATelaAparecer } from './app/core/ui/abertura';

const usuarioGuardado = leUsuarioDoInicio(criaKeyValueStore(), location.pathname);
adiantaPrimeiraTela(location.pathname, usuarioGuardado);

bootstrapApplication(AppComponent, {
  providers: [...appConfig.providers, provideContratoDoInicio(usuarioGuardado)],
})
  .then((app) => {
    const feedback = app.injector.get(FeedbackService);
    // The loading overlay's code comes once the first screen is on show: a sign-in's
    // "Processando" is seconds away, and home's route fetches it alongside home's own.
    void tiraAberturaQuandoATelaAparecer().then(() => feedback.preparaLoading());
  })
  .catch((err: unknown) => console.error(err));
