import { AGENCIA_URL } from '../../environments/agencia-url';

export interface Parametros {
  /** Base URL of the agency server, ending with a slash. */
  url: string;
}

export const parametros: Parametros = { url: AGENCIA_URL };
