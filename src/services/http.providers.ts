import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
  withNoXsrfProtection,
  withXhr,
} from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { errorInterceptor } from './error.interceptor';
import { lazyImport } from './idle';
import { jsonContentInterceptor } from './json-content.interceptor';
import { languageInterceptor } from './language.interceptor';
import type { NativeHttp } from './native-http.backend';
import { tokenInterceptor } from './token.interceptor';

export interface BackendClientOptions {
  /** On the phone: the exchanges go through its native HTTP layer (no CORS, so no preflights). */
  readonly native?: boolean;
  /** The native HTTP plugin; the platform's own unless given. */
  readonly plugin?: () => Promise<NativeHttp>;
}

/** The one HTTP client; its stages run in this order on the way out, and in reverse on the way back. */
export function provideBackendClient(options: BackendClientOptions = {}): EnvironmentProviders {
  // The back end knows no cookies (the session is the Authorization header), so there is no cookie token to send.
  const client = provideHttpClient(
    withXhr(),
    withInterceptors([tokenInterceptor, jsonContentInterceptor, languageInterceptor, errorInterceptor]),
    withNoXsrfProtection(),
  );
  if (!options.native) return client;
  const plugin = options.plugin ?? (() => import('@capacitor/core').then((m) => m.CapacitorHttp));
  return makeEnvironmentProviders([client, { provide: HttpBackend, useValue: new LazyNativeBackend(plugin) }]);
}

/**
 * The client's last stage on the phone. The native exchange's code and the plugin core load with the first
 * request, not with the first screen. The native call cannot be aborted: a cancelled exchange only drops its reply.
 */
class LazyNativeBackend implements HttpBackend {
  private readonly exchange = lazyImport(() =>
    import('./native-http.backend').then(
      (m) => new m.NativeExchange(this.plugin(), { HttpResponse, HttpErrorResponse, HttpHeaders }),
    ),
  );

  constructor(private readonly plugin: () => Promise<NativeHttp>) {}

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(() => this.exchange().then((exchange) => exchange.send(req)));
  }
}
