// Where the servers on this machine listen, written once for the app's e2e build and for the
// tools around it (npm start / npm run dev, the end-to-end suite, the benchmark, the demo
// server). This folder imports nothing, so Node and the app's build both load it as it is.

export const PORTAS = {
  /** The demo agency server of `npm run server`, `npm start` and `npm run dev`. */
  agencia: 8000,
  /** The app of `npm start` and `npm run dev`. */
  app: 8100,
} as const;

/**
 * The e2e build talks to the agency server on the port right after its own, so every run of
 * the suite or the benchmark can take a free pair of ports of its own.
 */
export function urlAgenciaDoE2e(portaDoApp: number): string {
  return `http://127.0.0.1:${portaDoApp + 1}/`;
}

/** Where the e2e build's agency server may be, for its Content-Security-Policy. */
export const ORIGEM_AGENCIA_E2E = 'http://127.0.0.1:*';
