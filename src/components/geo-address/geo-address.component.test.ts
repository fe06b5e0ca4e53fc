/*
 * Tests the address view against a fake geocoder whose promises are settled by hand, in whatever
 * order a test needs. The setup swaps in the fake geocoder and a recording logger, then collects
 * what both outputs emit. A test starts lookups, resolves or rejects some of them, waits for the
 * promise callbacks to run and checks what came out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { DeviceFailure } from '../../platform/device-failure';
import { GEOCODER, type GeocodedAddress } from '../../platform/geocoder';
import { Logger } from '../../services/logger.service';
import type { GeoCoordinates } from '../../services/pharmacy.model';
import { GeoAddressComponent } from './geo-address.component';

/**
 * One call to the fake geocoder with the functions that settle its promise; the position in the
 * list is the order of the calls.
 */
interface Lookup {
  address: string;
  resolve: (results: GeocodedAddress[]) => void;
  reject: (error: unknown) => void;
}

function setUp() {
  const lookups: Lookup[] = [];
  const geocoder = {
    forwardGeocode: vi.fn(
      (address: string) =>
        new Promise<GeocodedAddress[]>((resolve, reject) => lookups.push({ address, resolve, reject })),
    ),
    reverseGeocode: vi.fn(),
  };
  const logLines: string[] = [];
  const log = { info: (m: string) => logLines.push(m), debug: vi.fn(), error: vi.fn(), disableInfo: vi.fn() };
  // The view injects the geocoder and the logger while it is constructed, so both fakes must be
  // registered before createComponent.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: GEOCODER, useValue: geocoder },
      { provide: Logger, useValue: log },
    ],
  });
  const fixture = TestBed.createComponent(GeoAddressComponent);
  const view = fixture.componentInstance;
  const found: GeoCoordinates[] = [];
  let errors = 0;
  view.onLocationSet.subscribe((p) => found.push(p));
  view.onError.subscribe(() => errors++);
  const search = (text: string) => {
    view.typed(text);
    view.geocode();
  };
  // errors is handed out as a function because the bare number would be copied here, while it is
  // still 0.
  return { fixture, view, geocoder, lookups, logLines, found, errors: () => errors, search };
}

const place = (latitude: string, longitude: string): GeocodedAddress => ({ latitude, longitude, locality: 'X' });
/**
 * Promise callbacks run as microtasks, so a zero timer fires only after the view's then, catch and
 * finally steps are through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('geo-address view', () => {
  it('hands the text over exactly as typed, and emits the first result as numbers and nothing else', async () => {
    const { lookups, found, logLines, search } = setUp();
    search('  100 Demo Ave, Columbus ');
    expect(lookups[0].address).toBe('  100 Demo Ave, Columbus ');
    // The second place is there to show that results after the first are ignored.
    lookups[0].resolve([place('40.061555', '-82.874851'), place('1', '2')]);
    await flush();
    expect(found).toEqual([{ latitude: 40.061555, longitude: -82.874851 }]);
    // toEqual overlooks keys whose value is undefined, so the key list is checked on its own.
    expect(Object.keys(found[0])).toEqual(['latitude', 'longitude']);
    // The address keeps its own blanks in the log, which gives three spaces before it and two
    // after it.
    expect(logLines).toContain('geocoded   100 Demo Ave, Columbus  as 40.061555, -82.874851');
  });

  it('passes on only the newest lookup: the second resolves first, the first one later is dropped', async () => {
    const { lookups, found, errors, search } = setUp();
    search('Columbus');
    search('Denver');
    expect(lookups.map((l) => l.address)).toEqual(['Columbus', 'Denver']);
    lookups[1].resolve([place('39.7392', '-104.9903')]);
    await flush();
    // This lookup holds ticket 1 while the newest is 2, so its result is dropped even though it
    // arrives last.
    lookups[0].resolve([place('39.9612', '-82.9988')]);
    await flush();
    expect(found).toEqual([{ latitude: 39.7392, longitude: -104.9903 }]);
    expect(errors()).toBe(0);
  });

  it('drops an older failure that ends after the newest success', async () => {
    const { lookups, found, errors, search } = setUp();
    search('nowhere');
    search('Raleigh');
    lookups[1].resolve([place('35.7796', '-78.6382')]);
    lookups[0].reject(new DeviceFailure('geocoder', 'FAILED', 'offline'));
    await flush();
    expect(found).toHaveLength(1);
    expect(errors()).toBe(0);
  });

  it.each([
    ['an empty list', (l: Lookup) => l.resolve([])],
    ['a failure', (l: Lookup) => l.reject(new DeviceFailure('geocoder', 'FAILED', 'offline'))],
    ['coordinates that are not numbers', (l: Lookup) => l.resolve([place('NaN', '-83')])],
    ['an empty coordinate text', (l: Lookup) => l.resolve([place('40', 'abc')])],
  ])('ends in onError and never onLocationSet for %s', async (_, outcome) => {
    const { lookups, found, errors, logLines, search } = setUp();
    search('somewhere');
    outcome(lookups[0]);
    await flush();
    expect(found).toEqual([]);
    expect(errors()).toBe(1);
    // Unusable results are thrown as errors inside the view, so they reach the same catch as a
    // rejected lookup and leave the same log line.
    expect(logLines.some((l) => l.startsWith('error geocoding! Error: {'))).toBe(true);
  });

  it('sends an empty address like any other', async () => {
    const { lookups, errors, search } = setUp();
    // No lookup is pending at the start, and undefined differs from an empty string, so the check
    // for a repeated text lets this one through.
    search('');
    expect(lookups.map((l) => l.address)).toEqual(['']);
    lookups[0].resolve([]);
    await flush();
    expect(errors()).toBe(1);
  });

  it('starts one lookup for a double tap on the same text, and a fresh one once it has ended', async () => {
    const { view, lookups, search } = setUp();
    search('Denver');
    // The same text is still in flight, so this tap starts nothing. Once the lookup has settled
    // its text is cleared, and the tap further down starts a second one.
    view.geocode();
    expect(lookups).toHaveLength(1);
    lookups[0].resolve([place('39.7', '-105')]);
    await flush();
    view.geocode();
    expect(lookups).toHaveLength(2);
  });

  it('passes nothing on once the view is gone', async () => {
    const { fixture, lookups, found, errors, search } = setUp();
    search('Denver');
    search('Raleigh');
    // Destroying the view does not stop the promises; both still settle below. The first would be
    // dropped as outdated anyway, so it is the second that shows the effect of the destroyed view.
    fixture.destroy();
    lookups[0].resolve([place('39.7', '-105')]);
    lookups[1].reject(new Error('late'));
    await flush();
    expect(found).toEqual([]);
    expect(errors()).toBe(0);
  });
});
