import type { AtualizacaoCadastral, Cliente, Contrato, Id } from '../../core/model';

/** The contact fields of the form, in the order the record carries them. */
export const CAMPOS_CONTATO = ['email', 'celular', 'fone'] as const;
export type CampoContato = (typeof CAMPOS_CONTATO)[number];

/** Contact values of the form; a key left out is one the record does not carry. */
export type Contato = Partial<Pick<AtualizacaoCadastral, CampoContato>>;

/**
 * The contract's contact values as they are, null included; a value the contract
 * does not hold stays out, so the request never invents one.
 */
export function copiaContato(contrato: Contrato | null): Contato {
  const cliente: Cliente = contrato?.cliente ?? {};
  const contato: Contato = {};
  for (const campo of CAMPOS_CONTATO) {
    if (cliente[campo] !== undefined) Object.assign(contato, { [campo]: cliente[campo] });
  }
  return contato;
}

/** No address field is on screen: the request always carries these blank. */
const ENDERECO_EM_BRANCO = { rua: '', numero: '', bairro: '', cep: '', ponto_ref: '' } as const;

/** The request body: contract id, the contact values held, and the address always blank. */
export function corpoAtualizacao(contrato: Id | '', contato: Contato): AtualizacaoCadastral {
  const corpo: Record<string, unknown> = { contrato };
  for (const campo of CAMPOS_CONTATO) {
    if (campo in contato) corpo[campo] = contato[campo];
  }
  return { ...corpo, ...ENDERECO_EM_BRANCO } as AtualizacaoCadastral;
}

/**
 * "Celular" as the agency has always received it once typed: the number its digits make, or
 * null once emptied. The field is text, so a number typed with its punctuation
 * ("(81) 99876-5432") still counts, and no arrow key can change a digit.
 */
export function celularDigitado(valor: string | number | null): number | null {
  if (typeof valor === 'number') return valor;
  const digitos = (valor ?? '').replace(/\D/g, '');
  return digitos ? Number(digitos) : null;
}
