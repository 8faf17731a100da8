// The shape each answer must have where the app reads it comes from the contract's answer
// declarations: every nested object or list a template or a computation reads has the type it
// is read as. An answer that fails is handled like a failed request the user is not told
// about (nothing shown, nothing stored).
import { endpointDe, type Metodo } from '#contrato';

export { ehObjeto } from '#contrato';

/** Tells whether a value has the expected shape. */
export type Forma = (valor: unknown) => boolean;

/** The shape of the answer to `metodo` `caminho`, or null where no JSON answer is declared. */
export function formaDaResposta(metodo: Metodo, caminho: string): Forma | null {
  const resposta = endpointDe(metodo, caminho)?.resposta;
  return resposta && resposta !== 'pdf' ? resposta.aceita : null;
}
