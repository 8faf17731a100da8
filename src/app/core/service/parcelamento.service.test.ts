import type { SolicitacaoParcelamento } from '../model';
import { ParcelamentoService, novaSolicitacao } from './parcelamento.service';

describe('ParcelamentoService', () => {
  const service = new ParcelamentoService();
  const pedido = (campos: Partial<SolicitacaoParcelamento>): SolicitacaoParcelamento => ({
    ...novaSolicitacao(),
    ...campos,
  });
  const valores = (r: SolicitacaoParcelamento) => ({
    qtd_parcelas: r.qtd_parcelas,
    valor_entrada: r.valor_entrada,
    desconto: r.desconto,
    totalcomjuros: r.totalcomjuros,
    valdesconto: r.valdesconto,
    valor_juros_total: r.valor_juros_total,
    total_parcelado: r.total_parcelado,
    valor_parcela: r.valor_parcela,
  });

  it.each([
    [0, 100],
    [1, 95],
    [6, 95],
    [7, 90],
    [12, 90],
    [12.5, 90],
    [13, 80],
    [18, 80],
    [19, 70],
    [25, 60],
    [31, 50],
    [37, 40],
    [43, 30],
    [49, 20],
    [55, 10],
    [60, 10],
    [61, 60],
    [240, 60],
    [-3, 95],
  ])('%s installments give a %s%% discount', (quantidade, percentual) => {
    expect(service.getPercDesconto(quantidade)).toBe(percentual);
  });

  it('works in place and returns the same object', () => {
    const r = pedido({ valor: 100 });
    expect(service.altera_dados(r)).toBe(r);
    expect(r.total_parcelado).toBe('100.00');
  });

  it.each([
    [
      'with interest',
      2,
      {
        desconto: 95,
        totalcomjuros: '500.00',
        valdesconto: '0.00',
        valor_juros_total: '9.00',
        total_parcelado: '459.00',
        valor_parcela: 153,
      },
    ],
    [
      'without interest',
      0,
      {
        desconto: 95,
        totalcomjuros: '500.00',
        valdesconto: '0.00',
        valor_juros_total: '0.00',
        total_parcelado: '450.00',
        valor_parcela: 150,
      },
    ],
  ])('500 − 50 down in 3 installments, %s', (_, percentual, esperado) => {
    const r = service.altera_dados(
      pedido({ valor: 500, valor_entrada: 50, qtd_parcelas: 3, percentual_juros: percentual }),
    );
    expect(valores(r)).toEqual({ ...esperado, qtd_parcelas: 3, valor_entrada: 50 });
  });

  it('takes the interest percentage as a decimal text too', () => {
    const r = service.altera_dados(
      pedido({ valor: 500, valor_entrada: 50, qtd_parcelas: 3, percentual_juros: '2.00' }),
    );
    expect([r.valor_juros_total, r.valor_parcela]).toEqual(['9.00', 153]);
  });

  it('discounts the interest and penalty only, never the bills', () => {
    const r = service.altera_dados(
      pedido({ valor: 100, juros_multa: 20, valor_entrada: 0, qtd_parcelas: 10 }),
    );
    // 90% of 20 is 18 off: 100 + 20 − 18 = 102 to finance.
    expect(valores(r)).toMatchObject({
      desconto: 90,
      totalcomjuros: '120.00',
      valdesconto: '18.00',
      total_parcelado: '102.00',
      valor_parcela: 10.2,
    });
  });

  it('keeps the total as a number and the total with interest as text', () => {
    const r = service.altera_dados(pedido({ valor: 30.3 }));
    expect(r.valor).toBe(30.3);
    expect(r.totalcomjuros).toBe('30.30');
  });

  it('rounds the installment to a number of two decimals', () => {
    const r = service.altera_dados(pedido({ valor: 100, qtd_parcelas: 3 }));
    expect(r.valor_parcela).toBe(33.33);
    expect(r.total_parcelado).toBe('100.00');
  });

  it('cash mode: quantity 0, full discount, down payment = total, nothing to split', () => {
    const r = service.altera_dados(
      pedido({
        valor: 321.45,
        juros_multa: 10,
        valor_entrada: 5,
        qtd_parcelas: 12,
        percentual_juros: 2,
        pagto_a_vista: true,
      }),
    );
    expect(valores(r)).toEqual({
      qtd_parcelas: 0,
      valor_entrada: 321.45,
      desconto: 100,
      totalcomjuros: '331.45',
      valdesconto: '10.00',
      valor_juros_total: '0.00',
      total_parcelado: '0.00',
      valor_parcela: 0,
    });
  });

  it('leaving cash mode: quantity back to 1, down payment keeps the total, installment 0', () => {
    const r = service.altera_dados(pedido({ valor: 200, pagto_a_vista: true }));
    r.pagto_a_vista = false;
    service.altera_dados(r);
    expect(valores(r)).toMatchObject({
      qtd_parcelas: 1,
      valor_entrada: 200,
      desconto: 95,
      total_parcelado: '0.00',
      valor_parcela: 0,
    });
  });

  it.each([null, 0])('a quantity of %s becomes 1', (quantidade) => {
    const r = service.altera_dados(pedido({ valor: 90, qtd_parcelas: quantidade }));
    expect(r.qtd_parcelas).toBe(1);
    expect(r.valor_parcela).toBe(90);
  });

  it('an empty down payment counts as 0', () => {
    const r = service.altera_dados(pedido({ valor: 90, valor_entrada: null, qtd_parcelas: 2 }));
    expect(r.valor_entrada).toBeNull();
    expect(r.valor_parcela).toBe(45);
  });
});
