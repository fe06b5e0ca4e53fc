/*
 * Checks the decimal texts used in query strings, then the two pharmacy searches that send them. A
 * search test starts the request, awaits settle() so that it reaches the mock back end, flushes an
 * answer and then awaits the result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { API, settle, setUpBackendClient } from '../testing/backend-testbed';
import { decimalText } from './pharmacy.model';
import { PharmacyProvider } from './pharmacy.provider';

const PATH = `${API}/secure/pharmacy/pharmacies/members`;

describe('decimal texts of query values', () => {
  it.each([
    [10, '10'],
    [40, '40'],
    [-83, '-83'],
    [39.9612, '39.9612'],
    [-82.99880000000002, '-82.99880000000002'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
    [-0, '0'],
  ])('%s goes out as %s', (value, text) => {
    // For example 1e21 prints as "1e+21": one digit with the point after place 22, so 21 zeros are
    // appended. For -2.5e-8 the point is -7, which puts seven zeros before "25".
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, and "0" reads back as 0, so both zeros are compared with 0.
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });

  it('has no text for a value that is not a finite number', () => {
    for (const bad of [NaN, Infinity, -Infinity]) expect(() => decimalText(bad)).toThrow(RangeError);
  });
});

describe('PharmacyProvider', () => {
  function setUp() {
    const ctx = setUpBackendClient();
    return { ...ctx, pharmacies: TestBed.inject(PharmacyProvider) };
  }

  it.each([
    ['getPharmacies', '3'],
    ['getPharmaciesCvs', '4'],
  ] as const)('%s sends latitude, longitude, radius and topN in order with Api-Version %s', async (op, version) => {
    const { http, pharmacies } = setUp();
    // The keys run downwards so that any sorting on the way would show.
    const model = [
      { pharPk: 1001, pharName: 'B' },
      { pharPk: 1000, pharName: 'A' },
    ];
    const reply = firstValueFrom(pharmacies[op](40, -83.00041, 10, 10));
    await settle();
    // The address is matched as text, so the order of the parameters counts.
    const req = http.expectOne(`${PATH}?latitude=40&longitude=-83.00041&radius=10&topN=10`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Api-Version')).toBe(version);
    req.flush({ ok: true, model, messages: [] });
    // The back end's order reaches the caller untouched.
    expect((await reply).model).toEqual(model);
  });

  it('refuses a position that is not a number without sending anything', async () => {
    const { http, pharmacies } = setUp();
    for (const [lat, lng] of [
      [NaN, -83],
      [40, Infinity],
    ]) {
      // The refusal arrives through the observable, not as a throw from the call, so catch()
      // receives it.
      const failure = await firstValueFrom(pharmacies.getPharmacies(lat, lng, 10, 10)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RangeError);
    }
    // Gives a request that was wrongly started time to appear before its absence is checked.
    await settle();
    http.expectNone(() => true);
  });

  it('passes a refusal and a failure on as they come', async () => {
    const { http, pharmacies } = setUp();
    const refused = firstValueFrom(pharmacies.getPharmaciesCvs(39.7, -105, 10, 10));
    await settle();
    // A refusal with a success status arrives as a value, so the caller has to look at `ok`; the
    // 500 below rejects instead.
    http.expectOne(() => true).flush({ ok: false, messages: [] });
    expect((await refused).ok).toBe(false);

    const failed = firstValueFrom(pharmacies.getPharmacies(39.7, -105, 10, 10)).catch((e: unknown) => e);
    await settle();
    http.expectOne(() => true).flush({ ok: false, messages: [] }, { status: 500, statusText: 'Err' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
  });
});
