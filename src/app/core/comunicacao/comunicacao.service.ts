import { Injectable, inject } from '@angular/core';
import { AgenciaApi } from '../agencia/agencia-api.service';
import type {
  Comunicacao,
  ComunicacaoRegistrada,
  Id,
  MapaComunicacoes,
  TipoComunicacao,
  Usuario,
} from '../model';
import { CHAVES } from '../service/chaves';
import { PhotoService } from '../service/photo.service';
import { StorageService } from '../service/storage.service';
import type { ConfigComunicacao } from './comunicacao.config';

/** The communication-event requests and the local map of sent reports. */
@Injectable({ providedIn: 'root' })
export class ComunicacaoService {
  private readonly api = inject(AgenciaApi);
  private readonly photo = inject(PhotoService);
  private readonly storage = inject(StorageService);

  lista(usuario: Usuario, tipo: TipoComunicacao): Promise<ComunicacaoRegistrada[]> {
    return this.api.pede('comunicacoes', usuario, {
      consulta: { contrato: usuario.contrato, tipo },
    });
  }

  /** Sends a report (multipart with its photo, or JSON) and answers the id the server gave it. */
  async envia(
    config: ConfigComunicacao,
    comunicacao: Comunicacao,
    usuario: Usuario | null,
  ): Promise<Id> {
    // Without an id there is nothing to key the report by: its declaration refuses one.
    const { id } = config.comFoto
      ? await this.api.pede('comunicaVazamento', usuario, {
          corpo: await this.photo.comFoto(
            comunicacao,
            'foto',
            `comvaz-${comunicacao.contrato}.jpg`,
          ),
        })
      : await this.api.pede('comunicaFaltaAgua', usuario, { corpo: comunicacao });
    return id;
  }

  /** The stored map, or an empty one when nothing was ever sent from this phone. */
  async mapa(): Promise<MapaComunicacoes> {
    return (await this.storage.getObject<MapaComunicacoes>(CHAVES.comunicacoes)) ?? {};
  }

  /** Adds a sent report under its id and writes the whole map back (not waited for). */
  registra(mapa: MapaComunicacoes, id: Id, comunicacao: Comunicacao): MapaComunicacoes {
    const novo = { ...mapa, [String(id)]: comunicacao };
    this.storage.guarda(CHAVES.comunicacoes, novo);
    return novo;
  }
}
