import { Injectable } from '@angular/core';
import { figurasDoPlano } from '#contrato';
import type { SolicitacaoParcelamento } from '../model';

/** A new request with the values a fresh screen starts from, fields in body order. */
export function novaSolicitacao(): SolicitacaoParcelamento {
  return {
    email: '',
    telefone: '',
    celular: '',
    valor: 0,
    juros_multa: 0,
    totalcomjuros: 0,
    valor_entrada: 0,
    dt_vencimento: '',
    qtd_parcelas: 1,
    desconto: 0,
    valdesconto: 0,
    carencia: 0,
    valor_parcela: 0,
    valor_juros_total: 0,
    total_parcelado: 0,
    percentual_juros: 0,
    pagto_a_vista: false,
    contrato: '',
    situacao: 'A',
  };
}

/** The installment plan figures, computed on the phone and sent with the request. */
@Injectable({ providedIn: 'root' })
export class ParcelamentoService {
  /** Recomputes the figures of `request` in place and returns the same object. */
  altera_dados(request: SolicitacaoParcelamento): SolicitacaoParcelamento {
    return Object.assign(request, figurasDoPlano(request));
  }
}
