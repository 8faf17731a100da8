/*
 * Checks the pure functions behind a send: reading the picked date, totalling the chosen bills,
 * building the body and judging the due date. The cases call them directly with plain values, and
 * `verificaEnvio` gets its clock as an argument, so nothing here needs a page or a fake timer.
 */
import { novaSolicitacao } from '../../core/service/parcelamento.service';
import {
  corpoEnvio,
  dataEscolhidaBr,
  somaFaturas,
  verificaEnvio,
  type FaturaEscolhida,
} from './envio';

describe('dataEscolhidaBr', () => {
  it.each([
    ['2027-01-05', '05/01/2027'],
    // Late evening picks must not slide into the next day through UTC.
    ['2027-01-15T23:30:00', '15/01/2027'],
    ['2027-12-31T23:59:59-03:00', '31/12/2027'],
    ['2027-03-01T00:00:00Z', '01/03/2027'],
    ['', ''],
    [null, ''],
  ])('%j → "%s"', (escolhida, texto) => {
    expect(dataEscolhidaBr(escolhida)).toBe(texto);
  });
});

/**
 * Takes text or a number because bill amounts arrive either way; the cast stands in for the fields
 * a bill has beyond these.
 */
const f = (valor: string | number, selecionado = true, id = 1) =>
  ({
    id,
    referencia: '',
    valor_reais: '',
    dt_vencimento: '',
    valor,
    selecionado,
  }) as FaturaEscolhida;

describe('somaFaturas', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so these totals hold only through the
  // final rounding; 10.10 + 0.005 = 10.105 goes up to 10.11.
  it.each([
    [[f('10.10'), f(20.2)], 30.3],
    [[f('0.1'), f('0.2')], 0.3],
    [[f('10.10'), f('99.99', false), f('0.005')], 10.11],
    [[f('5', false)], 0],
    [[], 0],
  ])('%#: totals the chosen bills to %s', (faturas, total) => {
    expect(somaFaturas(faturas)).toBe(total);
  });
});

describe('corpoEnvio', () => {
  it('adds the contract and the chosen bills in list order, leaving the request untouched', () => {
    // Frozen, so a write to the request would throw instead of passing unnoticed.
    const pedido = Object.freeze({ ...novaSolicitacao(), dt_vencimento: '15/01/2027' });
    const corpo = corpoEnvio(pedido, 'c-7', [f(1, true, 3), f(1, false, 1), f(1, true, 2)]);
    expect(corpo).toEqual({ ...pedido, contrato: 'c-7', faturas: [3, 2] });
    // The contract keeps its place before `situacao`; the bills come last.
    expect(Object.keys(corpo)).toEqual([...Object.keys(novaSolicitacao()), 'faturas']);
    expect(pedido.contrato).toBe('');
    expect(corpoEnvio(pedido, 'c-7', [f(1, false)]).faturas).toEqual([]);
  });
});

describe('verificaEnvio: the due date', () => {
  const parametros = {
    percentual_juros: '2.00',
    qtd_max_parcelas: 12,
    valor_min_entrada: 0,
    valor_min_parcela: 0,
    qtd_max_carencia: 3,
    qtd_max_dias_vencimento: '60',
  };
  // Two minutes apart across the agency's midnight: 60 days from the 15th end on 14/05, from the
  // 16th on 15/05.
  const ANTES = new Date('2027-03-16T02:59:00Z'); // 23:59 on the 15th at the agency
  const DEPOIS = new Date('2027-03-16T03:01:00Z'); // 00:01 on the 16th
  it.each([
    [ANTES, '15/03/2027', null],
    [ANTES, '14/05/2027', null],
    [ANTES, '15/05/2027', 'A data de vencimento não pode passar de 14/05/2027.'],
    [DEPOIS, '15/03/2027', 'A data de vencimento não pode estar no passado.'],
    [DEPOIS, '15/05/2027', null],
  ])('at %s, %s: %s', (agora, data, texto) => {
    // The limits are judged before the date, so this request must break none of them.
    const pedido = { ...novaSolicitacao(), dt_vencimento: data, pagto_a_vista: true };
    expect(verificaEnvio(pedido, parametros, agora)).toEqual(
      texto && { campo: 'dt_vencimento', texto },
    );
  });
});
