/*
 * Covers how the location-related device services answer and fail, using fakes in place of the
 * browser's geolocation and window. Raw errors go through toPositionFailure, whose codes stay
 * stable while the message follows the language. Browser geolocation is driven by a fake that
 * calls back at once, the demo geocoder by typed addresses and coordinates, and the navigation
 * launcher by a fake window that is prepared first and then either navigated or cancelled.
 */
import { describe, expect, it, vi } from 'vitest';

import { DemoGeocoder } from './demo/demo-geocoder';
import { DeviceFailure, toPositionFailure } from './device-failure';
import { CURRENT_POSITION } from './geolocation';
import { inSpanish } from '../testing/in-language';
import { WebGeolocation } from './web/web-geolocation';
import { WebNavigationLauncher } from './web/web-launcher';

describe('position failures', () => {
  // Numeric codes are looked up in the browser's table and text codes in the phone's. The last
  // three rows, an unlisted code, an Error without a code and undefined, match neither and end as
  // UNKNOWN.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'PERMISSION_DENIED'],
    [{ code: 2, message: '' }, 'POSITION_UNAVAILABLE'],
    [{ code: 3, message: 'Timeout expired' }, 'TIMEOUT'],
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'PERMISSION_DENIED'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'SERVICES_OFF'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'TIMEOUT'],
    [{ code: 'OS-PLUG-GLOC-0099', message: 'new' }, 'UNKNOWN'],
    [new Error('boom'), 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('%j becomes %s with a readable reason', (error, code) => {
    const failure = toPositionFailure(error);
    expect(failure).toBeInstanceOf(DeviceFailure);
    expect(failure.code).toBe(code);
    expect(failure.message.length).toBeGreaterThan(10);
    // An Error's message is not enumerable, so JSON.stringify would drop it; the round trip holds
    // because toJSON copies service, code and message.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({ service: 'geolocation', code, message: failure.message });
  });
});

describe('position failures in Spanish', () => {
  inSpanish();

  it.each([
    [{ code: 1 }, 'Se negó el acceso a su ubicación.'],
    [{ code: 2 }, 'Su ubicación no está disponible en este momento.'],
    [{ code: 3 }, 'No se pudo encontrar su ubicación a tiempo.'],
    [{ code: 'OS-PLUG-GLOC-0009' }, 'Los servicios de ubicación están desactivados.'],
    [{ code: 'OS-PLUG-GLOC-0099' }, 'No se pudo encontrar su ubicación.'],
  ])('%j tells the member in Spanish, with the code unchanged', (error, message) => {
    const failure = toPositionFailure(error);
    expect(failure.message).toBe(message);
    expect(failure.code).toMatch(/^[A-Z_]+$/);
  });
});

describe('browser geolocation', () => {
  // The answer gets just the two callbacks, while the mock records the options as its third
  // argument, read back below as calls[0][2].
  const browser = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
    ({ getCurrentPosition: vi.fn((ok, fail) => answer(ok, fail)) }) as unknown as Geolocation;

  it('asks with the options given and copies the coordinates', async () => {
    const geo = browser((ok) =>
      ok({ coords: { latitude: 39.96, longitude: -83, accuracy: 12 } } as GeolocationPosition),
    );
    const position = await new WebGeolocation(geo).getCurrentPosition(CURRENT_POSITION);
    expect(position).toEqual({ latitude: 39.96, longitude: -83, accuracy: 12 });
    expect(vi.mocked(geo.getCurrentPosition).mock.calls[0][2]).toEqual({
      maximumAge: 3000,
      timeout: 5000,
      enableHighAccuracy: true,
    });
  });

  // NaN passes a typeof check for number, so the second row needs the finite check, which turns a
  // successful callback into a rejection.
  it.each([
    [
      'a denial',
      (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError),
      'PERMISSION_DENIED',
    ],
    [
      'a position that is not a number',
      (ok: PositionCallback) => ok({ coords: { latitude: NaN, longitude: 1 } } as GeolocationPosition),
      'INVALID_POSITION',
    ],
  ])('rejects %s as one failure', async (_, answer, code) => {
    const failure = await new WebGeolocation(browser(answer)).getCurrentPosition(CURRENT_POSITION).catch((e) => e);
    expect(failure).toMatchObject({ service: 'geolocation', code });
  });
});

describe('demo geocoder', () => {
  const geocoder = new DemoGeocoder();

  // Case and the street suffix may differ from the result: "mockup lane" is found as "Mockup Ln".
  // A ZIP code or a city alone gives a position without street parts.
  it.each([
    ['100 Demo Ave, Columbus, OH 43215', '40.061555', '-82.874851', '100', 'Demo Ave'],
    ['951 mockup lane denver', '39.761019', '-104.924162', '951', 'Mockup Ln'],
    ['80202', '39.7528', '-104.9993', undefined, undefined],
    ['Raleigh, NC', '35.7796', '-78.6382', undefined, undefined],
  ])('finds %s', async (typed, latitude, longitude, number, street) => {
    const [first] = await geocoder.forwardGeocode(typed);
    expect(first).toMatchObject({ latitude, longitude });
    expect(first.subThoroughfare).toBe(number);
    expect(first.thoroughfare).toBe(street);
  });

  it('finds nothing for an unknown or empty address', async () => {
    expect(await geocoder.forwardGeocode('1 Infinite Loop, Cupertino')).toEqual([]);
    expect(await geocoder.forwardGeocode('')).toEqual([]);
  });

  it('describes a position near a demo city, and nothing far from all of them', async () => {
    // About 0.00005 degrees from the 40.061555, -82.874851 of 100 Demo Ave, under ten metres, so
    // that address is still the one described.
    const [near] = await geocoder.reverseGeocode(40.0615, -82.8748);
    expect(near).toMatchObject({
      subThoroughfare: '100',
      thoroughfare: 'Demo Ave',
      locality: 'Columbus',
      administrativeArea: 'OH',
    });
    expect(await geocoder.reverseGeocode(47.6, -122.3)).toEqual([]);
  });
});

describe('browser navigation launcher', () => {
  function fakeWindow() {
    // opener starts as an object, so the later null check proves the launcher cleared it.
    return { closed: false, opener: {} as unknown, location: { href: '' }, close: vi.fn() };
  }

  it('opens the window during the tap and points it at the directions later', async () => {
    const win = fakeWindow();
    const open = vi.fn(() => win as unknown as Window);
    const launch = new WebNavigationLauncher(open).prepare();
    // Checked before navigate runs: the blank window must already exist, since browsers allow one
    // only during the gesture.
    expect(open).toHaveBeenCalledWith('', '_blank');
    await launch.navigate('39.9,-83', '40.1,-82.8');
    const url = new URL(win.location.href);
    expect(url.searchParams.get('destination')).toBe('39.9,-83');
    expect(url.searchParams.get('origin')).toBe('40.1,-82.8');
    expect(win.opener).toBeNull();
  });

  it('closes the prepared window when the trip is called off, and reports a blocked window', async () => {
    const win = fakeWindow();
    new WebNavigationLauncher(() => win as unknown as Window).prepare().cancel();
    expect(win.close).toHaveBeenCalled();
    // window.open returns null when a popup is blocked. prepare must still return a launch,
    // because the catch handles just the rejection of navigate.
    const blocked = await new WebNavigationLauncher(() => null)
      .prepare()
      .navigate('1,2', '3,4')
      .catch((e) => e);
    expect(blocked).toMatchObject({ service: 'navigator', code: 'BLOCKED' });
  });
});
