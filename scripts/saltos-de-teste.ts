// What the hand-on tests' fake agency answers with: hop-by-hop headers a proxy must drop (the
// connection's own, and one the Connection header names), beside one of the agency's it keeps.
export const RESPOSTA_COM_SALTOS = {
  'content-type': 'application/json',
  'keep-alive': 'timeout=99',
  'proxy-authenticate': 'Basic',
  connection: 'x-interno',
  'x-interno': 'segredo',
  'x-da-agencia': 'sim',
} as const;
