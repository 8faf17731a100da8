export const AGENCIA_URL = 'http://localhost:8000/';
