export const AGENCIA_URL = 'http://127.0.0.1:8799/';
