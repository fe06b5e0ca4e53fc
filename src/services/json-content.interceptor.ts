import type { HttpInterceptorFn } from '@angular/common/http';

/** Declares every request as JSON unless it says otherwise, GETs included. */
export const jsonContentInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.headers.has('Content-Type')) return next(req);
  return next(req.clone({ setHeaders: { 'Content-Type': 'application/json' } }));
};
