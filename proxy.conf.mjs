// npm run dev: agency requests of the app go through the dev server to the demo server.
import { PORTAS } from './src/environments/enderecos-locais.ts';

const demo = { target: `http://127.0.0.1:${PORTAS.agencia}`, secure: false };

export default { '/api': demo, '/f': demo };
