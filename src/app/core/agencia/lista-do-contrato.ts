import { inject, signal } from '@angular/core';
import { FeedbackService } from '../feedback/feedback.service';
import type { Usuario } from '../model';
import { CHAVES } from '../service/chaves';
import { StorageService } from '../service/storage.service';
import { AgenciaApi } from './agencia-api.service';

/** What a pull-to-refresh hands over: the indicator to end. */
export interface EventoRecarga {
  detail: { complete(): void };
}

/**
 * A read-only history of the signed-in contract (installment requests, registration updates):
 * placeholders until the first answer, each answer replacing the list in the order answers
 * arrive, failures reported the standard way with the list left as it was, and the pull
 * indicator ended on every path. Created in an injection context.
 */
export function listaDoContrato<T>(path: string) {
  const api = inject(AgenciaApi);
  const storage = inject(StorageService);
  const feedback = inject(FeedbackService);
  const lista = signal<T[] | null>(null);
  // Without a user record nothing is asked for and the placeholders stay.
  const usuario: Promise<Usuario | null> = storage
    .getObject<Usuario>(CHAVES.usuario)
    .catch(() => null);

  async function carrega(recarga?: EventoRecarga): Promise<void> {
    try {
      const u = await usuario;
      if (u) lista.set(await api.getLista<T>(path, u, { contrato: u.contrato }));
    } catch (erro) {
      feedback.reportaErro(erro);
    } finally {
      recarga?.detail.complete();
    }
  }

  void carrega();
  return { lista: lista.asReadonly(), carrega };
}
