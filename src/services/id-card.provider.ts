import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { BaseProvider } from './base.provider';
import type { MemberDependent } from './member.models';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The card picture of one household member, and the household again. */
@Injectable({ providedIn: 'root' })
export class IdCardProvider extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  /** The picture as a data URL; a reply without a picture yields undefined, so nothing shows a broken image. */
  getIdCard(memberKey: number | string): Observable<string | undefined> {
    return this.apiGet<string>('/card/image', { query: [['memberPk', String(memberKey)]], apiVersion: '1' }).pipe(
      map((reply) => {
        const picture = reply?.model;
        return reply?.ok === true && typeof picture === 'string' && picture.trim() !== ''
          ? JPEG_PREFIX + picture
          : undefined;
      }),
    );
  }

  getHousehold(source: string): Observable<MemberDependent[] | undefined> {
    return this.apiGet<MemberDependent[]>('/members/dependents', { query: [['source', source]], apiVersion: '3' }).pipe(
      map((reply) => reply?.model),
    );
  }
}
