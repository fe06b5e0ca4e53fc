import type { GeoCoordinates } from '../services/pharmacy.model';
import { positionFailure } from './device-failure';

// Kept apart from the service's token, which start-up holds: the failures' texts load with a position service.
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
