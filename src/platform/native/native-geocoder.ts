/*
 * Looks up addresses and positions through the phone's geocoder plugin. Both directions share one
 * plugin promise, ask for at most five results and pass them through toAddresses; failures leave
 * as a DeviceFailure.
 */
import type { Address } from '@capgo/nativegeocoder';

import { toDeviceFailure } from '../device-failure';
import type { GeocodedAddress, Geocoder } from '../geocoder';

// The plugin takes a language, not a language_COUNTRY pair.
const LOCALE = { useLocale: true, defaultLocale: 'en' } as const;

/** The phone's own geocoder. */
export class NativeGeocoder implements Geocoder {
  /**
   * Loading starts with construction. It is awaited inside each try, so a failed import is
   * reported as a geocoder failure too.
   */
  private readonly plugin = import('@capgo/nativegeocoder').then((m) => m.NativeGeocoder);

  async forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    try {
      const { addresses } = await (
        await this.plugin
      ).forwardGeocode({ addressString: address, maxResults: 5, ...LOCALE });
      return toAddresses(addresses);
    } catch (error) {
      // The plugin's own message wins when it is not blank; this text is the fallback.
      throw toDeviceFailure('geocoder', error, $localize`:@@geocoder.lookupFailed:The address could not be looked up.`);
    }
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    try {
      const { addresses } = await (await this.plugin).reverseGeocode({ latitude, longitude, maxResults: 5, ...LOCALE });
      return toAddresses(addresses);
    } catch (error) {
      throw toDeviceFailure(
        'geocoder',
        error,
        $localize`:@@geocoder.reverseFailed:The position could not be described.`,
      );
    }
  }
}

/**
 * A missing list becomes an empty one, and numeric coordinates become texts, 39.5 giving "39.5".
 */
function toAddresses(addresses: Address[] | undefined): GeocodedAddress[] {
  return (addresses ?? []).map((a) => ({
    latitude: String(a.latitude),
    longitude: String(a.longitude),
    subThoroughfare: a.subThoroughfare,
    thoroughfare: a.thoroughfare,
    locality: a.locality,
    administrativeArea: a.administrativeArea,
    postalCode: a.postalCode,
    countryCode: a.countryCode,
  }));
}
