import type { SolicitacaoParcelamento } from '../model';
import { ParcelamentoService, novaSolicitacao } from './parcelamento.service';

// The figures themselves are the shared plan computation's (tested with it); here only that
// the screen's request is the object that changes, field order and all.
describe('ParcelamentoService', () => {
  const service = new ParcelamentoService();

  it('works in place, keeps the body order and returns the same object', () => {
    const r: SolicitacaoParcelamento = {
      ...novaSolicitacao(),
      valor: 500,
      valor_entrada: 50,
      qtd_parcelas: 3,
      percentual_juros: 2,
    };
    const ordem = Object.keys(r);
    expect(service.altera_dados(r)).toBe(r);
    expect(Object.keys(r)).toEqual(ordem);
    expect([r.desconto, r.valor_juros_total, r.total_parcelado, r.valor_parcela]).toEqual([
      95,
      '9.00',
      '459.00',
      153,
    ]);
  });
});
