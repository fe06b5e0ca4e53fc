/*
 * Fetches copays and one member's benefits balance, each through the inherited GET with a fixed
 * version header. The caller decides which copay call runs: copayRequest picks it from copay type
 * and benefit source and tags the reply with its layout. Nothing is cached here.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { BaseProvider } from './base.provider';
import type { BenefitsBalance, ServiceCopay, StandardCopays, TierCopay } from './member.models';
import type { ResponseEnvelope } from './response-envelope';

/** Copays in their shapes and sources, and one member's balance. */
@Injectable({ providedIn: 'root' })
export class CopayProvider extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  getPBMCopays(): Observable<ResponseEnvelope<StandardCopays>> {
    return this.apiGet<StandardCopays>('/members/benefits', { apiVersion: '3' });
  }

  getSQLCopays(): Observable<ResponseEnvelope<ServiceCopay[]>> {
    return this.apiGet<ServiceCopay[]>('/secure/members/benefits', { apiVersion: '1' });
  }

  getPBMTierCopays(): Observable<ResponseEnvelope<TierCopay[]>> {
    return this.apiGet<TierCopay[]>('/secure/members/benefits/tiers', { apiVersion: '1' });
  }

  /**
   * The path is the same as in the PBM tier call; only the version, 2 instead of 1, tells the two
   * requests apart.
   */
  getSQLTierCopays(): Observable<ResponseEnvelope<TierCopay[]>> {
    return this.apiGet<TierCopay[]>('/secure/members/benefits/tiers', { apiVersion: '2' });
  }

  getBenefitsBalance(memberKey: number | string): Observable<ResponseEnvelope<BenefitsBalance>> {
    return this.apiGet<BenefitsBalance>('/members/benefits/balance', {
      query: [['memberPk', String(memberKey)]],
      apiVersion: '2',
    });
  }
}
