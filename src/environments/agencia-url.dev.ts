// `npm run dev`: the app reaches the agency through the dev server it comes from, which hands
// those requests to the demo server (proxy.conf.mjs). So a phone on the same network, which
// cannot reach this machine's localhost, works as well as the browser here.
export const AGENCIA_URL = `${globalThis.location.origin}/`;
