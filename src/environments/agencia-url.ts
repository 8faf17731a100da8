// The agency server's base URL (ends with a slash): release builds use this one, or the
// AGENCIA_URL environment variable's when `npm run build` is given one (scripts/build.ts).
// `demo` and `e2e` builds replace this file (angular.json).
const URL_PADRAO = 'https://agencia.quelmo.example/';

declare const AGENCIA_URL_DO_BUILD: string | undefined;
export const AGENCIA_URL =
  typeof AGENCIA_URL_DO_BUILD === 'string' ? AGENCIA_URL_DO_BUILD : URL_PADRAO;

// A refused answer is named in the console of demo and e2e builds only.
export const AVISA_RECUSAS = false;
