import { authInterceptor } from './auth.interceptor';
import { transferenciasPorXhr } from './transferencias';

/** The agency requests' interceptors, in order: the token first, the backend choice last. */
export const INTERCEPTORES = [authInterceptor, transferenciasPorXhr];
