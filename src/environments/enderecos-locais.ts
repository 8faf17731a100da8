// Where the servers on this machine listen, written once. The demo and e2e builds take their
// agency URL from here, and npm start / npm run dev, the end-to-end suite, the benchmark and
// the server's tests import the same values. Keep this file free of imports: Node loads it
// as it is, from outside the app.

export const PORTAS = {
  /** The demo agency server of `npm run server`, `npm start` and `npm run dev`. */
  agencia: 8000,
  /** The app of `npm start` and `npm run dev`. */
  app: 8100,
  /** The agency server the e2e build talks to: the end-to-end suite's and the benchmark's. */
  agenciaE2e: 8799,
  /** The e2e build as the end-to-end suite serves it. */
  appE2e: 8798,
  /** The e2e build and the blank baseline app as the benchmark serves them. */
  appBench: 8796,
  baseBench: 8795,
  /** The benchmark's side-by-side comparison page. */
  comparaBench: 8794,
} as const;

export const URL_AGENCIA_DEMO = `http://localhost:${PORTAS.agencia}/`;
export const URL_AGENCIA_E2E = `http://127.0.0.1:${PORTAS.agenciaE2e}/`;
export const URL_APP_E2E = `http://127.0.0.1:${PORTAS.appE2e}/`;
