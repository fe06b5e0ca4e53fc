/*
 * Wraps three back-end calls in the helpers inherited from BaseProvider. The household call
 * unwraps the reply to its model, while the two settings calls hand on the whole envelope, so
 * their callers check `ok` themselves.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { BaseProvider } from './base.provider';
import type { MemberDependent, MemberSettings } from './member.models';
import type { ResponseEnvelope } from './response-envelope';

/** The household and the member's settings. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  /** Yields the household alone; a refused reply yields undefined. */
  getMemberDependents(source: string): Observable<MemberDependent[] | undefined> {
    // The optional access lets a null reply yield undefined instead of failing inside map.
    return this.apiGet<MemberDependent[]>('/members/dependents', { query: [['source', source]], apiVersion: '3' }).pipe(
      map((reply) => reply?.model),
    );
  }

  getSettingsAsync(): Observable<ResponseEnvelope<MemberSettings>> {
    return this.apiGet<MemberSettings>('/Account/Mobile/GetSettings');
  }

  /**
   * Posts the settings object as the request body.
   */
  saveSettingsAsync(settings: MemberSettings): Observable<ResponseEnvelope<MemberSettings>> {
    return this.apiPost<MemberSettings>('/Account/Mobile/Settings', settings);
  }
}
