/*
 * Turns the browser's callback-style position request into a promise of the app's coordinates,
 * with browser errors mapped to the app's own failure; without geolocation support it rejects with
 * `SERVICES_OFF`.
 */
import type { GeoCoordinates } from '../../services/pharmacy.model';
import { positionFailure, toPositionFailure } from '../device-failure';
import { toGeoCoordinates } from '../geo-coordinates';
import type { GeolocationService, PositionRequest } from '../geolocation';

/** The browser's geolocation; its error codes 1, 2 and 3 become our failure. */
export class WebGeolocation implements GeolocationService {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  getCurrentPosition(options: PositionRequest): Promise<GeoCoordinates> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(positionFailure('SERVICES_OFF'));
    return new Promise<GeoCoordinates>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          // The callback runs after the promise executor has returned, so an exception thrown here
          // would leave the promise pending unless it is passed to `reject`.
          try {
            resolve(toGeoCoordinates(position.coords));
          } catch (failure) {
            reject(failure);
          }
        },
        (error) => reject(toPositionFailure(error)),
        { ...options },
      );
    });
  }
}
