// Every contract a request names must be the one its token was issued for. Three forms,
// because each kind of reference fails in its own way: a path (404, as if it did not
// exist), a list filter (400 when missing, 403 when foreign) and a body field (403).
import type { FastifyRequest } from 'fastify';
import type { Endpoint } from '#contrato';
import { erroGeral, MSG, naoEncontrado, semPermissao } from './erros.ts';
import { idNumerico } from '#contrato/corpos';
import type { LeituraDoCorpo } from './corpo.ts';

/** A query parameter as one text; a repeated one counts by its last value. */
function parametro(req: FastifyRequest, nome: string): string | undefined {
  const valor = (req.query as Record<string, unknown> | undefined)?.[nome];
  const ultimo = Array.isArray(valor) ? valor.at(-1) : valor;
  return typeof ultimo === 'string' ? ultimo : undefined;
}

export function contratoDoCaminho(req: FastifyRequest, texto: string): number {
  if (idNumerico(texto) !== req.contratoId) throw naoEncontrado();
  return req.contratoId;
}

function contratoDoFiltro(req: FastifyRequest): number {
  const valor = parametro(req, 'contrato');
  if (valor === undefined || valor.trim() === '') {
    throw erroGeral('Informe o parâmetro contrato.');
  }
  if (idNumerico(valor) !== req.contratoId) throw semPermissao();
  return req.contratoId;
}

/** What a list's declared query keys give: the checked contract, and the others as sent. */
export type Filtros<E extends Endpoint> = E['consulta'] extends readonly (infer K extends string)[]
  ? { [P in K]: P extends 'contrato' ? number : string | null }
  : Record<string, never>;

/**
 * Reads the query keys a list declares, in their declared order: `contrato` as a list
 * filter (the token's own), any other as its last value, or null when absent.
 */
export function filtrosDe<E extends Endpoint>(req: FastifyRequest, e: E): Filtros<E> {
  const filtros: Record<string, number | string | null> = {};
  for (const chave of e.consulta ?? []) {
    filtros[chave] = chave === 'contrato' ? contratoDoFiltro(req) : (parametro(req, chave) ?? null);
  }
  return filtros as Filtros<E>;
}

/** Missing is a field error like any other; someone else's contract stops the request. */
export function confereContratoDoCorpo(req: FastifyRequest, v: LeituraDoCorpo): number {
  const valor = v.valor('contrato');
  if (valor === undefined || valor === null || valor === '') {
    v.erro('contrato', MSG.obrigatorio);
  } else if (idNumerico(valor) !== req.contratoId) {
    throw semPermissao();
  }
  return req.contratoId;
}
