import { HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, switchMap, tap } from 'rxjs';

import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { ENVIRONMENT } from './environment';
import { Logger } from './logger.service';
import { SessionProvider } from './session.provider';

/**
 * Sends the stored session token and keeps it renewed from "Set-Authorization".
 * The token is a bearer credential, so only requests under the API base URL
 * carry it or may replace it; content requests pass through untouched.
 */
export const tokenInterceptor: HttpInterceptorFn = (req, next) => {
  const apiUrl = inject(ENVIRONMENT).apiUrl;
  if (!isApiRequest(apiUrl, req.url)) return next(req);
  const storage = inject(KEY_VALUE_STORE);
  const log = inject(Logger);
  const session = inject(SessionProvider);
  // A failed read fails the request itself: nothing is sent.
  return defer(() => {
    // Taken before the token is read: a session that ends after this point owns no renewal of this reply.
    const epoch = session.epoch;
    return defer(() => storage.get('token')).pipe(
      switchMap((token) => {
        if (token === null) {
          log.info('no token found in storage by interceptor...');
          return next(req);
        }
        return next(req.clone({ setHeaders: { Authorization: token } })).pipe(
          tap((event) => {
            if (epoch === session.epoch) renew(event, storage, log);
            else if (event instanceof HttpResponse) log.info('renewal ignored: its session has ended');
          }),
        );
      }),
    );
  });
};

function renew(event: HttpEvent<unknown>, storage: KeyValueStore, log: Logger): void {
  if (!(event instanceof HttpResponse) || !event.ok) return;
  const renewed = event.headers.get('Set-Authorization');
  if (renewed === null) return;
  log.info('Found new token in response header');
  // Not awaited: the reply goes on to its caller at once.
  storage.set('token', renewed).catch(() => log.error('could not store the renewed token'));
}

function isApiRequest(base: string, url: string): boolean {
  return url === base || url.startsWith(base + '/') || url.startsWith(base + '?');
}
