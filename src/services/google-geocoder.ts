import { inject, Injectable } from '@angular/core';

import { DeviceFailure } from '../platform/device-failure';
import type { GeocodedAddress } from '../platform/geocoder';
import { ENVIRONMENT } from './environment';
import { Logger } from './logger.service';

const SERVICE = 'https://maps.googleapis.com/maps/api/geocode/json';
const TIME_LIMIT_MS = 10_000;

/** A deployment's maps key: 39 characters of letters, digits, hyphens (and underscores, which real keys carry). */
export function isMapsKey(key: string | null | undefined): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9_-]{39}$/.test(key);
}

interface ServiceReply {
  status?: string;
  results?: Array<{
    geometry?: { location?: { lat?: unknown; lng?: unknown } };
    address_components?: Array<{ short_name?: string; long_name?: string; types?: string[] }>;
  }>;
}

/**
 * The maps vendor's geocoding web service. Used by the browser's geocoder when
 * the deployment has a maps key; screens never call it directly.
 */
@Injectable({ providedIn: 'root' })
export class GoogleGeocoder {
  private readonly key = inject(ENVIRONMENT).settings.mapsApiKey;
  private readonly log = inject(Logger);

  get available(): boolean {
    return isMapsKey(this.key);
  }

  /** The first result's position as decimal texts; any other outcome rejects. */
  async geocode(address: string): Promise<{ latitude: string; longitude: string }> {
    const [first] = await this.lookup({ address });
    if (!first)
      throw new DeviceFailure('geocoder', 'NOT_FOUND', $localize`:@@geocoder.notFound:No place matches that address.`);
    return { latitude: first.latitude, longitude: first.longitude };
  }

  /** Every place matching an address; none is an empty list. */
  forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    return this.lookup({ address });
  }

  /** The addresses at a position, nearest first. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    return this.lookup({ latlng: `${latitude},${longitude}`, result_type: 'street_address|premise|route' });
  }

  private async lookup(params: Record<string, string>): Promise<GeocodedAddress[]> {
    if (!isMapsKey(this.key))
      throw new DeviceFailure(
        'geocoder',
        'UNAVAILABLE',
        $localize`:@@geocoder.unavailable:Address search is not set up.`,
      );
    // The key travels only in this request; the URL is never logged.
    const url = `${SERVICE}?${new URLSearchParams({ ...params, key: this.key }).toString()}`;
    let reply: ServiceReply;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
      reply = (await response.json()) as ServiceReply;
    } catch {
      throw new DeviceFailure(
        'geocoder',
        'UNREACHABLE',
        $localize`:@@geocoder.unreachable:The address service could not be reached.`,
      );
    }
    const results = (reply.results ?? []).map(toAddress).filter((a): a is GeocodedAddress => a !== undefined);
    if (reply.status !== 'OK' || results.length === 0) {
      this.log.info(`Error: ${JSON.stringify(reply.results ?? [])} , Status: ${reply.status}`);
      if (reply.status === 'ZERO_RESULTS' || (reply.status === 'OK' && results.length === 0)) return [];
      throw new DeviceFailure(
        'geocoder',
        reply.status ?? 'FAILED',
        $localize`:@@geocoder.failed:The address service did not answer the lookup.`,
      );
    }
    return results;
  }
}

function toAddress(result: NonNullable<ServiceReply['results']>[number]): GeocodedAddress | undefined {
  const lat = result.geometry?.location?.lat;
  const lng = result.geometry?.location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  const part = (type: string) => result.address_components?.find((c) => c.types?.includes(type));
  return {
    latitude: String(lat),
    longitude: String(lng),
    subThoroughfare: part('street_number')?.long_name,
    thoroughfare: part('route')?.long_name,
    locality: part('locality')?.long_name,
    administrativeArea: part('administrative_area_level_1')?.short_name,
    postalCode: part('postal_code')?.long_name,
    countryCode: part('country')?.short_name,
  };
}
