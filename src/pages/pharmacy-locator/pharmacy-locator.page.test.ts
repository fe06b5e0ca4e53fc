/*
 * Runs the pharmacy locator with a fake map, a position the test resolves or rejects by hand, and
 * a fake HTTP backend. The usual path is position, map creation, map ready, search request, then
 * reply with camera move and markers; each test holds or breaks one of these steps. Because the
 * steps wait for one another, a test has to release them in that order and call flush() in
 * between. The overlay handles and the maps collected by setUp() show afterwards what was closed,
 * drawn or destroyed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavService } from '../../app/nav.service';
import { GeoAddressComponent } from '../../components/geo-address/geo-address.component';
import { DeviceFailure } from '../../platform/device-failure';
import { GEOCODER } from '../../platform/geocoder';
import { GEOLOCATION } from '../../platform/geolocation';
import { MAP_VIEW, type MapCamera, type MapMarker } from '../../platform/map-view';
import { GlobalsProvider } from '../../services/globals.provider';
import { LoaderService } from '../../services/loader.service';
import type { GeoCoordinates, Pharmacy } from '../../services/pharmacy.model';
import { ToastService } from '../../services/toast.service';
import { API, settle, setUpBackendClient } from '../../testing/backend-testbed';
import { PharmacyLocatorPage } from './pharmacy-locator.page';

/**
 * Both messages are spelled out here and not taken from the components, so a change of wording
 * makes the test fail.
 */
const ADDRESS_NOT_VALID = 'Address is not valid. Please check your entry and try again.';
const NO_POSITION = 'Your position is not available. You can type an address above instead.';

const SEARCH = `${API}/secure/pharmacy/pharmacies/members`;
/**
 * Three well separated places, so a request URL or a camera target shows which position it came
 * from.
 */
const COLUMBUS: GeoCoordinates = { latitude: 39.9612, longitude: -82.9988 };
const DENVER: GeoCoordinates = { latitude: 39.7392, longitude: -104.9903 };
const RALEIGH: GeoCoordinates = { latitude: 35.7796, longitude: -78.6382 };

/**
 * The name doubles as the key, and the distance is a fixed filler that these tests do not check.
 */
const pharmacy = (name: string, latitude: number, longitude: number): Pharmacy => ({
  pharPk: name,
  pharName: name,
  latitude,
  longitude,
  milesAway: 1,
});

/** A map that records what was done to it. */
class FakeMap {
  readonly underlay = false;
  readonly calls: string[] = [];
  readonly markers: MapMarker[] = [];
  /**
   * Holds the later camera moves in order; the camera the map was created with is kept apart in
   * initial.
   */
  cameras: MapCamera[] = [];
  destroyed = false;
  private open!: () => void;
  /**
   * Stays pending until signalReady(), which lets a test stop between the creation of the map and
   * its first search. The executor runs at once, so open is set by the time the constructor ends.
   */
  readonly ready = new Promise<void>((resolve) => (this.open = resolve));
  constructor(readonly initial: MapCamera) {}
  signalReady() {
    this.open();
  }
  async moveCamera(camera: MapCamera) {
    this.cameras.push(camera);
  }
  /**
   * Empties the markers as a real map would, so markers holds what is drawn now and not all that
   * was ever added.
   */
  async clear() {
    this.calls.push('clear');
    this.markers.length = 0;
  }
  async addMarker(marker: MapMarker) {
    this.markers.push(marker);
  }
  async showSearchArea() {
    this.calls.push('area');
  }
  refreshSize() {}
  async destroy() {
    this.destroyed = true;
  }
}

/**
 * Set when the page asks for the position, so they can be used only after setUp(). A later request
 * overwrites them, and they then settle the newest promise.
 */
let resolvePosition: (p: GeoCoordinates) => void;
let rejectPosition: (e: unknown) => void;

/**
 * Builds the page up to the point where it waits for a position: no map exists yet unless the test
 * supplies a place. The platform is the member's, as kept in GlobalsProvider, and may be left
 * undefined.
 */
async function setUp(platform?: string) {
  const maps: FakeMap[] = [];
  const shown: Array<{ closed: boolean }> = [];
  const loader = {
    show: vi.fn(() => {
      const handle = { closed: false, close: () => (handle.closed = true) };
      // One handle per overlay shown. Comparing the list of closed flags with [true] checks both
      // that one was shown and that it is closed.
      shown.push(handle);
      return handle;
    }),
    dismiss: vi.fn(),
  };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: NavService, useValue: { openModal: vi.fn() } },
      { provide: GEOCODER, useValue: { forwardGeocode: vi.fn(), reverseGeocode: vi.fn() } },
      {
        provide: GEOLOCATION,
        useValue: {
          getCurrentPosition: vi.fn(
            () =>
              new Promise<GeoCoordinates>((resolve, reject) => {
                resolvePosition = resolve;
                rejectPosition = reject;
              }),
          ),
        },
      },
      {
        provide: MAP_VIEW,
        useValue: {
          create: vi.fn(async (_el: HTMLElement, camera: MapCamera) => {
            // Each creation is recorded, so a test can also prove that a second search reuses the
            // first map.
            const map = new FakeMap(camera);
            maps.push(map);
            return map;
          }),
        },
      },
    ],
  });
  const { http, logLines } = setUpBackendClient();
  // Set before the component exists, so that the value is there for its first search.
  TestBed.inject(GlobalsProvider).platform = platform;
  const fixture = TestBed.createComponent(PharmacyLocatorPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return { fixture, page, http, maps, shown, toast, logLines };
}

/**
 * The second round lets work that the first one started come to rest as well, such as a map
 * creation followed by the wait for its readiness.
 */
const flush = async () => {
  await settle();
  await settle();
};

afterEach(() => TestBed.resetTestingModule());

describe('PharmacyLocatorPage', () => {
  it('makes the map around the device position, then searches and plots the reply', async () => {
    const { page, http, maps, shown, toast } = await setUp();
    resolvePosition(COLUMBUS);
    await flush();
    expect(maps).toHaveLength(1);
    expect(maps[0].initial).toEqual({ target: COLUMBUS, zoom: 10, tilt: 30 });
    // The position is known and the map made, but the search waits until the map is ready.
    http.expectNone(() => true);
    maps[0].signalReady();
    await flush();
    // Pins the whole query: the device position, a radius of 10 and at most 10 results.
    const req = http.expectOne(`${SEARCH}?latitude=39.9612&longitude=-82.9988&radius=10&topN=10`);
    expect(req.request.headers.get('Api-Version')).toBe('3');
    req.flush({ ok: true, model: [pharmacy('A', 39.97, -83), pharmacy('B', 39.95, -82.99)], messages: [] });
    await flush();
    expect(page.pharmacies()?.map((p) => p.pharName)).toEqual(['A', 'B']);
    // The map starts with a tilt of 30 and the reply moves it to a tilt of 10, with the same
    // target and zoom.
    expect(maps[0].cameras).toEqual([{ target: COLUMBUS, zoom: 10, tilt: 10 }]);
    expect(maps[0].markers).toEqual([
      { title: 'A', color: 'green', animation: 'DROP', position: { latitude: 39.97, longitude: -83 } },
      { title: 'B', color: 'green', animation: 'DROP', position: { latitude: 39.95, longitude: -82.99 } },
    ]);
    expect(shown.map((s) => s.closed)).toEqual([true]);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  // The comparison is exact: 'CVS' gives version 4, while 'cvs' and a missing platform both fall
  // to 3.
  it.each([
    ['CVS', '4'],
    ['cvs', '3'],
    [undefined, '3'],
  ])('a member of platform %s searches with Api-Version %s', async (platform, version) => {
    const { http, maps } = await setUp(platform);
    resolvePosition(COLUMBUS);
    await flush();
    maps[0].signalReady();
    await flush();
    expect(http.expectOne(() => true).request.headers.get('Api-Version')).toBe(version);
  });

  it('shows only the search for the position set last, and closes the overlay of each', async () => {
    const { page, http, maps, shown } = await setUp();
    // With the device position refused, the typed address alone has to bring the map into being.
    rejectPosition(new DeviceFailure('geolocation', 'PERMISSION_DENIED', 'denied'));
    page.addressFound(DENVER);
    await flush();
    maps[0].signalReady();
    await flush();
    const denver = http.expectOne(() => true);
    // The Denver request is still open at this point, so the new address has to replace a running
    // search.
    page.addressFound(RALEIGH);
    await flush();
    const raleigh = http.expectOne((r) => r.urlWithParams.includes('latitude=35.7796'));
    expect(denver.cancelled).toBe(true);
    raleigh.flush({ ok: true, model: [pharmacy('R', 35.78, -78.64)], messages: [] });
    await flush();
    expect(maps).toHaveLength(1);
    // The one map keeps Denver as its initial target; Raleigh is reached by moving the camera, not
    // by making a second map.
    expect(maps[0].initial.target).toEqual(DENVER);
    expect(maps[0].cameras.at(-1)?.target).toEqual(RALEIGH);
    expect(maps[0].markers.map((m) => m.title)).toEqual(['R']);
    expect(page.pharmacies()?.map((p) => p.pharName)).toEqual(['R']);
    // Two searches, two overlays: the one of the cancelled search must be closed as well.
    expect(shown.map((s) => s.closed)).toEqual([true, true]);
  });

  it('says so where neither a position nor a map is there, and tells an address it cannot find', async () => {
    const { fixture, maps, toast } = await setUp();
    const el = fixture.nativeElement as HTMLElement;
    const shownText = async (selector: string) => {
      await flush();
      await fixture.whenStable();
      return el.querySelector(selector)?.textContent?.trim();
    };
    // While the position is still pending there is no notice; it appears after the refusal.
    expect(await shownText('.map-notice')).toBeUndefined();
    rejectPosition(new DeviceFailure('geolocation', 'PERMISSION_DENIED', 'denied'));
    expect(await shownText('.locator-body .map-notice')).toBe(NO_POSITION);
    expect(maps).toHaveLength(0);

    // The same stub that setUp() registered, cast so that the mock's own methods can be reached.
    const geocoder = TestBed.inject(GEOCODER) as unknown as { forwardGeocode: ReturnType<typeof vi.fn> };
    const entry = fixture.debugElement.query(By.directive(GeoAddressComponent))
      .componentInstance as GeoAddressComponent;
    // Goes through the address component's own methods, so the path from the entry to the page is
    // tested too, which a direct addressFound() call would skip.
    const search = (address: string) => {
      entry.typed(address);
      entry.geocode();
    };
    // a place the geocoder does not know, and one it fails on
    geocoder.forwardGeocode.mockResolvedValueOnce([]);
    search('Narnia');
    expect(await shownText('.locator-invalid')).toBe(ADDRESS_NOT_VALID);
    geocoder.forwardGeocode.mockRejectedValueOnce(new Error('no such place'));
    search('');
    expect(await shownText('.locator-invalid')).toBe(ADDRESS_NOT_VALID);
    // A failed address leaves the notice about the position standing, since there is still no
    // place to build a map around.
    expect(await shownText('.map-notice')).toBe(NO_POSITION);
    expect(maps).toHaveLength(0);
    expect(toast.presentToast).not.toHaveBeenCalled();

    // The geocoder answers with strings, while the map's target is compared with DENVER, whose
    // coordinates are numbers: the conversion has to happen on the way.
    geocoder.forwardGeocode.mockResolvedValueOnce([{ latitude: '39.7392', longitude: '-104.9903' }]);
    search('Denver');
    expect(await shownText('.locator-invalid')).toBeUndefined();
    expect(await shownText('.map-notice')).toBeUndefined();
    expect(maps.map((m) => m.initial.target)).toEqual([DENVER]);
  });

  it('a device position that arrives after a typed address does not replace it', async () => {
    const { page, http, maps } = await setUp();
    page.addressFound(DENVER);
    await flush();
    // The position request was made when the screen opened and resolves only now, after the member
    // has chosen Denver.
    resolvePosition(COLUMBUS);
    await flush();
    maps[0].signalReady();
    await flush();
    // match() takes all pending requests, so the single URL proves both that Denver was searched
    // and that Columbus was not.
    expect(http.match(() => true).map((r) => r.request.urlWithParams)).toEqual([
      `${SEARCH}?latitude=39.7392&longitude=-104.9903&radius=10&topN=10`,
    ]);
  });

  // Each row gives the reply's body, its HTTP status and the toast expected; undefined means that
  // no toast may appear.
  it.each([
    ['a reply with ok false', { ok: false, messages: [] }, 200, undefined],
    ['an empty list', { ok: true, model: [], messages: [] }, 200, 'No pharmacies were found.'],
    ['a failure', { ok: false, messages: [] }, 500, 'Sorry, we are unable to load pharmacies at this time.'],
  ])('after %s the overlay is closed and the member is told what applies', async (_, body, status, message) => {
    const { page, http, maps, shown, toast } = await setUp();
    resolvePosition(COLUMBUS);
    await flush();
    maps[0].signalReady();
    await flush();
    http.expectOne(() => true).flush(body, { status, statusText: status === 200 ? 'OK' : 'Err' });
    await flush();
    // The list is empty and not undefined in all three cases, so the search counts as finished
    // even where it failed.
    expect(page.pharmacies()).toEqual([]);
    expect(shown.map((s) => s.closed)).toEqual([true]);
    if (message) expect(toast.presentToast).toHaveBeenCalledWith(message);
    else expect(toast.presentToast).not.toHaveBeenCalled();
    // Only a reply with ok true moves the camera and redraws.
    expect(maps[0].cameras.length > 0).toBe(body.ok === true);
  });

  // The first search draws a marker for A. The second reply has no pharmacies, yet the map must
  // still be cleared, or A would stand on the map around Denver.
  it('a search that returns nobody removes the earlier markers', async () => {
    const { page, http, maps } = await setUp();
    resolvePosition(COLUMBUS);
    await flush();
    maps[0].signalReady();
    await flush();
    http.expectOne(() => true).flush({ ok: true, model: [pharmacy('A', 39.97, -83)], messages: [] });
    await flush();
    page.addressFound(DENVER);
    await flush();
    http.expectOne(() => true).flush({ ok: true, model: [], messages: [] });
    await flush();
    expect(maps[0].markers).toEqual([]);
  });

  it('a pharmacy without a usable position is listed but not drawn', async () => {
    const { page, http, maps } = await setUp();
    resolvePosition(COLUMBUS);
    await flush();
    maps[0].signalReady();
    await flush();
    // The latitude is NaN and the longitude is missing, hence the cast. Such an entry must not
    // stop the ones after it from being drawn.
    const broken = { pharPk: 9, pharName: 'No position', latitude: Number.NaN } as Pharmacy;
    http.expectOne(() => true).flush({ ok: true, model: [broken, pharmacy('A', 39.97, -83)], messages: [] });
    await flush();
    expect(page.pharmacies()).toHaveLength(2);
    expect(maps[0].markers.map((m) => m.title)).toEqual(['A']);
  });

  it('does nothing with a position, a ready map or a reply that comes after the screen is gone', async () => {
    const first = await setUp();
    // The screen goes while the position is still pending, so when it resolves no map may be
    // created.
    first.fixture.destroy();
    resolvePosition(COLUMBUS);
    await flush();
    expect(first.maps).toHaveLength(0);
    // The second half configures a fresh module, which is possible only after this reset. From the
    // next setUp() on, resolvePosition belongs to the new page.
    TestBed.resetTestingModule();

    const second = await setUp();
    resolvePosition(COLUMBUS);
    await flush();
    second.maps[0].signalReady();
    await flush();
    const pending = second.http.expectOne(() => true);
    // Now the screen goes with a search in flight: the request is cancelled, its overlay closed
    // and the map destroyed, and the member gets no toast for a search they left.
    second.fixture.destroy();
    await flush();
    expect(pending.cancelled).toBe(true);
    expect(second.shown.map((s) => s.closed)).toEqual([true]);
    expect(second.maps[0].destroyed).toBe(true);
    expect(second.logLines).toContain('leaving pharmacy locator...');
    expect(second.toast.presentToast).not.toHaveBeenCalled();
  });
});
