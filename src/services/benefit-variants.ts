import { map, Observable } from 'rxjs';

import type { ClaimsService } from './claims.service';
import type { CopayProvider } from './copay.provider';
import type { Claim, ServiceCopay, StandardCopays, TierCopay } from './member.models';
import type { Pharmacy } from './pharmacy.model';
import type { PharmacyProvider } from './pharmacy.provider';
import type { ResponseEnvelope } from './response-envelope';

/** The member facts that pick an API variant. */
export interface MemberFacts {
  platform?: string;
  copayType?: string;
  benefitSource?: string;
}

/** What a copay reply with ok true holds, by layout. */
export type CopayTables =
  | { layout: 'standard'; copays: StandardCopays }
  | { layout: 'default'; copays: ServiceCopay[] }
  | { layout: 'tier'; copays: TierCopay[] };

/**
 * The copay request for the member's copay type and benefit source, or
 * undefined when the pair names none. A reply with ok false yields undefined.
 */
export function copayRequest(
  copays: CopayProvider,
  facts: MemberFacts,
): Observable<CopayTables | undefined> | undefined {
  const { copayType, benefitSource } = facts;
  const ok = <T, R extends CopayTables>(source: Observable<ResponseEnvelope<T>>, wrap: (model: T) => R) =>
    source.pipe(map((reply) => (reply?.ok === true && reply.model != null ? wrap(reply.model) : undefined)));
  if (copayType === 'Default') {
    if (benefitSource === 'PBM') return ok(copays.getPBMCopays(), (m) => ({ layout: 'standard', copays: m }));
    if (benefitSource === 'SQL') return ok(copays.getSQLCopays(), (m) => ({ layout: 'default', copays: m }));
  } else if (copayType === 'Tier') {
    if (benefitSource === 'PBM') return ok(copays.getPBMTierCopays(), (m) => ({ layout: 'tier', copays: m }));
    if (benefitSource === 'SQL') return ok(copays.getSQLTierCopays(), (m) => ({ layout: 'tier', copays: m }));
  }
  return undefined;
}

/** The claims request of the member's platform. */
export function claimsRequest(
  claims: ClaimsService,
  facts: MemberFacts,
  memberKey: number | string,
  from: Date,
  to: Date,
): Observable<ResponseEnvelope<Claim[]>> {
  return facts.platform === 'CVS'
    ? claims.getClaimHistoryCvs(memberKey, from, to)
    : claims.getClaimHistory(memberKey, from, to);
}

/** The pharmacy search of the member's platform, near a position. */
export function pharmacySearchRequest(
  pharmacies: PharmacyProvider,
  facts: MemberFacts,
  latitude: number,
  longitude: number,
  radius: number,
  topN: number,
): Observable<ResponseEnvelope<Pharmacy[]>> {
  return facts.platform === 'CVS'
    ? pharmacies.getPharmaciesCvs(latitude, longitude, radius, topN)
    : pharmacies.getPharmacies(latitude, longitude, radius, topN);
}

/** A key worth sending: absent, empty and 0 are not. */
export function usableMemberKey(key: unknown): key is number | string {
  if (typeof key === 'number') return key !== 0 && Number.isFinite(key);
  return typeof key === 'string' && key.trim() !== '' && key.trim() !== '0';
}
