import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TEST_ENV } from '../testing/backend-testbed';
import { ENVIRONMENT } from './environment';
import { GoogleGeocoder, isMapsKey } from './google-geocoder';
import { Logger } from './logger.service';

const KEY = 'AIzaSyD-abcdefghijklmnopqrstuvwxyz01234';

function setUp(reply: () => Promise<Response>, key = KEY) {
  const logLines: string[] = [];
  const fetch = vi.fn((_url: string) => reply());
  vi.stubGlobal('fetch', fetch);
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...TEST_ENV, settings: { ...TEST_ENV.settings, mapsApiKey: key } } },
      { provide: Logger, useValue: { info: (m: string) => logLines.push(m), error: vi.fn(), debug: vi.fn() } },
    ],
  });
  return { geocoder: TestBed.inject(GoogleGeocoder), fetch, logLines };
}

const json = (body: unknown) => async () => new Response(JSON.stringify(body));
const located = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

afterEach(() => vi.unstubAllGlobals());

describe('GoogleGeocoder', () => {
  it('takes a key of 39 letters, digits, hyphens or underscores only', () => {
    expect(isMapsKey(KEY)).toBe(true);
    expect(isMapsKey(KEY.slice(1))).toBe(false);
    expect(isMapsKey(`${KEY.slice(1)}!`)).toBe(false);
    expect(isMapsKey('')).toBe(false);
  });

  it('completes with the first result as decimal texts', async () => {
    const { geocoder, fetch } = setUp(json({ status: 'OK', results: [located(39.9612, -82.9988), located(1, 2)] }));
    expect(await geocoder.geocode('Columbus, OH')).toEqual({ latitude: '39.9612', longitude: '-82.9988' });
    const url = new URL(fetch.mock.calls[0][0]);
    expect(url.searchParams.get('address')).toBe('Columbus, OH');
  });

  it.each([
    ['no result', { status: 'ZERO_RESULTS', results: [] }, 'NOT_FOUND'],
    ['a refused key', { status: 'REQUEST_DENIED', results: [], error_message: 'bad key' }, 'REQUEST_DENIED'],
    ['OK with a result that has no position', { status: 'OK', results: [located('x', null)] }, 'NOT_FOUND'],
  ])('fails with a log line for %s, never leaving the caller waiting', async (_, body, code) => {
    const { geocoder, logLines } = setUp(json(body));
    await expect(geocoder.geocode('x')).rejects.toMatchObject({ service: 'geocoder', code });
    expect(logLines.some((l) => l.startsWith('Error: ') && l.includes(` , Status: ${body.status}`))).toBe(true);
    expect(logLines.join('\n')).not.toContain(KEY);
  });

  it('fails when the service cannot be reached, and without a key sends nothing', async () => {
    const unreachable = setUp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(unreachable.geocoder.geocode('x')).rejects.toMatchObject({ code: 'UNREACHABLE' });
    TestBed.resetTestingModule();
    const keyless = setUp(json({}), '');
    await expect(keyless.geocoder.forwardGeocode('x')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(keyless.fetch).not.toHaveBeenCalled();
  });

  it('describes a position by its street number, street, city and state', async () => {
    const component = (long_name: string, short_name: string, type: string) => ({
      long_name,
      short_name,
      types: [type],
    });
    const { geocoder } = setUp(
      json({
        status: 'OK',
        results: [
          {
            ...located(39.96, -83),
            address_components: [
              component('100', '100', 'street_number'),
              component('Demo Avenue', 'Demo Ave', 'route'),
              component('Columbus', 'Columbus', 'locality'),
              component('Ohio', 'OH', 'administrative_area_level_1'),
            ],
          },
        ],
      }),
    );
    const [first] = await geocoder.reverseGeocode(39.96, -83);
    expect(first).toMatchObject({
      subThoroughfare: '100',
      thoroughfare: 'Demo Avenue',
      locality: 'Columbus',
      administrativeArea: 'OH',
    });
  });
});
