import type { HttpInterceptorFn } from '@angular/common/http';

import { formatLocale } from '../i18n/language';

/** Every request says which language the member reads, so the back end answers in it. */
export const languageInterceptor: HttpInterceptorFn = (req, next) =>
  next(req.headers.has('Accept-Language') ? req : req.clone({ setHeaders: { 'Accept-Language': formatLocale() } }));
