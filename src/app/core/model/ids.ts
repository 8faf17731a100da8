import type { Id } from './index';

/** Ids may come as a number or as its decimal text: 17 and "17" name the same record. */
export function mesmoId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const [na, nb] = [Number(a), Number(b)];
  if (
    String(a).trim() !== '' &&
    String(b).trim() !== '' &&
    Number.isFinite(na) &&
    Number.isFinite(nb)
  ) {
    return na === nb;
  }
  return String(a) === String(b);
}
