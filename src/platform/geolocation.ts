import { InjectionToken } from '@angular/core';

import type { GeoCoordinates } from '../services/pharmacy.model';
import { positionFailure } from './device-failure';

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

type Coords = Partial<Record<keyof GeoCoordinates, number | null>>;

/** Copies a platform position into our record; coordinates that are not finite are a failure. */
export function toGeoCoordinates(coords: Coords | null | undefined): GeoCoordinates {
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw positionFailure('INVALID_POSITION');
  }
  const position: GeoCoordinates = { latitude, longitude };
  if (typeof coords?.accuracy === 'number') position.accuracy = coords.accuracy;
  if (coords?.altitude !== undefined) position.altitude = coords.altitude;
  if (coords?.altitudeAccuracy !== undefined) position.altitudeAccuracy = coords.altitudeAccuracy;
  if (coords?.heading !== undefined) position.heading = coords.heading;
  if (coords?.speed !== undefined) position.speed = coords.speed;
  return position;
}
