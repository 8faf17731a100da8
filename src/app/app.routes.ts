import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { CHAVES } from './core/service/chaves';
import { StorageService } from './core/service/storage.service';
import type { Precarga } from './core/navegacao/preload-depois-da-primeira-tela';

const precarga = (regra: Precarga) => ({ precarga: regra });

const comModal = (
  tela: Routes[number]['loadComponent'],
  modal: Routes[number]['loadComponent'],
): Routes[number]['children'] => [
  { path: '', loadComponent: tela },
  { path: 'modal', loadComponent: modal },
];

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    data: precarga('primeira-tela-em-uso'),
    loadComponent: () => {
      // A first start goes on to login: fetch its unit alongside rather than after home's. A
      // returning customer stays on home, whose drawing that unit would only slow down.
      inject(StorageService)
        .getString(CHAVES.usuario)
        .catch((): string | null => null)
        .then((usuario) => (usuario === null ? import('./login/login.page') : undefined))
        .catch(() => undefined);
      // Home shows "Processando" as it appears (its contract refresh): let it wait for the
      // overlay's code too, not the other way round.
      return Promise.all([
        import('./home/home.page'),
        import('@ionic/angular/loading-controller'),
      ]).then(([m]) => m.HomePage);
    },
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
    children: comModal(
      () =>
        import('./agencia/notificarpagamento/notificarpagamento.page').then(
          (m) => m.NotificarpagamentoPage,
        ),
      () => import('./agencia/notificarpagamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'parcelamento',
    children: comModal(
      () => import('./agencia/parcelamento/parcelamento.page').then((m) => m.ParcelamentoPage),
      () => import('./agencia/parcelamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'comunicarvazamento',
    children: comModal(
      () =>
        import('./agencia/comunicarvazamento/comunicarvazamento.page').then(
          (m) => m.ComunicarvazamentoPage,
        ),
      () => import('./agencia/comunicarvazamento/modal/modal.page').then((m) => m.ModalPage),
    ),
  },
  {
    path: 'comunicarfaltaagua',
    children: comModal(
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
    children: comModal(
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
