/*
 * Asks the phone's location plugin for a position and returns it as a checked record, with
 * failures of either step mapped to one kind.
 */
import type { GeoCoordinates } from '../../services/pharmacy.model';
import { toPositionFailure } from '../device-failure';
import { toGeoCoordinates } from '../geo-coordinates';
import type { GeolocationService, PositionRequest } from '../geolocation';

/** The phone's location service; its OS-PLUG-GLOC codes become our failure. */
export class NativeGeolocation implements GeolocationService {
  private readonly plugin = import('@capacitor/geolocation').then((m) => m.Geolocation);

  async getCurrentPosition(options: PositionRequest): Promise<GeoCoordinates> {
    try {
      const position = await (await this.plugin).getCurrentPosition({ ...options });
      // Throws INVALID_POSITION for unusable coordinates; the catch below passes that failure on
      // unchanged.
      return toGeoCoordinates(position.coords);
    } catch (error) {
      throw toPositionFailure(error);
    }
  }
}
