import type { Routes } from '@angular/router';

// A demo tab area: three placeholder tabs, linked from no screen, with no logic.
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'tab1', loadComponent: () => import('./tab.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('./tab.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('./tab.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
];
