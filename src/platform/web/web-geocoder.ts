import type { EnvironmentInjector } from '@angular/core';

import { ENVIRONMENT } from '../../services/environment';
import { GoogleGeocoder } from '../../services/google-geocoder';
import { DeviceFailure } from '../device-failure';
import type { GeocodedAddress, Geocoder } from '../geocoder';
import { NominatimGeocoder } from './nominatim-geocoder';

/**
 * In a browser, addresses go to the maps vendor's service when the deployment has a key,
 * else to the configured open geocoding service, else nowhere.
 */
export class WebGeocoder implements Geocoder {
  constructor(
    private readonly google: GoogleGeocoder,
    private readonly open?: Geocoder,
  ) {}

  forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    const service = this.service();
    return service ? service.forwardGeocode(address) : Promise.reject(unavailable());
  }

  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const service = this.service();
    return service ? service.reverseGeocode(latitude, longitude) : Promise.reject(unavailable());
  }

  private service(): Geocoder | undefined {
    return this.google.available ? this.google : this.open;
  }
}

function unavailable(): DeviceFailure {
  return new DeviceFailure(
    'geocoder',
    'UNAVAILABLE',
    $localize`:@@geocoder.unavailableHere:Address search is not available in this browser.`,
  );
}

/** The browser's geocoder over the app's one `GoogleGeocoder` and the configured open service. */
export function webGeocoder(injector: EnvironmentInjector): WebGeocoder {
  const { geocoderUrl, geocoderContact } = injector.get(ENVIRONMENT).settings;
  const open = geocoderUrl && geocoderContact ? new NominatimGeocoder(geocoderUrl, geocoderContact) : undefined;
  return new WebGeocoder(injector.get(GoogleGeocoder), open);
}
