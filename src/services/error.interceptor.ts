import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { Logger } from './logger.service';
import type { ResponseEnvelope } from './response-envelope';
import { SessionProvider } from './session.provider';

// Texts are looked up when shown, after the member's language is loaded.
export const sessionExpired = (): string => $localize`:@@fault.sessionExpired:Your session has expired.`;
export const connectionLost = (): string =>
  $localize`:@@fault.connectionLost:It appears your connection has been lost. This application requires internet connectivity.`;

/** Turns a 401 or an unreachable back end into a fault envelope and ends the session. */
export const errorInterceptor: HttpInterceptorFn = (req, next) => {
  const session = inject(SessionProvider);
  const log = inject(Logger);
  return next(req).pipe(
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse) {
        if (failure.status === 401) {
          log.info('intercepted a 401 from backend, sending session expired notification...');
          // Published first: the shell's reaction starts before the caller's failure path.
          session.sessionNotifier.next(false);
          return throwError(() => replaceBody(failure, getErrorUnauthorized(failure)));
        }
        if (failure.status === 0) {
          log.info('intercepted an unknown error from backend, destination likely unreachable...');
          session.sessionNotifier.next(false);
          return throwError(() => replaceBody(failure, getErrorUnknown(failure)));
        }
      }
      return throwError(() => failure);
    }),
  );
};

export function getErrorUnauthorized(failure: HttpErrorResponse): ResponseEnvelope {
  return envelope(401, failure.message, sessionExpired());
}

export function getErrorUnknown(failure: HttpErrorResponse): ResponseEnvelope {
  return envelope(0, failure.message, connectionLost());
}

function replaceBody(failure: HttpErrorResponse, body: ResponseEnvelope): HttpErrorResponse {
  return new HttpErrorResponse({
    error: JSON.stringify(body),
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

function envelope(faultCode: number, faultDescription: string, faultDetails: string): ResponseEnvelope {
  // Key order matters to consumers that compare the text: ok, fault, messages.
  return { ok: false, fault: { faultCode, faultDescription, faultDetails }, messages: [] };
}
