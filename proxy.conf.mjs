// npm run dev: agency requests of the app go through the dev server to the demo server, on the
// port it actually bound (scripts/dev.ts says which), handed on as npm start's server does.
import { PORTAS } from './compartilhado/enderecos-locais.ts';
import {
  CAMINHOS_DA_AGENCIA,
  cabecalhosRepassados,
  pedeFechar,
} from './scripts/servidor-estatico.ts';
import { PRAZOS_PADRAO, vigiaPrazos } from './server/http/prazos.ts';

const vigiados = new WeakSet();

const demo = {
  target: new URL(process.env['AGENCIA_URL_DEMO'] ?? `http://127.0.0.1:${PORTAS.agencia}/`).origin,
  secure: false,
  configure(proxy) {
    proxy.on('proxyReq', (saida, req) => {
      // The dev server is reached here first: from now on a slow upload's body is taken for as
      // long as it moves, not cut at Node's five minutes.
      const servidor = req.socket.server;
      if (servidor && !vigiados.has(servidor)) {
        vigiados.add(servidor);
        vigiaPrazos(servidor, PRAZOS_PADRAO);
      }
      // The demo server (started to trust this loopback hop) learns which browser asks.
      const repassados = cabecalhosRepassados(req.headers, req.socket.remoteAddress ?? '');
      for (const nome of saida.getHeaderNames()) {
        if (!(nome in repassados) && nome !== 'host' && nome !== 'connection')
          saida.removeHeader(nome);
      }
      saida.setHeader('x-forwarded-for', repassados['x-forwarded-for']);
    });
    proxy.on('proxyRes', (resposta, _req, res) => {
      if (pedeFechar(resposta.headers)) res.shouldKeepAlive = false;
      const repassados = cabecalhosRepassados(resposta.headers);
      for (const nome of Object.keys(resposta.headers)) {
        if (!(nome in repassados)) delete resposta.headers[nome];
      }
    });
  },
};

export default Object.fromEntries(CAMINHOS_DA_AGENCIA.map((c) => [c.slice(0, -1), demo]));
