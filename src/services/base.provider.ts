/*
 * Turns a path, ordered query pairs and an optional version into an HttpClient request against one
 * of two base addresses. The API calls share the same URL and header builders and yield the reply
 * envelope untouched, while the CDN call only joins base and path and yields the bare body.
 * Addresses and store are injected during construction, so a subclass must be created in an
 * injection context.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';

import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { ENVIRONMENT } from './environment';
import type { ResponseEnvelope } from './response-envelope';

/** Query parameters as ordered pairs: the back end reads them in this order. */
export type Query = ReadonlyArray<readonly [string, string | number | boolean]>;

export interface CallOptions {
  query?: Query;
  apiVersion?: '1' | '2' | '3' | '4';
}

/** Base of every back-end service. Requests go out when the result is subscribed. */
export abstract class BaseProvider {
  protected readonly baseUrl: string;
  protected readonly cdnUrl: string;
  protected readonly storage: KeyValueStore;

  constructor(protected readonly http: HttpClient) {
    const env = inject(ENVIRONMENT);
    this.baseUrl = env.apiUrl;
    this.cdnUrl = env.cdnUrl;
    this.storage = inject(KEY_VALUE_STORE);
  }

  protected apiGet<T>(path: string, options: CallOptions = {}): Observable<ResponseEnvelope<T>> {
    return this.http.get<ResponseEnvelope<T>>(this.url(this.baseUrl, path, options.query), {
      headers: this.headers(options),
    });
  }

  protected apiPost<T>(path: string, body: unknown, options: CallOptions = {}): Observable<ResponseEnvelope<T>> {
    return this.http.post<ResponseEnvelope<T>>(this.url(this.baseUrl, path, options.query), body, {
      headers: this.headers(options),
    });
  }

  protected cdnGet<T>(path: string): Observable<T> {
    return this.http.get<T>(this.cdnUrl + path);
  }

  private url(base: string, path: string, query?: Query): string {
    if (!query?.length) return base + path;
    // Pairs are encoded one by one and keep their order: ['ndc', 'a b'] becomes ndc=a%20b. An
    // empty value is still sent, as in shape=.
    const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    return `${base}${path}?${qs}`;
  }

  private headers(options: CallOptions): HttpHeaders | undefined {
    // Without a version the header is left out altogether, not sent empty.
    return options.apiVersion ? new HttpHeaders({ 'Api-Version': options.apiVersion }) : undefined;
  }
}
