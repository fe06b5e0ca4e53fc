import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, throwError } from 'rxjs';

import { BaseProvider } from './base.provider';
import { decimalText, type Pharmacy } from './pharmacy.model';
import type { ResponseEnvelope } from './response-envelope';

const PATH = '/secure/pharmacy/pharmacies/members';

/** The pharmacy search near a position, in its two versions. */
@Injectable({ providedIn: 'root' })
export class PharmacyProvider extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  getPharmacies(
    latitude: number,
    longitude: number,
    radius: number,
    topN: number,
  ): Observable<ResponseEnvelope<Pharmacy[]>> {
    return this.search('3', latitude, longitude, radius, topN);
  }

  /** The members' platform "CVS" uses this version: keys come as texts. */
  getPharmaciesCvs(
    latitude: number,
    longitude: number,
    radius: number,
    topN: number,
  ): Observable<ResponseEnvelope<Pharmacy[]>> {
    return this.search('4', latitude, longitude, radius, topN);
  }

  private search(
    apiVersion: '3' | '4',
    latitude: number,
    longitude: number,
    radius: number,
    topN: number,
  ): Observable<ResponseEnvelope<Pharmacy[]>> {
    const values = [latitude, longitude, radius, topN];
    // A position that is not a number would go out as "NaN": refuse it without a request.
    if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      return defer(() => throwError(() => new RangeError('The position to search around is not valid.')));
    }
    return this.apiGet<Pharmacy[]>(PATH, {
      query: [
        ['latitude', decimalText(latitude)],
        ['longitude', decimalText(longitude)],
        ['radius', decimalText(radius)],
        ['topN', decimalText(topN)],
      ],
      apiVersion,
    });
  }
}
