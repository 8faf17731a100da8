// The agency server's base URL (ends with a slash). This is the build's one setting:
// release builds use this file; `demo` and `e2e` builds replace it (angular.json).
export const AGENCIA_URL = 'https://agencia.quelmo.example/';
