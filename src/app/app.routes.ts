import type { Route, Routes } from '@angular/router';
import { moduloLoading } from './core/feedback/feedback.service';
import { sobDemanda } from './core/platform/sob-demanda';
import type { Precarga } from './core/navegacao/preload-depois-da-primeira-tela';

const precarga = (regra: Precarga) => ({ precarga: regra });

/** A screen that opens a dialog, with the dialog also as a screen of its own (`modal`). */
const comModal = (
  tela: NonNullable<Route['loadComponent']>,
  modal: NonNullable<Route['loadComponent']>,
): Pick<Route, 'loadChildren'> => ({
  loadChildren: () => {
    // The screen's own code travels alongside, not after, the dialogs' controller.
    void Promise.resolve(tela()).catch(() => undefined);
    return import('./core/navegacao/com-dialogo').then((m) =>
      m.comDialogo([
        { path: '', loadComponent: tela },
        { path: 'modal', loadComponent: modal },
      ]),
    );
  },
});

/**
 * Home's unit, with the loading overlay's code: home shows "Processando" as it appears (its
 * contract refresh), so its route waits for that code too rather than the other way round.
 * A fetch that failed is tried again at the next navigation.
 */
const carregaHome = sobDemanda(() =>
  Promise.all([import('./home/home.page'), moduloLoading()]).then(([m]) => m.HomePage),
);

/**
 * Asks for the first screen's code before bootstrap, so it travels while the framework starts:
 * at the app's start address, home's for a returning customer and login's at a first start
 * (home sends it there), login's at the login address. Anywhere else the router decides.
 * `usuarioGuardado` is the start's one read of the stored user (`leUsuarioDoInicio`).
 */
export function adiantaPrimeiraTela(
  caminho: string,
  usuarioGuardado: Promise<string | null> | null,
): void {
  if (caminho === '/login') {
    import('./login/login.page').catch(() => undefined);
    return;
  }
  usuarioGuardado
    ?.then((usuario): Promise<unknown> =>
      usuario === null ? import('./login/login.page') : carregaHome(),
    )
    .catch(() => undefined);
}

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    data: precarga('primeira-tela-em-uso'),
    loadComponent: () => carregaHome(),
  },
  {
    path: 'tabs',
    data: precarga('nunca'),
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes),
  },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'segundavia',
    loadComponent: () =>
      import('./agencia/segundavia/segundavia.page').then((m) => m.SegundaviaPage),
  },
  {
    path: 'notificarpagamento',
    ...comModal(
      () =>
        import('./agencia/notificarpagamento/notificarpagamento.page').then(
          (m) => m.NotificarpagamentoPage,
        ),
      () => import('./agencia/notificarpagamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'parcelamento',
    ...comModal(
      () => import('./agencia/parcelamento/parcelamento.page').then((m) => m.ParcelamentoPage),
      () => import('./agencia/parcelamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'comunicarvazamento',
    ...comModal(
      () =>
        import('./agencia/comunicarvazamento/comunicarvazamento.page').then(
          (m) => m.ComunicarvazamentoPage,
        ),
      () => import('./agencia/comunicarvazamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'comunicarfaltaagua',
    ...comModal(
      () =>
        import('./agencia/comunicarfaltaagua/comunicarfaltaagua.page').then(
          (m) => m.ComunicarfaltaaguaPage,
        ),
      () => import('./agencia/comunicarfaltaagua/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'calculadoraconsumo',
    loadComponent: () =>
      import('./agencia/calculadoraconsumo/calculadoraconsumo.page').then(
        (m) => m.CalculadoraconsumoPage,
      ),
  },
  {
    path: 'atualizarcadastro',
    ...comModal(
      () =>
        import('./agencia/atualizarcadastro/atualizarcadastro.page').then(
          (m) => m.AtualizarcadastroPage,
        ),
      () => import('./agencia/atualizarcadastro/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'faleconosco',
    loadComponent: () =>
      import('./agencia/faleconosco/faleconosco.page').then((m) => m.FaleconoscoPage),
  },
];
