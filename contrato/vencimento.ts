// The days a first due date may fall on, counted from one "today": the agency's own date, in
// the utility's time zone. The phone's clock zone plays no part, so the calendar never offers a
// day the agency refuses, near midnight or on a phone set to another zone.

// Built on first use: a module with no work at load stays out of bundles that never call it.
let diaDaAgencia: Intl.DateTimeFormat | undefined;

/** Today's date at the agency, as ISO yyyy-MM-dd. */
export function hojeNaAgencia(agora: Date = new Date()): string {
  diaDaAgencia ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Recife',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return diaDaAgencia.format(agora);
}

/** An ISO date some days later: ("2026-12-24", 10) → "2027-01-03". */
export function somaDias(iso: string, dias: number): string {
  const data = new Date(`${iso}T00:00:00Z`);
  data.setUTCDate(data.getUTCDate() + dias);
  return data.toISOString().slice(0, 10);
}

/** First and last day allowed (ISO); no last day when the parameters give no usable figure. */
export interface JanelaVencimento {
  primeiro: string;
  ultimo: string | undefined;
}

/**
 * The window from the billing parameters' `qtd_max_dias_vencimento`, as received (a number or
 * a decimal text): today up to that many days later; 0 is today only.
 */
export function janelaDeVencimento(dias: unknown, agora: Date = new Date()): JanelaVencimento {
  const primeiro = hojeNaAgencia(agora);
  const n =
    typeof dias === 'number'
      ? dias
      : typeof dias === 'string' && dias.trim() !== ''
        ? Number(dias.trim())
        : NaN;
  const ultimo = Number.isFinite(n) && n >= 0 ? somaDias(primeiro, Math.floor(n)) : undefined;
  return { primeiro, ultimo };
}

const emTexto = (iso: string) => iso.split('-').reverse().join('/');

/** What the agency says of a due date (ISO) outside the window; null when it is inside. */
export function foraDaJanela(iso: string, janela: JanelaVencimento): string | null {
  if (iso < janela.primeiro) return 'A data de vencimento não pode estar no passado.';
  if (janela.ultimo !== undefined && iso > janela.ultimo) {
    return `A data de vencimento não pode passar de ${emTexto(janela.ultimo)}.`;
  }
  return null;
}
