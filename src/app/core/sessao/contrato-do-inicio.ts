import {
  type EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AgenciaApi } from '../agencia/agencia-api.service';
import { caminho } from '../agencia/caminho';
import type { Contrato, Usuario } from '../model';
import { CHAVES } from '../service/chaves';
import { StorageService } from '../service/storage.service';

/** The addresses at which the app opens on home (its start address redirects there). */
export const abreNaHome = (endereco: string) => endereco === '/' || endereco === '/home';

/** The contract fetch of home's refresh. */
export const pedeContrato = (api: AgenciaApi, usuario: Usuario) =>
  api.getObjeto<Contrato>(caminho`api/contratos/${usuario.contrato}/`, usuario);

interface Adiantado {
  usuario: Usuario;
  contrato: Promise<Contrato>;
}

/**
 * A returning customer's contract, asked for as the app starts: on a phone network its round
 * trip then overlaps the framework's start and home's drawing instead of following them. Home's
 * first showing takes it in place of its own fetch; what the answer changes still waits for
 * "Processando" on show there, so nothing the customer sees changes order.
 */
@Injectable({ providedIn: 'root' })
export class ContratoDoInicio {
  private readonly storage = inject(StorageService);
  private readonly api = inject(AgenciaApi);
  private inicio: Promise<Adiantado | null> | null = null;
  /** Home has asked: from then on it fetches its own. */
  private tomado = false;

  /** Once, as the app starts on home (`provideContratoDoInicio`), with a user stored. */
  pede(): void {
    if (this.tomado || this.inicio) return;
    this.inicio = this.storage.getObject<Usuario>(CHAVES.usuario).then((usuario) => {
      if (!usuario) return null;
      const contrato = pedeContrato(this.api, usuario);
      // Told by the showing that takes it; one that nobody takes ends unheard.
      contrato.catch(() => undefined);
      return { usuario, contrato };
    });
  }

  /**
   * The start's fetch, once, to the showing whose user record is the one it was sent for;
   * null otherwise (that showing fetches its own). Handed over as a function: awaiting this
   * must not wait for the answer.
   */
  async toma(usuario: Usuario): Promise<(() => Promise<Contrato>) | null> {
    this.tomado = true;
    const inicio = this.inicio;
    this.inicio = null;
    const adiantado = await inicio;
    if (!adiantado) return null;
    const mesmo =
      adiantado.usuario.token === usuario.token &&
      String(adiantado.usuario.contrato) === String(usuario.contrato);
    return mesmo ? () => adiantado.contrato : null;
  }
}

/**
 * Where the app opens on home, its contract fetch leaves as the framework starts. This code is
 * part of the start's own: waiting for it to come with home's would send the fetch only as home
 * is drawn.
 */
export function provideContratoDoInicio(endereco = location.pathname): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (abreNaHome(endereco)) inject(ContratoDoInicio).pede();
    }),
  ]);
}
