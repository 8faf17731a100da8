import { HttpContextToken } from '@angular/common/http';

/**
 * The token to send with a request; absent for sign-in and simulation. On its own so the
 * interceptor, which every start loads, does not bring the whole API layer with it.
 */
export const TOKEN_AGENCIA = new HttpContextToken<string | null>(() => null);
