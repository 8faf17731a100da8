export { URL_AGENCIA_DEMO as AGENCIA_URL } from './enderecos-locais';
