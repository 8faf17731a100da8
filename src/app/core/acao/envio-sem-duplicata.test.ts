/*
 * Runs the send guard against a fake store and a fixed clock. A typical test plants a mark with
 * one `enviaUmaVez` call, moves the clock, fills `listados`, then calls again and looks at what
 * was sent, listed and stored. The mark carries the contract and the first unsure moment, and both
 * decide whether the second call reads the list. The last two cases take the date reading, the
 * notice and the value comparison on their own.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TempoEsgotado } from '../agencia/prazos';
import { ambiente, type Ambiente } from '../../../testing/fakes';
import {
  EnvioSemDuplicata,
  avisoAnterior,
  criadoEm,
  mesmosValores,
  type Conferencia,
} from './envio-sem-duplicata';

type Registro = {
  id: number;
  rua: string;
  sys_insert_date: string;
};

// 04/01/2027 10:00 at the agency (UTC-3).
const AGORA = Date.UTC(2027, 0, 4, 13, 0);
const CHAVE = 'envio_incerto_comunicacao_F';

describe('a send after one with no answer', () => {
  let amb: Ambiente;
  let envios: EnvioSemDuplicata;
  let listados: Registro[];
  let lista: ReturnType<typeof vi.fn<() => Promise<Registro[]>>>;

  const conferencia = (contrato: number | string = 1001): Conferencia<Registro> => ({
    formulario: 'comunicacao_F',
    contrato,
    lista,
    combina: (r) => mesmosValores(r, { rua: 'Rua A' }),
  });
  const semResposta = () => Promise.reject(new TempoEsgotado('u', true));

  beforeEach(() => {
    // Only `Date` is faked: marks need a fixed time, while promises and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    amb = ambiente();
    TestBed.configureTestingModule({ providers: amb.providers });
    envios = TestBed.inject(EnvioSemDuplicata);
    listados = [];
    // Reads `listados` when called, so a test can assign the records after planting the mark.
    lista = vi.fn<() => Promise<Registro[]>>(async () => listados);
  });
  afterEach(() => vi.useRealTimers());

  it('a first send asks for no list; one that had no answer is remembered', async () => {
    const envia = vi.fn(semResposta);
    await expect(envios.enviaUmaVez(conferencia(), envia)).rejects.toBeInstanceOf(TempoEsgotado);
    expect(lista).not.toHaveBeenCalled();
    expect(envia).toHaveBeenCalledTimes(1);
    expect(amb.store.json(CHAVE)).toEqual({ contrato: 1001, desde: AGORA });
  });

  it('the record it left is found: nothing is sent and the mark goes', async () => {
    await envios.enviaUmaVez(conferencia(), semResposta).catch(() => undefined);
    vi.setSystemTime(AGORA + 70_000);
    listados = [
      { id: 8, rua: 'Rua A', sys_insert_date: '04/01/2027 09:30' },
      { id: 9, rua: 'Rua B', sys_insert_date: '04/01/2027 10:01' },
      { id: 10, rua: ' Rua A', sys_insert_date: '04/01/2027 10:00' },
    ];
    const envia = vi.fn(async () => 11);
    // The mark says 10:00 and 3 minutes of slack are allowed, so records count from 09:57. Record
    // 8 (09:30) is too old, record 9 has another street, and record 10 matches once its leading
    // space is trimmed.
    expect(await envios.enviaUmaVez(conferencia(), envia)).toEqual({ anterior: listados[2] });
    expect(envia).not.toHaveBeenCalled();
    expect(amb.store.dados.has(CHAVE)).toBe(false);
  });

  // [case, what the list holds, whether the mark stays after a send with no answer again]
  it.each([
    [
      'only an older matching record',
      [{ id: 8, rua: 'Rua A', sys_insert_date: '04/01/2027 09:50' }],
    ],
    [
      'a newer record of other values',
      [{ id: 9, rua: 'Rua B', sys_insert_date: '04/01/2027 10:01' }],
    ],
    ['a matching record of no readable date', [{ id: 9, rua: 'Rua A', sys_insert_date: 'ontem' }]],
  ])('with %s it sends, and keeps the first moment it was unsure', async (_c, registros) => {
    await envios.enviaUmaVez(conferencia(), semResposta).catch(() => undefined);
    vi.setSystemTime(AGORA + 600_000);
    listados = registros;
    const envia = vi.fn(semResposta);
    await expect(envios.enviaUmaVez(conferencia(), envia)).rejects.toBeInstanceOf(TempoEsgotado);
    expect(envia).toHaveBeenCalledTimes(1);
    // The retry runs at 10:10 but keeps the smaller of the two times, 10:00. Moving it forward
    // would hide a record the first send had left. None of the listed records stops the send:
    // 09:50 is before 09:57, Rua B differs, and an unreadable date gives NaN, which fails the
    // comparison.
    expect(amb.store.json(CHAVE)).toEqual({ contrato: 1001, desde: AGORA });
  });

  const primeiras: [string, () => Promise<number>, boolean][] = [
    ['an answer', async () => 1, false],
    ['a 400', () => Promise.reject(new HttpErrorResponse({ status: 400 })), false],
    ['a 500', () => Promise.reject(new HttpErrorResponse({ status: 500 })), true],
    ['a lost connection', () => Promise.reject(new HttpErrorResponse({ status: 0 })), true],
  ];
  // An answer or a 4xx settles the matter and clears the mark. A 500 or status 0 leaves it open,
  // so the second call reads the list once, finds it empty and sends.
  it.each(primeiras)('after %s the next press looks first: %s', async (_c, primeira, olha) => {
    await envios.enviaUmaVez(conferencia(), primeira).catch(() => undefined);
    await envios.enviaUmaVez(conferencia(), async () => 2);
    expect(lista).toHaveBeenCalledTimes(olha ? 1 : 0);
  });

  it("another contract's mark is not this one's", async () => {
    await envios.enviaUmaVez(conferencia(1001), semResposta).catch(() => undefined);
    listados = [{ id: 10, rua: 'Rua A', sys_insert_date: '04/01/2027 10:00' }];
    // The key names the form only, so contract 2002 does find the mark of 1001. The contract
    // stored inside it is what rules it out, even with a matching record listed.
    expect(await envios.enviaUmaVez(conferencia(2002), async () => 3)).toEqual({ enviado: 3 });
    expect(lista).not.toHaveBeenCalled();
  });

  it('reads the agency dates and tells the record found', () => {
    expect(criadoEm('04/01/2027 10:00')).toBe(AGORA);
    expect(criadoEm('04/01/2027 10:00:30')).toBe(AGORA + 30_000);
    expect(criadoEm('2027-01-04T10:00:00-03:00')).toBe(AGORA);
    expect(criadoEm('04/01/2027')).toBe(AGORA - 10 * 3600_000);
    expect([criadoEm(''), criadoEm(null), criadoEm('amanhã')]).toEqual([NaN, NaN, NaN]);
    expect(avisoAnterior({ id: 10, sys_insert_date: '04/01/2027 10:00' })).toBe(
      'Seu envio anterior chegou à agência (protocolo 10, de 04/01/2027 10:00). Nada foi enviado de novo.',
    );
    expect(avisoAnterior({})).toBe(
      'Seu envio anterior chegou à agência. Nada foi enviado de novo.',
    );
  });

  it.each([
    [{ valor_entrada: '50.00', qtd_parcelas: 3 }, { valor_entrada: 50, qtd_parcelas: 3 }, true],
    [{ faturas: [13, 11] }, { faturas: [11, '13'] }, true],
    [{ faturas: [11] }, { faturas: [11, 13] }, false],
    [{ celular: '81998' }, { celular: 81998, email: 'x' }, true],
    [{ email: '' }, { email: undefined }, true],
    [{ rua: 'Rua A' }, { rua: 'Rua A ', bairro: 'B' }, true],
    [{ bairro: 'C' }, { rua: 'Rua A', bairro: 'B' }, false],
    [{ outro: 1 }, { rua: 'Rua A' }, false],
  ])('%j against %j matches: %s', (registro, esperado, combina) => {
    // Only members present on both sides are compared, and at least one must be: `outro` alone
    // matches nothing. Lists match in whatever order, with each item used once.
    expect(mesmosValores(registro, esperado)).toBe(combina);
  });
});
