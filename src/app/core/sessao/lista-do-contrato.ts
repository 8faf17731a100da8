import { inject, signal } from '@angular/core';
import { sessaoDaTela } from './sessao-da-tela';
import type { Pedido, Resposta } from '#contrato';
import { AgenciaApi } from '../agencia/agencia-api.service';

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
export function listaDoContrato<N extends 'parcelamentos' | 'atualizacoes'>(nome: N) {
  const api = inject(AgenciaApi);
  // Without a user record nothing is asked for and the placeholders stay.
  const sessao = sessaoDaTela();
  const lista = signal<Resposta<N> | null>(null);

  async function carrega(recarga?: EventoRecarga): Promise<void> {
    try {
      const resposta = await sessao.pede((u) =>
        api.pede<N>(nome, u, { consulta: { contrato: u.contrato } } as unknown as Pedido<N>),
      );
      if (resposta) lista.set(resposta);
    } finally {
      recarga?.detail.complete();
    }
  }

  void carrega();
  return { lista: lista.asReadonly(), carrega };
}
