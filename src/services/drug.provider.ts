/*
 * Looks drugs up over HTTP by name, price, imprint and scan, and fetches the cabinet list. Each
 * lookup turns its arguments into query pairs for the inherited `apiGet` and hands the reply
 * envelope back as an Observable. Some work happens on the device: a short name is answered
 * without a request, two imprints are folded into one query value, and a price reply gets its
 * pharmacy attached before it is emitted.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable, of } from 'rxjs';

import { BaseProvider } from './base.provider';
import type {
  CabinetDrug,
  DrugImprintSearchModel,
  DrugPrice,
  DrugSearchResult,
  PillMatch,
  ScanResult,
} from './drug.models';
import type { Pharmacy } from './pharmacy.model';
import type { ResponseEnvelope } from './response-envelope';

/** Stateless drug lookups. */
@Injectable({ providedIn: 'root' })
export class DrugProvider extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  getDrugsFromCabinet(): Observable<ResponseEnvelope<CabinetDrug[]>> {
    return this.apiGet<CabinetDrug[]>('/members/cabinet/get');
  }

  /** Fewer than 3 characters send nothing and yield a bare `ok: false`. */
  drugSearch(searchString: string | null | undefined): Observable<ResponseEnvelope<DrugSearchResult[]>> {
    // The length is taken as typed, spaces included. This answer carries no model, so a caller
    // must check for one before reading results.
    if (!searchString || searchString.length < 3) return of({ ok: false } as ResponseEnvelope<DrugSearchResult[]>);
    return this.apiGet<DrugSearchResult[]>('/drugs/names', {
      query: [['searchString', searchString]],
      apiVersion: '2',
    });
  }

  drugPrice(pharmacy: Pharmacy, ndc: string, dosage: number): Observable<ResponseEnvelope<DrugPrice>> {
    return this.apiGet<DrugPrice>('/drugs/price', {
      query: [
        ['pharmacyPk', String(pharmacy.pharPk)],
        ['ndc', ndc],
        ['dosage', String(dosage)],
      ],
      apiVersion: '3',
    }).pipe(
      map((reply) => {
        // Each price travels with the pharmacy it was asked for.
        if (reply?.model && typeof reply.model === 'object') reply.model.pharmacy = pharmacy;
        // The same reply object is passed on, changed in place; one whose model is absent or not
        // an object goes through untouched.
        return reply;
      }),
    );
  }

  /**
   * A null or undefined field is sent as an empty text, so the query has its three pairs whatever
   * was filled in.
   */
  drugImprintInfo(search: DrugImprintSearchModel): Observable<ResponseEnvelope<PillMatch[]>> {
    return this.apiGet<PillMatch[]>('/drugs/identify', {
      query: [
        ['color', search.color ?? ''],
        ['shape', search.shape ?? ''],
        ['imprint', imprintValue(search.imprint1 ?? '', search.imprint2 ?? '')],
      ],
    });
  }

  drugScanInfo(scan: string): Observable<ResponseEnvelope<ScanResult>> {
    return this.apiGet<ScanResult>('/drugs/scan', { query: [['scan', scan]] });
  }
}

/** Two imprints travel joined by ";", a single one alone and as typed, none as "". */
export function imprintValue(imprint1: string, imprint2: string): string {
  const joined = `${imprint1};${imprint2}`;
  if (joined === ';') return '';
  // A blank imprint counts as missing, but the other is returned untrimmed: " " and "M 15" give "M
  // 15", while "L" and "5" fall through to "L;5".
  const has1 = imprint1.trim() !== '';
  const has2 = imprint2.trim() !== '';
  if (has1 && !has2) return imprint1;
  if (has2 && !has1) return imprint2;
  return joined;
}
