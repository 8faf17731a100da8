import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { tiraAberturaQuandoATelaAparecer } from './app/core/ui/abertura';

bootstrapApplication(AppComponent, appConfig)
  .then(() => tiraAberturaQuandoATelaAparecer())
  .catch((err: unknown) => console.error(err));
