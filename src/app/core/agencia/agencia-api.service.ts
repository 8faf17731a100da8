import { HttpClient, HttpContext, HttpContextToken } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Id, Usuario } from '../model';
import { parametros } from '../parametros-app';
import { consulta } from './caminho';

/**
 * A successful answer whose body is not the shape the screen reads (not JSON, empty, null, an
 * object where a list belongs). Treated like any failure the user is not told about.
 */
export class RespostaInvalida extends Error {
  constructor(readonly url: string) {
    super(`unexpected answer from ${url}`);
    this.name = 'RespostaInvalida';
  }
}

const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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

  /** GET of a list: anything but an array of objects is refused. */
  async getLista<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T[]> {
    const corpo = await this.get<unknown>(path, usuario, filtros);
    if (!Array.isArray(corpo) || !corpo.every(ehObjeto)) throw new RespostaInvalida(path);
    return corpo as T[];
  }

  /** GET of one record: anything but a JSON object is refused. */
  async getObjeto<T>(path: string, usuario: Assinante, filtros?: Record<string, Id>): Promise<T> {
    const corpo = await this.get<unknown>(path, usuario, filtros);
    if (!ehObjeto(corpo)) throw new RespostaInvalida(path);
    return corpo as T;
  }

  /** POST whose answer is read: anything but a JSON object is refused. */
  async postObjeto<T>(path: string, body: object | FormData, usuario: Assinante): Promise<T> {
    const corpo = await this.post<unknown>(path, body, usuario);
    if (!ehObjeto(corpo)) throw new RespostaInvalida(path);
    return corpo as T;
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
