import { HttpXhrBackend, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

/**
 * The web view's fetch cannot tell how far an upload has got, and the app's bounds on a photo
 * upload count what has moved, so a request that asks for upload progress goes through the
 * XHR backend; every other request keeps fetch. Last in the interceptor chain.
 */
export const transferenciasPorXhr: HttpInterceptorFn = (req, next) =>
  req.reportUploadProgress ? inject(HttpXhrBackend).handle(req) : next(req);
