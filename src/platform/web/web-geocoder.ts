import type { EnvironmentInjector } from '@angular/core';

import { GoogleGeocoder } from '../../services/google-geocoder';
import { DeviceFailure } from '../device-failure';
import type { GeocodedAddress, Geocoder } from '../geocoder';

/** In a browser, addresses go to the maps vendor's service when the deployment has a key. */
export class WebGeocoder implements Geocoder {
  constructor(private readonly google: GoogleGeocoder) {}

  forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    if (!this.google.available) return Promise.reject(unavailable());
    return this.google.forwardGeocode(address);
  }

  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    if (!this.google.available) return Promise.reject(unavailable());
    return this.google.reverseGeocode(latitude, longitude);
  }
}

function unavailable(): DeviceFailure {
  return new DeviceFailure('geocoder', 'UNAVAILABLE', 'Address search is not available in this browser.');
}

/** The browser's geocoder over the app's one `GoogleGeocoder`. */
export function webGeocoder(injector: EnvironmentInjector): WebGeocoder {
  return new WebGeocoder(injector.get(GoogleGeocoder));
}
