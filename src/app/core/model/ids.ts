import type { Id } from './index';

/**
 * The value an id stands for, as a lookup key: 17 and "17" give the same key, since ids may
 * come as a number or as its decimal text. Null for no id.
 */
export function chaveDeId(id: Id | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const numero = Number(id);
  return String(id).trim() !== '' && Number.isFinite(numero) ? `n${numero}` : `t${String(id)}`;
}

/** Ids may come as a number or as its decimal text: 17 and "17" name the same record. */
export function mesmoId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  const chave = chaveDeId(a);
  return chave !== null && chave === chaveDeId(b);
}
