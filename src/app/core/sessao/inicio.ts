import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ContratoDoInicio } from './contrato-do-inicio';

/** The addresses at which the app opens on home (its start address redirects there). */
export const abreNaHome = (endereco: string) => endereco === '/' || endereco === '/home';

/**
 * Where the app opens on home, its contract fetch leaves as the framework starts
 * (`ContratoDoInicio`). Its code is part of the start's own: waiting for it to come with home's
 * would send the fetch only as home is drawn.
 */
export function provideContratoDoInicio(endereco = location.pathname): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (abreNaHome(endereco)) inject(ContratoDoInicio).pede();
    }),
  ]);
}
