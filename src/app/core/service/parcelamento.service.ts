import { Injectable } from '@angular/core';
import type { SolicitacaoParcelamento } from '../model';
import { percentualDesconto } from './descontos';
import { arredonda2, decimal, duasCasas } from './numeros';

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
  getPercDesconto(quantidade: number): number {
    return percentualDesconto(quantidade);
  }

  /** Recomputes the figures of `request` in place and returns the same object. */
  altera_dados(request: SolicitacaoParcelamento): SolicitacaoParcelamento {
    if (vazio(request.qtd_parcelas) || request.qtd_parcelas === 0) request.qtd_parcelas = 1;
    if (request.pagto_a_vista) {
      request.qtd_parcelas = 0;
      request.valor_entrada = request.valor;
    }
    const quantidade = request.qtd_parcelas as number;
    request.desconto = this.getPercDesconto(quantidade);

    const descontoValor = (request.juros_multa * request.desconto) / 100;
    request.totalcomjuros = duasCasas(request.valor + request.juros_multa);
    const divida = request.valor + request.juros_multa - descontoValor;
    let aFinanciar = divida - (request.valor_entrada ?? 0);
    const jurosFinanciamento = (aFinanciar * decimal(request.percentual_juros)) / 100;
    aFinanciar += jurosFinanciamento;
    const parcela = aFinanciar / quantidade;

    request.valor_juros_total = duasCasas(jurosFinanciamento);
    // 0 / 0 in cash mode: nothing is left to split.
    request.valor_parcela = Number.isNaN(parcela) ? 0 : arredonda2(parcela);
    request.valdesconto = duasCasas(descontoValor);
    request.total_parcelado = duasCasas(aFinanciar);
    return request;
  }
}

function vazio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '';
}
