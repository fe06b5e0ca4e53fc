import type { GeoCoordinates } from '../../services/pharmacy.model';
import type { GeolocationService, PositionRequest } from '../geolocation';
import { WebGeolocation } from '../web/web-geolocation';

/** Downtown Columbus, where demo pharmacies are. */
export const DEMO_POSITION: GeoCoordinates = { latitude: 39.9612, longitude: -82.9988, accuracy: 20 };

/**
 * The browser's position, which test runs emulate (and may deny); a browser
 * without geolocation gets the demo city's centre.
 */
export class DemoGeolocation implements GeolocationService {
  private readonly browser: WebGeolocation | undefined;

  constructor(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {
    this.browser = geolocation ? new WebGeolocation(geolocation) : undefined;
  }

  getCurrentPosition(options: PositionRequest): Promise<GeoCoordinates> {
    return this.browser ? this.browser.getCurrentPosition(options) : Promise.resolve({ ...DEMO_POSITION });
  }
}
