import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { FeedbackService } from './app/core/feedback/feedback.service';
import { tiraAberturaQuandoATelaAparecer } from './app/core/ui/abertura';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // Created now rather than with the first screen, so the loading overlay's code travels
    // alongside that screen's: a start with a stored user shows "Processando" at once.
    app.injector.get(FeedbackService);
    tiraAberturaQuandoATelaAparecer();
  })
  .catch((err: unknown) => console.error(err));
