import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { BaseProvider } from './base.provider';
import type { Claim } from './member.models';
import type { ResponseEnvelope } from './response-envelope';

/** One household member's claim history, in the variant of the member's platform. */
@Injectable({ providedIn: 'root' })
export class ClaimsService extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  getClaimHistory(memberKey: number | string, from: Date, to: Date): Observable<ResponseEnvelope<Claim[]>> {
    return this.apiGet<Claim[]>('/claims/history', {
      query: [
        ['fromDate', from.toISOString()],
        ['toDate', to.toISOString()],
        ['memberPk', String(memberKey)],
      ],
      apiVersion: '3',
    });
  }

  getClaimHistoryCvs(memberKey: number | string, from: Date, to: Date): Observable<ResponseEnvelope<Claim[]>> {
    return this.apiGet<Claim[]>('/secure/claims/history', {
      query: [
        ['fromDate', from.toISOString()],
        ['toDate', to.toISOString()],
        ['memberPk', String(memberKey)],
        ['formatType', 'LIGHT'],
      ],
      apiVersion: '4',
    });
  }
}

/**
 * The two calendar years up to `now`, in local time: same month, day and
 * time of day; 29 February, missing two years earlier, rolls on to 1 March.
 */
export function claimsWindow(now: Date): { from: Date; to: Date } {
  const from = new Date(now.getTime());
  from.setFullYear(now.getFullYear() - 2);
  return { from, to: new Date(now.getTime()) };
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A claim's fill time as an instant; a date-only text is local midnight of that day. NaN when unreadable. */
export function filledAt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
  return Date.parse(text);
}

/** Newest first; claims that cannot be dated follow, in reply order. */
export function newestFirst(claims: readonly Claim[]): Claim[] {
  return claims
    .map((claim, index) => ({ claim, index, at: filledAt(claim?.dateFilled) }))
    .sort((a, b) => {
      const aDated = !Number.isNaN(a.at);
      const bDated = !Number.isNaN(b.at);
      if (aDated && bDated) return b.at - a.at || a.index - b.index;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.claim);
}
