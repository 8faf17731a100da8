// `npm start` and `npm run dev`: the app reaches the agency through the server it was loaded
// from, which hands those requests on to the demo server wherever that listens
// (scripts/servidor-estatico.ts, proxy.conf.mjs). So `--port` moves both, and a phone on the same
// network, which cannot reach this machine's localhost, works as well as the browser here.
export const AGENCIA_URL = `${globalThis.location.origin}/`;

// A refused answer names its member in the console.
export const AVISA_RECUSAS = true;
