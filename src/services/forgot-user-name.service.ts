import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { BaseProvider } from './base.provider';

/** User ID recovery: the back end e-mails the user IDs registered under an address. */
@Injectable({ providedIn: 'root' })
export class ForgotUserNameService extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  /** Yields the reply's model, which callers do not read. */
  getUserName(emailAddress: string): Observable<unknown> {
    return this.apiGet<unknown>('/Account/Mobile/Usernames', {
      query: [['emailAddress', emailAddress]],
      apiVersion: '1',
    }).pipe(map((reply) => reply?.model));
  }
}
