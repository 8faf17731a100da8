// How the agency formats values on the wire: decimals as texts with a point, money for
// display in reais, dates as dd/MM/yyyy and record times as "dd/MM/yyyy HH:mm", the way the
// back office writes them. Record times are kept in ISO form with the local offset.

/** Record time in the utility's zone; Brazil has no daylight saving, so -03:00 is fixed. */
export function agoraIso(agora: Date = new Date()): string {
  const local = new Date(agora.getTime() - 3 * 3600_000);
  return local.toISOString().slice(0, 19) + '-03:00';
}

/** "2026-12-23T19:37:26-03:00" → "23/12/2026 19:37". */
export function dataHoraBr(iso: string): string {
  return `${dataBr(iso.slice(0, 10))} ${iso.slice(11, 16)}`;
}

/** Integer hundredths (cents, or percent hundredths) as a two-decimal text: 12345 → "123.45". */
export function decimal2(centesimos: number): string {
  const sinal = centesimos < 0 ? '-' : '';
  const abs = Math.abs(centesimos);
  return `${sinal}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as money for display: 123456 → "R$ 1.234,56". */
export function reais(centavos: number): string {
  const [inteiro, fracao] = decimal2(centavos).split('.');
  const sinal = inteiro.startsWith('-') ? '-' : '';
  const milhares = inteiro.replace('-', '').replace(/\B(?=(\d{3})+$)/g, '.');
  return `${sinal}R$ ${milhares},${fracao}`;
}

/** "2026-12-10" → "10/12/2026". */
export function dataBr(iso: string): string {
  const [ano, mes, dia] = iso.split('-');
  return `${dia}/${mes}/${ano}`;
}

/** Billing month: (2026, 11) → "11/2026". */
export function mesAno(ano: number, mes: number): string {
  return `${String(mes).padStart(2, '0')}/${ano}`;
}

export interface Endereco {
  logradouro: string;
  numero: string;
  complemento: string | null;
  bairro: string;
  cidade: string;
  uf: string;
}

/** The property's address on one line, as bills and the contract show it. */
export function enderecoEmLinha(e: Endereco): string {
  const complemento = e.complemento ? `, ${e.complemento}` : '';
  return `${e.logradouro}, ${e.numero}${complemento} - ${e.bairro}, ${e.cidade}/${e.uf}`;
}

/** A wait as the customer reads it, rounded up: 61 s → "2 minutos", 1 s → "1 minuto". */
export function emMinutos(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minuto' : `${n} minutos`;
}

/** The same in seconds: 1500 ms → "2 segundos". */
export function emSegundos(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 1000));
  return n === 1 ? '1 segundo' : `${n} segundos`;
}
