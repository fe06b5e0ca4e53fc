/*
 * Tests the open geocoding service's client, and the geocoder that chooses between it and the maps
 * vendor, without a network. stubFetch puts a mock in place of the global fetch that answers from
 * the requested URL, so a test can shape the reply and also read back what was asked. Tests that
 * depend on request spacing use fake timers and advance them by the client's own interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Geocoder } from '../geocoder';
import { MIN_INTERVAL_MS, NominatimGeocoder } from './nominatim-geocoder';
import { WebGeocoder } from './web-geocoder';
import type { GoogleGeocoder } from '../../services/google-geocoder';

const BASE = 'https://geocoder.test.invalid';
const CONTACT = 'maps@plan.test.invalid';

function stubFetch(reply: (url: URL) => Response | Promise<Response>) {
  // Being async, the mock turns a reply that throws into a rejected promise, which is how fetch
  // reports a network failure; the no-answer case relies on this.
  const fetch = vi.fn(async (url: string) => reply(new URL(url)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

// As the service writes a place: coordinates as texts, the address in parts.
const HIGH_STREET = {
  lat: '39.9612',
  lon: '-82.9988',
  display_name: '50, North High Street, Columbus, Franklin County, Ohio, 43215, United States',
  address: {
    house_number: '50',
    road: 'North High Street',
    city: 'Columbus',
    state: 'Ohio',
    'ISO3166-2-lvl4': 'US-OH',
    postcode: '43215',
    country_code: 'us',
  },
};

// Stubs and fake clocks are global, so they are undone here to keep one test from affecting the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('NominatimGeocoder', () => {
  it('searches an address with the contact the service asks for, and reads each place', async () => {
    // Four places go in and two come out: "north" is not a number and 95 is beyond the latitude
    // limit of 90. The second place has no ISO code and no city, so its state stays "Ohio" and its
    // town becomes the locality.
    const fetch = stubFetch(() =>
      json([
        HIGH_STREET,
        { lat: '40.1', lon: '-83.1', address: { town: 'Dublin', state: 'Ohio', country_code: 'us' } },
        { lat: 'north', lon: '-83', address: {} },
        { lat: '95', lon: '0' },
      ]),
    );
    const found = await new NominatimGeocoder(BASE, CONTACT).forwardGeocode('50 N High St, Columbus');

    const url = new URL(fetch.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/search`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      q: '50 N High St, Columbus',
      format: 'jsonv2',
      email: CONTACT,
    });
    // places without a readable position are left out
    expect(found).toEqual([
      {
        latitude: '39.9612',
        longitude: '-82.9988',
        subThoroughfare: '50',
        thoroughfare: 'North High Street',
        locality: 'Columbus',
        administrativeArea: 'OH',
        postalCode: '43215',
        countryCode: 'US',
      },
      expect.objectContaining({ locality: 'Dublin', administrativeArea: 'Ohio', subThoroughfare: undefined }),
    ]);
  });

  it('describes a position with the one place the service finds there, or none', async () => {
    // Any latitude but High Street's gets an error object with status 200, which the client reads
    // as no address found.
    const fetch = stubFetch((url) =>
      url.searchParams.get('lat') === '39.9612' ? json(HIGH_STREET) : json({ error: 'Unable to geocode' }),
    );
    const geocoder = new NominatimGeocoder(BASE, CONTACT);
    const [here] = await geocoder.reverseGeocode(39.9612, -82.9988);
    expect(here).toMatchObject({ subThoroughfare: '50', thoroughfare: 'North High Street', locality: 'Columbus' });
    const url = new URL(fetch.mock.calls[0][0]);
    expect([url.pathname, url.searchParams.get('lon'), url.searchParams.get('email')]).toEqual([
      '/reverse',
      '-82.9988',
      CONTACT,
    ]);

    // The first lookup has just taken a slot, so the second must wait on the same geocoder. The
    // fake clock starts from the present time, so the rest of that wait is at most one interval
    // and the advance below covers it.
    vi.useFakeTimers();
    const nowhere = geocoder.reverseGeocode(0, -160);
    await vi.advanceTimersByTimeAsync(MIN_INTERVAL_MS);
    expect(await nowhere).toEqual([]);
  });

  it.each([
    ['an error status', () => json({}, 500), 'FAILED'],
    ['a refusal for asking too often', () => json({}, 429), 'BUSY'],
    ['a reply that is not JSON', () => new Response('<html>busy</html>'), 'BAD_REPLY'],
    ['a search reply that is not a list', () => json({ lat: '1', lon: '2' }), 'BAD_REPLY'],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'UNREACHABLE',
    ],
  ])('fails as the geocoder on %s', async (_name, reply, code) => {
    // Each case builds a new geocoder, whose first slot is free, so real timers cost no wait.
    stubFetch(reply);
    await expect(new NominatimGeocoder(BASE, CONTACT).forwardGeocode('x')).rejects.toMatchObject({
      name: 'DeviceFailure',
      service: 'geocoder',
      code,
    });
  });

  it('fails on a reverse reply without a position', async () => {
    // A search leaves out a place without coordinates, but a reverse reply holds just the one, so
    // it counts as unreadable and not as empty.
    stubFetch(() => json({ place_id: 1 }));
    await expect(new NominatimGeocoder(BASE, CONTACT).reverseGeocode(1, 2)).rejects.toMatchObject({
      code: 'BAD_REPLY',
    });
  });

  it('starts at most one request a second, in the order asked, and waits no longer than that', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    const fetch = stubFetch(() => {
      started.push(Date.now());
      return json([]);
    });
    const geocoder = new NominatimGeocoder(BASE, CONTACT);
    const t0 = Date.now();
    // Each call reserves its slot synchronously before it first waits, so the three get 0, 1000
    // and 2000 ms in the order written.
    const asked = Promise.allSettled([
      geocoder.forwardGeocode('a'),
      geocoder.reverseGeocode(1, 2),
      geocoder.forwardGeocode('c'),
    ]);
    // Advancing by zero lets pending promise steps run, so the first request reaches fetch while
    // the others still wait on their timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * MIN_INTERVAL_MS);
    await asked;
    expect(started.map((t) => t - t0)).toEqual([0, MIN_INTERVAL_MS, 2 * MIN_INTERVAL_MS]);
    // A reverse lookup has no q parameter, so it is listed by the fallback word.
    expect(fetch.mock.calls.map(([url]) => new URL(url).searchParams.get('q') ?? 'reverse')).toEqual([
      'a',
      'reverse',
      'c',
    ]);

    // after a quiet spell the next one goes at once
    await vi.advanceTimersByTimeAsync(5 * MIN_INTERVAL_MS);
    // The clock now stands at 7000 ms after the start and the next free slot was at 3000 ms, so
    // the request starts without a timer.
    const later = geocoder.forwardGeocode('d');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(4);
    await later;
  });
});

describe('WebGeocoder', () => {
  // The coordinates carry the fake's name, so the first result shows which geocoder answered.
  const fake = (name: string): Geocoder => ({
    forwardGeocode: async () => [{ latitude: name, longitude: name }],
    reverseGeocode: async () => [],
  });
  const google = (available: boolean) => Object.assign(fake('google'), { available }) as unknown as GoogleGeocoder;

  it.each([
    ['the maps vendor when a key is set', true, fake('open'), 'google'],
    ['the open service without a key', false, fake('open'), 'open'],
  ])('asks %s', async (_name, key, open, expected) => {
    const [first] = await new WebGeocoder(google(key), open).forwardGeocode('x');
    expect(first.latitude).toBe(expected);
  });

  it('fails as unavailable with neither', async () => {
    await expect(new WebGeocoder(google(false)).forwardGeocode('x')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
