import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, from, Observable, switchMap, tap } from 'rxjs';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ENVIRONMENT } from './environment';
import { Logger } from './logger.service';
import { SessionProvider } from './session.provider';

/**
 * Sends the stored session token and keeps it renewed from "Set-Authorization".
 * The token is a bearer credential, so only requests under the API base URL
 * carry it or may replace it; content requests pass through untouched.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly log = inject(Logger);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  private readonly session = inject(SessionProvider);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isApiRequest(req.url)) return next.handle(req);
    // A failed read fails the request itself: nothing is sent.
    return defer(() => {
      // Taken before the token is read: a session that ends after this point owns no renewal of this reply.
      const epoch = this.session.epoch;
      return from(this.storage.get('token')).pipe(
        switchMap((token) => {
          if (token === null) {
            this.log.info('no token found in storage by interceptor...');
            return next.handle(req);
          }
          return next
            .handle(req.clone({ setHeaders: { Authorization: token } }))
            .pipe(tap((event) => this.renew(event, epoch)));
        }),
      );
    });
  }

  private renew(event: HttpEvent<unknown>, epoch: number): void {
    if (!(event instanceof HttpResponse) || !event.ok) return;
    if (epoch !== this.session.epoch) {
      this.log.info('renewed token ignored: the session it belongs to has ended');
      return;
    }
    const renewed = event.headers.get('Set-Authorization');
    if (renewed === null) return;
    this.log.info('Found new token in response header');
    // Not awaited: the reply goes on to its caller at once.
    this.storage.set('token', renewed).catch(() => this.log.error('could not store the renewed token'));
  }

  private isApiRequest(url: string): boolean {
    const base = this.apiUrl;
    return url === base || url.startsWith(base + '/') || url.startsWith(base + '?');
  }
}
