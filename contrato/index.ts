// The agency's wire, shared by the app, the demo server and the scripts.
export * from './forma.ts';
export * from './registros.ts';
export * from './endpoints.ts';
export * from './plano.ts';
