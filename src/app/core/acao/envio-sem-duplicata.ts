import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { FalhaComAviso } from '../feedback/aviso';
import type { Id } from '../model';
import { mesmoId } from '../model/ids';
import { CHAVES } from '../service/chaves';
import { StorageService } from '../service/storage.service';

/** Kept while a form's send has no known outcome: for which contract, and since when. */
interface EnvioIncerto {
  contrato: Id;
  desde: number;
}

/** A record of an agency list; this check reads its `id` and `sys_insert_date`. */
export type RegistroListado = Readonly<Record<string, unknown>>;

/** How a form finds out whether its earlier send arrived after all. */
export interface Conferencia<R extends RegistroListado> {
  /** The form's own key ("parcelamento", "comunicacao_V"…). */
  formulario: string;
  contrato: Id;
  /** The form's existing list fetch. */
  lista: () => Promise<R[]>;
  /** Whether a listed record is the one about to be sent. */
  combina: (registro: R) => boolean;
}

/** How `enviaUmaVez` ended: the answer of a send, or the record of an earlier one found. */
export type Desfecho<T, R> = { enviado: T } | { anterior: R };

// The agency stamps records to the minute, and the phone's clock may be a little off its.
const FOLGA_MS = 3 * 60_000;
// The agency's records carry its local time, Brazil's (UTC-3, no summer time).
const FUSO_AGENCIA_MS = -3 * 3600_000;

/**
 * When the agency says a record was created: "dd/MM/yyyy HH:mm[:ss]" at the agency, or an ISO
 * text. NaN when it cannot be read.
 */
export function criadoEm(valor: unknown): number {
  if (typeof valor !== 'string') return NaN;
  const br = /^(\d{2})\/(\d{2})\/(\d{4})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(valor.trim());
  if (br) {
    const [, dia, mes, ano, h = '0', m = '0', s = '0'] = br;
    return Date.UTC(+ano, +mes - 1, +dia, +h, +m, +s) - FUSO_AGENCIA_MS;
  }
  return /^\d{4}-\d{2}-\d{2}T/.test(valor) ? Date.parse(valor) : NaN;
}

/** Texts and numbers compared as the agency may echo them ("50.00" and 50, " a" and "a"). */
function igual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    const resto = [...b];
    return a.every((x) => {
      const i = resto.findIndex((y) => mesmoId(x as Id, y as Id));
      return i >= 0 && resto.splice(i, 1).length === 1;
    });
  }
  const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
  const [ta, tb] = [texto(a), texto(b)];
  if (ta === tb) return true;
  return ta !== '' && tb !== '' && Number.isFinite(Number(ta)) && Number(ta) === Number(tb);
}

/**
 * Whether `registro` carries what is about to be sent: every member of `esperado` the record
 * carries must match, and it must carry at least one.
 */
export function mesmosValores(registro: object, esperado: Readonly<Record<string, unknown>>) {
  const r = registro as Record<string, unknown>;
  const presentes = Object.keys(esperado).filter((k) => r[k] !== undefined);
  return presentes.length > 0 && presentes.every((k) => igual(r[k], esperado[k]));
}

/** What the customer is told when an earlier send turns out to have arrived. */
export function avisoAnterior(registro: RegistroListado): string {
  const partes = [
    registro['id'] !== undefined && registro['id'] !== null
      ? `protocolo ${String(registro['id'])}`
      : '',
    typeof registro['sys_insert_date'] === 'string' ? `de ${registro['sys_insert_date']}` : '',
  ].filter(Boolean);
  const detalhe = partes.length ? ` (${partes.join(', ')})` : '';
  return `Seu envio anterior chegou à agência${detalhe}. Nada foi enviado de novo.`;
}

export const HEADER_ANTERIOR = 'Já recebido';

/**
 * A send that ended with no answer (cut off at its bound, a lost connection, the app closed or
 * restarted meanwhile) may have been stored by the agency. Until an answer settles it, the form
 * keeps that in the local store; its next press first reads the form's own list and, when a
 * record matching what is about to be sent was created since, sends nothing and hands back that
 * record. The agency learns nothing new: no header, no field, only the list it already serves.
 */
@Injectable({ providedIn: 'root' })
export class EnvioSemDuplicata {
  private readonly storage = inject(StorageService);

  async enviaUmaVez<T, R extends RegistroListado>(
    conferencia: Conferencia<R>,
    envia: () => Promise<T>,
  ): Promise<Desfecho<T, R>> {
    const chave = CHAVES.envioIncerto(conferencia.formulario);
    const incerto = await this.storage.getObject<EnvioIncerto>(chave);
    const valido =
      incerto &&
      typeof incerto.desde === 'number' &&
      mesmoId(incerto.contrato, conferencia.contrato);
    if (valido) {
      const desde = incerto.desde - FOLGA_MS;
      const anterior = (await conferencia.lista()).find(
        (r) => criadoEm(r['sys_insert_date']) >= desde && conferencia.combina(r),
      );
      if (anterior) {
        await this.esquece(chave);
        return { anterior };
      }
    }
    // Written before the send leaves, so that a page closed meanwhile still knows of it.
    await this.storage
      .setObject(chave, {
        contrato: conferencia.contrato,
        desde: valido ? Math.min(incerto.desde, Date.now()) : Date.now(),
      } satisfies EnvioIncerto)
      .catch(() => undefined);
    try {
      const enviado = await envia();
      await this.esquece(chave);
      return { enviado };
    } catch (erro) {
      // Refused by the agency, or failed before leaving the phone: nothing was stored.
      const recusado =
        erro instanceof FalhaComAviso ||
        (erro instanceof HttpErrorResponse && erro.status >= 400 && erro.status < 500);
      if (recusado) await this.esquece(chave);
      throw erro;
    }
  }

  private esquece(chave: string): Promise<void> {
    return this.storage.removeItem(chave).catch(() => undefined);
  }
}
