import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { caminhoDe, ENDPOINTS } from '#contrato';
import type { Endpoint, NomeEndpoint, Pedido, Resposta } from '#contrato';
import { AVISA_RECUSAS } from '../../../environments/agencia-url';
import type { Usuario } from '../model';
import { parametros } from '../parametros-app';
import { comoDizer400 } from './erros';
import {
  FOLEGO_LEITURA,
  FOLEGO_TRANSFERENCIA,
  LIMITES_ESPERA,
  dentroDoPrazo,
  enquantoSeMove,
} from './prazos';
import { TOKEN_AGENCIA } from './token';

/** Where an answer departs from what the screens read: the member, what it should be, what came. */
export interface MotivoDaRecusa {
  caminho: string;
  esperado: string;
  recebido: string;
}

/**
 * A successful answer whose body is not the shape the screen reads (not JSON, empty, null, an
 * object where a list belongs, a member read as a text holding an object). Treated like any
 * failure the user is not told about.
 */
export class RespostaInvalida extends Error {
  constructor(
    readonly url: string,
    readonly motivo: MotivoDaRecusa,
  ) {
    super(
      `unexpected answer from ${url}: ${motivo.caminho} should be ${motivo.esperado}, got ${motivo.recebido}`,
    );
    this.name = 'RespostaInvalida';
  }
}

/** Who signs an agency request: the user record, or nobody (sign-in, simulation). */
export type Assinante = Pick<Usuario, 'token'> | null;

function contexto(usuario: Assinante): HttpContext {
  return new HttpContext().set(TOKEN_AGENCIA, usuario?.token ?? null);
}

/** Query of a GET under `api/`: `format=json` always first, then the declared keys, encoded. */
function consulta(chaves: readonly string[], valores: Readonly<Record<string, unknown>> = {}) {
  const resto = chaves.map(
    (k) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(valores[k]))}`,
  );
  return `?format=json${resto.join('')}`;
}

/** The parts in their declared order; a file part goes as the file it is, others as text. */
function multipart(partes: readonly string[], corpo: Readonly<Record<string, unknown>>): FormData {
  const dados = new FormData();
  for (const nome of partes) {
    const valor = corpo[nome];
    if (valor instanceof Blob) dados.append(nome, valor);
    else dados.append(nome, valor === null || valor === undefined ? '' : String(valor));
  }
  return dados;
}

type Checagens = typeof import('#contrato/respostas');

/** The call's arguments after the request's name: none where the request takes none. */
type Argumentos<N extends NomeEndpoint> =
  object extends Pedido<N> ? [pedido?: Pedido<N>] : [pedido: Pedido<N>];

/**
 * Every request to the agency server goes through `pede`, by the name of its declaration in the
 * contract: method, path, query (`format=json` first on JSON reads), token, body form and the
 * answer's check all come from there. The token goes to the interceptor through the context, and
 * only to a request declared with it.
 */
@Injectable({ providedIn: 'root' })
export class AgenciaApi {
  private readonly http = inject(HttpClient);
  // Loaded with the first request, alongside it, rather than with the first screen.
  private checagens: Promise<Checagens> | null = null;

  async pede<N extends NomeEndpoint>(
    nome: N,
    usuario: Assinante,
    ...[pedido]: Argumentos<N>
  ): Promise<Resposta<N>> {
    const e: Endpoint = ENDPOINTS[nome];
    const p = (pedido ?? {}) as {
      segmentos?: Record<string, string | number>;
      consulta?: Record<string, unknown>;
      corpo?: unknown;
    };
    try {
      return await this.chama(nome, e, p, usuario);
    } catch (erro) {
      comoDizer400(erro, e.erro400);
      throw erro;
    }
  }

  private async chama<N extends NomeEndpoint>(
    nome: N,
    e: Endpoint,
    p: {
      segmentos?: Record<string, string | number>;
      consulta?: Record<string, unknown>;
      corpo?: unknown;
    },
    usuario: Assinante,
  ): Promise<Resposta<N>> {
    const caminho = caminhoDe(e, p.segmentos);
    const assinante = e.token ? usuario : null;
    if (e.resposta === 'pdf') return (await this.bytes(caminho, assinante)) as Resposta<N>;
    const checagens = this.carregaChecagens();
    const corpo =
      e.metodo === 'GET'
        ? await this.le(caminho + consulta(e.consulta ?? [], p.consulta), assinante)
        : await this.envia(caminho, e, p.corpo, assinante);
    const { motivoDaRecusa, RESPOSTAS } = await checagens;
    const motivo = motivoDaRecusa(RESPOSTAS[nome as keyof Checagens['RESPOSTAS']], corpo);
    if (motivo) {
      const recusa = new RespostaInvalida(caminho, motivo);
      // The customer is told nothing more; a developer reads which member failed.
      if (AVISA_RECUSAS) console.warn(recusa.message);
      throw recusa;
    }
    // As received: the check looks at members, it never rewrites the record.
    return corpo as Resposta<N>;
  }

  /** A load that failed (a version gone from the server, say) is tried again next time. */
  private carregaChecagens(): Promise<Checagens> {
    if (!this.checagens) {
      const carga = import('#contrato/respostas');
      this.checagens = carga;
      carga.catch(() => {
        if (this.checagens === carga) this.checagens = null;
      });
    }
    return this.checagens;
  }

  private le(caminho: string, usuario: Assinante): Promise<unknown> {
    const url = parametros.url + caminho;
    return firstValueFrom(
      this.http
        .get<unknown>(url, {
          context: contexto(usuario),
          observe: 'events',
          reportDownloadProgress: true,
        })
        .pipe(enquantoSeMove(url, false, FOLEGO_LEITURA)),
    );
  }

  /**
   * POST of a JSON body, or of a multipart body in its declared part order (the browser sets
   * the boundary). An upload reports its progress, which only the XHR backend can do
   * (`transferenciasPorXhr`).
   */
  private envia(
    caminho: string,
    e: Endpoint,
    corpo: unknown,
    usuario: Assinante,
  ): Promise<unknown> {
    const url = parametros.url + caminho;
    const context = contexto(usuario);
    if (e.corpo && 'partes' in e.corpo) {
      const dados = multipart(e.corpo.partes, corpo as Record<string, unknown>);
      return firstValueFrom(
        this.http
          .post<unknown>(url, dados, {
            context,
            observe: 'events',
            reportUploadProgress: true,
            reportDownloadProgress: true,
          })
          .pipe(enquantoSeMove(url, true, FOLEGO_TRANSFERENCIA)),
      );
    }
    return firstValueFrom(
      this.http
        .post<unknown>(url, corpo, { context })
        .pipe(dentroDoPrazo(url, LIMITES_ESPERA.envioMs, true)),
    );
  }

  /** GET of raw bytes (no query), whatever content type the server declares. */
  private bytes(caminho: string, usuario: Assinante): Promise<ArrayBuffer> {
    const url = parametros.url + caminho;
    return firstValueFrom(
      this.http
        .get(url, {
          context: contexto(usuario),
          responseType: 'arraybuffer',
          observe: 'events',
          reportDownloadProgress: true,
        })
        .pipe(enquantoSeMove(url, false, FOLEGO_TRANSFERENCIA)),
    );
  }
}
