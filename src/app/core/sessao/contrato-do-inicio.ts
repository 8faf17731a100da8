import {
  type EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AgenciaApi } from '../agencia/agencia-api.service';
import type { Contrato, Usuario } from '../model';
import type { KeyValueStore } from '../platform/key-value-store';
import { CHAVES } from '../service/chaves';
import { StorageService } from '../service/storage.service';

/** The addresses at which the app opens on home (its start address redirects there). */
const abreNaHome = (endereco: string) => endereco === '/' || endereco === '/home';

/**
 * The stored user record's text, read once as the app starts on home (null elsewhere): the
 * first screen's code, the start's contract fetch and home's first showing all go by it. On a
 * phone each read is two calls into the secure store. One that fails counts as no record.
 */
export const leUsuarioDoInicio = (
  store: KeyValueStore,
  endereco: string,
): Promise<string | null> | null =>
  abreNaHome(endereco) ? store.get(CHAVES.usuario).catch(() => null) : null;

/** The contract fetch of home's refresh. */
export const pedeContrato = (api: AgenciaApi, usuario: Usuario) =>
  api.pede('contrato', usuario, { segmentos: { contrato: usuario.contrato } });

/** What the start read, and the contract fetch it sent for that user. */
export interface DoInicio {
  usuario: Usuario | null;
  contrato: Promise<Contrato> | null;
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
  private inicio: Promise<DoInicio> | null = null;
  /** Home has asked: from then on it reads and fetches its own. */
  private tomado = false;
  private comUsuario = false;

  /** Whether home's first showing will show "Processando": the start read a user, not yet taken. */
  get vaiAtualizar(): boolean {
    return this.comUsuario && !this.tomado;
  }

  /** Once, as the app starts on home (`provideContratoDoInicio`), with the start's read. */
  pede(usuarioGuardado: Promise<string | null>): void {
    if (this.tomado || this.inicio) return;
    this.inicio = usuarioGuardado.then((texto) => {
      const usuario = this.storage.deTexto<Usuario>(CHAVES.usuario, texto);
      const contrato = usuario && pedeContrato(this.api, usuario);
      this.comUsuario = usuario !== null;
      // Told by the showing that takes it; one that nobody takes ends unheard.
      contrato?.catch(() => undefined);
      return { usuario, contrato };
    });
  }

  /**
   * What the start read and sent, once, to home's first showing, which then reads nothing
   * itself; null when the start read nothing (that showing reads and fetches its own). The
   * fetch is handed over unsettled: awaiting this waits for the read, not the answer.
   */
  toma(): Promise<DoInicio> | null {
    this.tomado = true;
    const inicio = this.inicio;
    this.inicio = null;
    return inicio;
  }
}

/**
 * Where the app opens on home, its contract fetch leaves as the framework starts. This code is
 * part of the start's own: waiting for it to come with home's would send the fetch only as home
 * is drawn. `usuarioGuardado` is the start's read (`leUsuarioDoInicio`), null elsewhere.
 */
export function provideContratoDoInicio(
  usuarioGuardado: Promise<string | null> | null,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (usuarioGuardado) inject(ContratoDoInicio).pede(usuarioGuardado);
    }),
  ]);
}
