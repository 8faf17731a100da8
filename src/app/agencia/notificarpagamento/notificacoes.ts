import type { Fatura, NotificacaoPagamento } from '../../core/model';
import { mesmoId } from '../../core/model/ids';

/** A bill as this screen holds it: flagged once a payment notification for it is known. */
export interface FaturaNotificavel extends Fatura {
  notificado?: boolean;
}

/**
 * Flags every bill that at least one notification names (ids compared by value). Flags are
 * only ever added: a bill already flagged stays flagged whatever this answer holds.
 */
export function marcaNotificadas(
  faturas: readonly FaturaNotificavel[],
  notificacoes: readonly NotificacaoPagamento[],
): FaturaNotificavel[] {
  return faturas.map((f) =>
    !f.notificado && notificacoes.some((n) => mesmoId(n.fatura, f.id))
      ? { ...f, notificado: true }
      : f,
  );
}
