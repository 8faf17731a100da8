export { URL_AGENCIA_E2E as AGENCIA_URL } from './enderecos-locais';
