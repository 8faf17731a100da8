import type { Id } from '../model';

/**
 * Builds a path under the agency base URL from a template: every interpolated value is
 * encoded as one path segment, so an id from the server can never change the path.
 *   caminho`api/contratos/${c}/`
 */
export function caminho(partes: TemplateStringsArray, ...valores: Id[]): string {
  return partes.reduce(
    (acc, parte, i) =>
      acc + parte + (i < valores.length ? encodeURIComponent(String(valores[i])) : ''),
    '',
  );
}

/** Query of a GET under `api/`: `format=json` always first, then the given pairs, encoded. */
export function consulta(pares: Record<string, Id> = {}): string {
  const resto = Object.entries(pares).map(
    ([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return `?format=json${resto.join('')}`;
}
