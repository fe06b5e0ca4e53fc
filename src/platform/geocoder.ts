import { InjectionToken } from '@angular/core';

/**
 * One geocoding result. Coordinates come as decimal texts, the way device
 * geocoders report them; the address parts only where the geocoder knows them.
 */
export interface GeocodedAddress {
  latitude: string;
  longitude: string;
  /** street number */
  subThoroughfare?: string;
  /** street name */
  thoroughfare?: string;
  /** city */
  locality?: string;
  /** state */
  administrativeArea?: string;
  postalCode?: string;
  countryCode?: string;
}

/**
 * The device's geocoder, forward and reverse. An address it cannot place is an
 * empty list; anything else that goes wrong rejects with a `DeviceFailure` of
 * the service "geocoder".
 */
export interface Geocoder {
  forwardGeocode(address: string): Promise<GeocodedAddress[]>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}

export const GEOCODER = new InjectionToken<Geocoder>('Geocoder');
