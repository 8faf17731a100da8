import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The maker's credit under the login and home screens. */
@Component({
  selector: 'app-rodape',
  template: `<footer class="rodape">
    Feito pela equipe de atendimento digital da Agência Quelmo
  </footer>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RodapeComponent {}
