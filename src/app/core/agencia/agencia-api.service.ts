import { HttpClient, HttpContext, HttpContextToken } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Id, Usuario } from '../model';
import { parametros } from '../parametros-app';
import { consulta } from './caminho';

/** The token to send with a request; absent for sign-in and simulation. */
export const TOKEN_AGENCIA = new HttpContextToken<string | null>(() => null);

/** Who signs an agency request: the user record, or nobody (sign-in, simulation). */
export type Assinante = Pick<Usuario, 'token'> | null;

function contexto(usuario: Assinante): HttpContext {
  return new HttpContext().set(TOKEN_AGENCIA, usuario?.token ?? null);
}

/**
 * Every request to the agency server goes through here: base URL + path, `format=json`
 * first on GETs under api/, and the token handed to the interceptor through the context.
 */
@Injectable({ providedIn: 'root' })
export class AgenciaApi {
  private readonly http = inject(HttpClient);

  url(path: string): string {
    return parametros.url + path;
  }

  /** GET under api/ with `format=json` and the given filters. */
  get<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T> {
    return firstValueFrom(
      this.http.get<T>(this.url(path + consulta(filtros)), { context: contexto(usuario) }),
    );
  }

  /** POST of a JSON body, or of a multipart body built as FormData (the browser sets the boundary). */
  post<T>(path: string, body: object | FormData, usuario: Assinante): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.url(path), body, { context: contexto(usuario) }));
  }

  /** GET of raw bytes (no query), whatever content type the server declares. */
  bytes(path: string, usuario: Assinante): Promise<ArrayBuffer> {
    return firstValueFrom(
      this.http.get(this.url(path), { context: contexto(usuario), responseType: 'arraybuffer' }),
    );
  }
}
