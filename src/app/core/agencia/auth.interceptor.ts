import type { HttpInterceptorFn } from '@angular/common/http';
import { parametros } from '../parametros-app';
import { TOKEN_AGENCIA } from './token';

/** Adds the token header, and only to requests for the agency base URL. */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const token = req.context.get(TOKEN_AGENCIA);
  if (!token || !req.url.startsWith(parametros.url)) {
    return next(req);
  }
  return next(req.clone({ setHeaders: { Authorization: `Token ${token}` } }));
};
