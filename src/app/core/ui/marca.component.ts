import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The app icon and name, at the top of the login and home screens. */
@Component({
  selector: 'app-marca',
  template: `
    <img src="assets/icon/marca.svg" alt="" width="96" height="96" />
    <h1>Agência Quelmo</h1>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-top: 8px;
    }
    h1 {
      font-weight: bold;
      text-align: center;
      margin: 8px 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarcaComponent {}
