// npm run dev: agency requests of the app go through the dev server to the demo server, on the
// port it actually bound (scripts/dev.ts says which).
import { PORTAS } from './compartilhado/enderecos-locais.ts';
import { CAMINHOS_DA_AGENCIA } from './scripts/servidor-estatico.ts';

const demo = {
  target: new URL(process.env['AGENCIA_URL_DEMO'] ?? `http://127.0.0.1:${PORTAS.agencia}/`).origin,
  secure: false,
};

export default Object.fromEntries(CAMINHOS_DA_AGENCIA.map((c) => [c.slice(0, -1), demo]));
