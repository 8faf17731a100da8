// The installment plan, worked out once: the phone computes every figure it sends with these
// functions and the demo server works the figures out again with the same ones, so both agree
// to the cent. Amounts are reais in double precision, as the phone holds them.

/** Two-decimal text: "30.30", "-1.13". toFixed rounds the exact binary value, halves away from 0. */
export function duasCasas(valor: number): string {
  return valor.toFixed(2);
}

/** A number rounded to 2 decimals: the two-decimal text read back. */
export function arredonda2(valor: number): number {
  return Number(duasCasas(valor));
}

/** An amount or limit that may arrive as a number or as a decimal text with a point. */
export function decimal(valor: number | string | null | undefined): number {
  if (valor === null || valor === undefined) return 0;
  return typeof valor === 'number' ? valor : Number(String(valor).trim());
}

/** Discount on interest and penalty by number of installments; the first row that holds wins. */
const FAIXAS: readonly (readonly [abaixoDe: number, percentual: number])[] = [
  [7, 95],
  [13, 90],
  [19, 80],
  [25, 70],
  [31, 60],
  [37, 50],
  [43, 40],
  [49, 30],
  [55, 20],
  [61, 10],
];
// Long plans get 60 again: the agency's table, not a continuation of the falling series.
const DESCONTO_LONGO = 60;
const DESCONTO_A_VISTA = 100;

/** The discount in percent for `quantidade` installments (0: cash payment). */
export function percentualDesconto(quantidade: number): number {
  if (quantidade === 0) return DESCONTO_A_VISTA;
  const faixa = FAIXAS.find(([abaixoDe]) => quantidade < abaixoDe);
  return faixa ? faixa[1] : DESCONTO_LONGO;
}

/** What the figures are worked out from; a cleared field may hold null or an empty text. */
export interface DadosPlano {
  valor: number;
  juros_multa: number;
  valor_entrada: number | null;
  qtd_parcelas: number | null;
  pagto_a_vista: boolean;
  percentual_juros: number | string;
}

/** Every figure of the plan, in the forms the request carries them. */
export interface FigurasPlano {
  qtd_parcelas: number;
  valor_entrada: number | null;
  desconto: number;
  totalcomjuros: string;
  valdesconto: string;
  valor_juros_total: string;
  total_parcelado: string;
  valor_parcela: number;
}

const vazio = (valor: unknown) => valor === null || valor === undefined || valor === '';

export function figurasDoPlano(d: DadosPlano): FigurasPlano {
  const aVista = d.pagto_a_vista;
  const quantidade = aVista
    ? 0
    : vazio(d.qtd_parcelas) || d.qtd_parcelas === 0
      ? 1
      : Number(d.qtd_parcelas);
  const entrada = aVista ? d.valor : d.valor_entrada;
  const desconto = percentualDesconto(quantidade);

  const descontoValor = (d.juros_multa * desconto) / 100;
  const divida = d.valor + d.juros_multa - descontoValor;
  let aFinanciar = divida - (entrada ?? 0);
  const jurosFinanciamento = (aFinanciar * decimal(d.percentual_juros)) / 100;
  aFinanciar += jurosFinanciamento;
  const parcela = aFinanciar / quantidade;

  return {
    qtd_parcelas: quantidade,
    valor_entrada: entrada,
    desconto,
    totalcomjuros: duasCasas(d.valor + d.juros_multa),
    valdesconto: duasCasas(descontoValor),
    valor_juros_total: duasCasas(jurosFinanciamento),
    total_parcelado: duasCasas(aFinanciar),
    // 0 / 0 in cash mode: nothing is left to split.
    valor_parcela: Number.isNaN(parcela) ? 0 : arredonda2(parcela),
  };
}

/** The billing parameters' limits, as received: numbers or decimal texts. */
export interface LimitesPlano {
  qtd_max_parcelas: number | string;
  valor_min_entrada: number | string;
  valor_min_parcela: number | string;
  qtd_max_carencia: number | string;
}

/** The plan as sent; `pagto_a_vista` null (unknown) leaves the installment check out. */
export interface PlanoEnviado {
  qtd_parcelas: number | null;
  valor_entrada: number | null;
  valor_parcela: number | null;
  pagto_a_vista: boolean | null;
  carencia: number | null;
}

export interface LimiteExcedido {
  campo: 'qtd_parcelas' | 'valor_entrada' | 'valor_parcela' | 'carencia';
  mensagem: string;
}

/**
 * The four limit checks, in the order the agency asks for them: every broken one, each with
 * its message. Limits are compared as numbers and shown as received; empty fields count as 0
 * for the down payment and pass the other checks.
 */
export function limitesExcedidos(p: PlanoEnviado, lim: LimitesPlano): LimiteExcedido[] {
  const excedidos: LimiteExcedido[] = [];
  if (!vazio(p.qtd_parcelas) && Number(p.qtd_parcelas) > decimal(lim.qtd_max_parcelas)) {
    excedidos.push({
      campo: 'qtd_parcelas',
      mensagem: `A quantidade de parcelas não pode ser superior a ${lim.qtd_max_parcelas}`,
    });
  }
  if ((vazio(p.valor_entrada) ? 0 : Number(p.valor_entrada)) < decimal(lim.valor_min_entrada)) {
    excedidos.push({
      campo: 'valor_entrada',
      mensagem: `O valor da entrada não pode ser inferior a R$ ${lim.valor_min_entrada}`,
    });
  }
  if (
    p.pagto_a_vista === false &&
    !vazio(p.valor_parcela) &&
    Number(p.valor_parcela) < decimal(lim.valor_min_parcela)
  ) {
    excedidos.push({
      campo: 'valor_parcela',
      mensagem: `O valor da parcela não pode ser inferior a R$ ${lim.valor_min_parcela}`,
    });
  }
  if (!vazio(p.carencia) && Number(p.carencia) > decimal(lim.qtd_max_carencia)) {
    excedidos.push({
      campo: 'carencia',
      mensagem: `A carência em meses não pode ser superior a ${lim.qtd_max_carencia}`,
    });
  }
  return excedidos;
}
