import { InjectionToken } from '@angular/core';

import type { GeoCoordinates } from '../services/pharmacy.model';

export interface PositionRequest {
  /** A cached position up to this many ms old may be returned. */
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** What every screen asks for: a fresh-enough, accurate position within 5 s. */
export const CURRENT_POSITION: PositionRequest = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/** The device's position. Rejects with a `DeviceFailure` of the service "geolocation". */
export interface GeolocationService {
  getCurrentPosition(options: PositionRequest): Promise<GeoCoordinates>;
}

export const GEOLOCATION = new InjectionToken<GeolocationService>('GeolocationService');
