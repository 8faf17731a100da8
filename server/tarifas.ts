// Water charge of a consumption under one category's progressive blocks. Prices are cents
// per m³ and consumption is counted in litres, so the sums stay exact integers.

export interface Faixa {
  /** Upper end of the block in m³; null for the open-ended last block. */
  ate_m3: number | null;
  preco_m3_centavos: number;
}

export const CATEGORIAS = [
  { codigo: 'RES', nome: 'Residencial', campo: 'consumo_res' },
  { codigo: 'COM', nome: 'Comercial', campo: 'consumo_com' },
  { codigo: 'IND', nome: 'Industrial', campo: 'consumo_ind' },
  { codigo: 'PUB', nome: 'Público', campo: 'consumo_pub' },
] as const;

export type CodigoCategoria = (typeof CATEGORIAS)[number]['codigo'];

/** Rounds a positive amount given in thousandths of a cent to whole cents, halves up. */
function centavos(milesimos: number): number {
  return Math.round(milesimos / 1000);
}

/**
 * Cents of water for `consumoM3`. The first block is the minimum charge: it is billed whole
 * even when less is used; each later block bills only the m³ that fall inside it.
 */
export function valorAgua(faixas: readonly Faixa[], consumoM3: number): number {
  const ordenadas = [...faixas].sort((a, b) => (a.ate_m3 ?? Infinity) - (b.ate_m3 ?? Infinity));
  const litros = Math.round(consumoM3 * 1000);
  let total = 0;
  let anterior = 0;
  ordenadas.forEach((faixa, i) => {
    const ate = faixa.ate_m3 === null ? Infinity : faixa.ate_m3 * 1000;
    const usados =
      i === 0 && ate !== Infinity ? ate : Math.max(0, Math.min(litros, ate) - anterior);
    total += usados * faixa.preco_m3_centavos;
    anterior = ate;
  });
  return centavos(total);
}

/** Sewage is billed as a share of the water amount. */
export function valorEsgoto(aguaCentavos: number, percentualCentesimos: number): number {
  return Math.round((aguaCentavos * percentualCentesimos) / 10000);
}
