import { Injectable, inject } from '@angular/core';
import { AgenciaApi, RespostaInvalida } from '../agencia/agencia-api.service';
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

const CAMINHO = 'api/comunicacaoeventos/';

/** The communication-event requests and the local map of sent reports. */
@Injectable({ providedIn: 'root' })
export class ComunicacaoService {
  private readonly api = inject(AgenciaApi);
  private readonly photo = inject(PhotoService);
  private readonly storage = inject(StorageService);

  lista(usuario: Usuario, tipo: TipoComunicacao): Promise<ComunicacaoRegistrada[]> {
    return this.api.getLista<ComunicacaoRegistrada>(CAMINHO, usuario, {
      contrato: usuario.contrato,
      tipo,
    });
  }

  /** Sends a report (multipart with its photo, or JSON) and answers the id the server gave it. */
  async envia(
    config: ConfigComunicacao,
    comunicacao: Comunicacao,
    usuario: Usuario | null,
  ): Promise<Id> {
    const corpo = config.comFoto
      ? await this.photo.formulario(comunicacao, {
          membro: 'foto',
          arquivo: `comvaz-${comunicacao.contrato}.jpg`,
        })
      : comunicacao;
    const resposta = await this.api.postObjeto<ComunicacaoRegistrada>(CAMINHO, corpo, usuario);
    // Without an id there is nothing to key the report by: not a usable answer.
    if (resposta.id === undefined || resposta.id === null || resposta.id === '') {
      throw new RespostaInvalida(CAMINHO);
    }
    return resposta.id;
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
