import { HttpErrorResponse } from '@angular/common/http';
import type { Erro400 } from '#contrato';

/** How a screen reports a 400: `non_field_errors` only, or every member of the body. */
export type Variante400 = 'padrao' | 'lista';

// How each failed request tells its 400, as its declaration says (`erro400`); a failure that
// did not come from `AgenciaApi.pede` goes by the caller's variant.
const COMO_DIZER = new WeakMap<object, Erro400>();

/** Marks a failed request with its declaration's way of telling a 400. */
export function comoDizer400(erro: unknown, como: Erro400): void {
  if (typeof erro === 'object' && erro !== null) COMO_DIZER.set(erro, como);
}

export const ERRO_SERVIDOR = 'Erro interno do servidor, tente mais tarde.';

/** What one member of an error body says: a list joined with commas, an object as JSON. */
function textoDoMembro(valor: unknown): string {
  if (Array.isArray(valor)) return valor.map(textoDoMembro).join(',');
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor);
  return valor === undefined || valor === null ? '' : String(valor);
}

function lerCorpo(erro: HttpErrorResponse): unknown {
  // A download's failure body arrives as bytes; it is JSON like any other error body.
  if (Object.prototype.toString.call(erro.error) === '[object ArrayBuffer]') {
    try {
      return JSON.parse(new TextDecoder().decode(erro.error as ArrayBuffer));
    } catch {
      return undefined;
    }
  }
  return erro.error;
}

/** The body of a 400 as an object, or null when it is anything else (a page, a list, text). */
function corpoObjeto(erro: HttpErrorResponse): Record<string, unknown> | null {
  const corpo = lerCorpo(erro);
  return corpo !== null && typeof corpo === 'object' && !Array.isArray(corpo)
    ? (corpo as Record<string, unknown>)
    : null;
}

/**
 * What the user is told about a failed agency request, or null when nothing is shown
 * (401, 403, 404, no connection, anything that is not HTTP). Every 400 is told, whatever its
 * body: a body that is not an object gives an empty message.
 */
export function mensagemErro(erro: unknown, variante: Variante400 = 'padrao'): string | null {
  if (!(erro instanceof HttpErrorResponse)) return null;
  if (erro.status === 500) return ERRO_SERVIDOR;
  if (erro.status !== 400) return null;
  const como = COMO_DIZER.get(erro) ?? variante;
  if (como === 'nenhum') return null;
  const corpo = corpoObjeto(erro) ?? {};
  if (como === 'padrao') return textoDoMembro(corpo['non_field_errors']);
  return Object.entries(corpo)
    .map(([campo, valor]) => `${campo}: ${textoDoMembro(valor)}\n`)
    .join('');
}
