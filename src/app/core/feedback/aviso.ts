import { mensagemErro, type Variante400 } from '../agencia/erros';
import { TempoEsgotado } from '../agencia/prazos';

/** What an error toast says. */
export interface Aviso {
  header: string;
  mensagem: string;
}

/**
 * A send cut off at its bound: the agency may well have stored it, so the customer is told to
 * look before sending again rather than left to send twice.
 */
export const SEM_RESPOSTA: Aviso = {
  header: 'Sem resposta',
  mensagem:
    'A agência não respondeu a tempo e o envio pode ter chegado ou não. ' +
    'Confira antes de enviar de novo.',
};

/** A sign-in cut off at its bound: it changes nothing at the agency, so trying again is safe. */
export const SEM_RESPOSTA_LOGIN: Aviso = {
  header: 'Sem resposta',
  mensagem: 'A agência não respondeu a tempo. Tente de novo.',
};

/** A failure of our own that carries the text the customer is told (a photo that cannot be read). */
export class FalhaComAviso extends Error {
  constructor(
    readonly aviso: string,
    causa?: unknown,
  ) {
    super(aviso, { cause: causa });
    this.name = 'FalhaComAviso';
  }
}

/** The toast a failure gives, or null for the failures the customer is not told about. */
export function avisoDoErro(erro: unknown, variante: Variante400 = 'padrao'): Aviso | null {
  if (erro instanceof FalhaComAviso) return { header: 'Erro', mensagem: erro.aviso };
  if (erro instanceof TempoEsgotado) return erro.envio ? SEM_RESPOSTA : null;
  const mensagem = mensagemErro(erro, variante);
  return mensagem === null ? null : { header: 'Erro', mensagem };
}
