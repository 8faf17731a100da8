import { urlAgenciaDoE2e } from '../../compartilhado/enderecos-locais';

// The e2e build is served on a port of the run's choosing; its agency server is on the next.
export const AGENCIA_URL = urlAgenciaDoE2e(Number(globalThis.location.port));

// A refused answer names its member in the console.
export const AVISA_RECUSAS = true;
