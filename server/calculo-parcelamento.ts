// The installment plan figures, worked out exactly as the phone works them out: the same
// double-precision steps and the same toFixed(2) rounding, so both agree to the cent. Amounts
// come in and go out as integer cents, percentages as integer hundredths.

import { percentualDesconto } from '../src/app/core/service/descontos.ts';

export { percentualDesconto };

export interface DadosPlano {
  valor: number;
  jurosMulta: number;
  /** Null: the customer left the down payment empty. */
  entrada: number | null;
  /** Null: left empty. */
  qtdParcelas: number | null;
  aVista: boolean;
  percentualJuros: number;
}

/** Every figure the request carries, in cents (desconto in hundredths of a percent). */
export interface FigurasPlano {
  qtd_parcelas: number;
  valor_entrada: number | null;
  desconto: number;
  totalcomjuros: number;
  valdesconto: number;
  valor_juros_total: number;
  total_parcelado: number;
  valor_parcela: number;
}

/** A two-decimal text ("153.00", "-0.00") in cents. */
function centavos(texto: string): number {
  return Math.round(Number(texto) * 100) || 0;
}

export function figurasDoPlano(d: DadosPlano): FigurasPlano {
  const valor = d.valor / 100;
  const jurosMulta = d.jurosMulta / 100;
  const quantidade = d.aVista ? 0 : !d.qtdParcelas ? 1 : d.qtdParcelas;
  const entrada = d.aVista ? valor : d.entrada === null ? null : d.entrada / 100;
  const desconto = percentualDesconto(quantidade);

  const descontoValor = (jurosMulta * desconto) / 100;
  const totalComJuros = (valor + jurosMulta).toFixed(2);
  const divida = valor + jurosMulta - descontoValor;
  let aFinanciar = divida - (entrada ?? 0);
  const jurosFinanciamento = (aFinanciar * (d.percentualJuros / 100)) / 100;
  aFinanciar += jurosFinanciamento;
  const parcela = aFinanciar / quantidade;

  return {
    qtd_parcelas: quantidade,
    valor_entrada: d.aVista ? d.valor : d.entrada,
    desconto: desconto * 100,
    totalcomjuros: centavos(totalComJuros),
    valdesconto: centavos(descontoValor.toFixed(2)),
    valor_juros_total: centavos(jurosFinanciamento.toFixed(2)),
    total_parcelado: centavos(aFinanciar.toFixed(2)),
    // 0 / 0 in cash mode: nothing is left to split.
    valor_parcela: Number.isNaN(parcela) ? 0 : centavos(parcela.toFixed(2)),
  };
}
