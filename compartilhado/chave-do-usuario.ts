/**
 * The local store's key for the signed-in user's record. The app's list of keys uses it, and so
 * does the page's first script (scripts/precarga-inicial.ts), which looks for a returning
 * customer before the app's code arrives. Imports nothing: both read it.
 */
export const CHAVE_DO_USUARIO = 'usuario';
