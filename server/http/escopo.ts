// Every contract a request names must be the one its token was issued for. Three forms,
// because each kind of reference fails in its own way: a path (404, as if it did not
// exist), a list filter (400 when missing, 403 when foreign) and a body field (403).
import type { FastifyRequest } from 'fastify';
import { erroGeral, MSG, naoEncontrado, semPermissao } from './erros.ts';
import { idNumerico } from './validacao.ts';
import type { Validador } from './validacao.ts';

/** A query parameter as one text; a repeated one counts by its last value. */
export function parametro(req: FastifyRequest, nome: string): string | undefined {
  const valor = (req.query as Record<string, unknown> | undefined)?.[nome];
  const ultimo = Array.isArray(valor) ? valor.at(-1) : valor;
  return typeof ultimo === 'string' ? ultimo : undefined;
}

export function contratoDoCaminho(req: FastifyRequest, texto: string): number {
  if (idNumerico(texto) !== req.contratoId) throw naoEncontrado();
  return req.contratoId;
}

export function contratoDoFiltro(req: FastifyRequest): number {
  const valor = parametro(req, 'contrato');
  if (valor === undefined || valor.trim() === '') {
    throw erroGeral('Informe o parâmetro contrato.');
  }
  if (idNumerico(valor) !== req.contratoId) throw semPermissao();
  return req.contratoId;
}

/** Missing is a field error like any other; someone else's contract stops the request. */
export function confereContratoDoCorpo(req: FastifyRequest, v: Validador): number {
  const valor = v.valor('contrato');
  if (valor === undefined || valor === null || valor === '') {
    v.erro('contrato', MSG.obrigatorio);
  } else if (idNumerico(valor) !== req.contratoId) {
    throw semPermissao();
  }
  return req.contratoId;
}
