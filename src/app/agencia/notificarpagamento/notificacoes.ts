import type { Fatura, NotificacaoPagamento } from '../../core/model';
import { chaveDeId } from '../../core/model/ids';

/** A bill as this screen holds it: flagged once a payment notification for it is known. */
export interface FaturaNotificavel extends Fatura {
  notificado?: boolean;
}

/**
 * Flags every bill that at least one notification names (ids compared by value). Flags are
 * only ever added: a bill already flagged stays flagged whatever this answer holds. The
 * notifications are gathered into one lookup first, so long lists cost one pass each.
 */
export function marcaNotificadas(
  faturas: readonly FaturaNotificavel[],
  notificacoes: readonly NotificacaoPagamento[],
): FaturaNotificavel[] {
  const notificadas = new Set(notificacoes.map((n) => chaveDeId(n.fatura)));
  notificadas.delete(null);
  return faturas.map((f) =>
    !f.notificado && notificadas.has(chaveDeId(f.id)) ? { ...f, notificado: true } : f,
  );
}
