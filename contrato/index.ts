// The agency's wire, shared by the app, the demo server and the scripts. The answer checks
// (`#contrato/respostas`) and the body rules (`#contrato/corpos`) are imported on their own, so
// that importing this plain part costs the app's first screen nothing more.
export type * from './respostas.ts';
export type * from './corpos.ts';
export * from './endpoints.ts';
export * from './plano.ts';
export * from './vencimento.ts';
