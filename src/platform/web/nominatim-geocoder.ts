import { DeviceFailure } from '../device-failure';
import type { GeocodedAddress, Geocoder } from '../geocoder';

// The service's usage rules: at most one request a second, and a contact address with each.
export const MIN_INTERVAL_MS = 1000;
const TIME_LIMIT_MS = 10_000;
const MAX_RESULTS = 5;

interface Place {
  lat?: unknown;
  lon?: unknown;
  address?: Record<string, unknown>;
}

/**
 * A search-and-reverse geocoding service of the open kind (`/search`, `/reverse`, JSON
 * version 2), for a browser build without a maps key. Requests wait their turn so that
 * no two start within a second, however many screens ask at once.
 */
export class NominatimGeocoder implements Geocoder {
  private nextStart = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly contact: string,
  ) {}

  async forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    const reply = await this.request('search', { q: address, limit: String(MAX_RESULTS) });
    if (!Array.isArray(reply)) throw badReply();
    return reply.map(toAddress).filter((a): a is GeocodedAddress => a !== undefined);
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const reply = await this.request('reverse', { lat: String(latitude), lon: String(longitude) });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw badReply();
    // A place with no address nearby is an error object, not a failure.
    if ('error' in reply) return [];
    const found = toAddress(reply as Place);
    if (!found) throw badReply();
    return [found];
  }

  private async request(endpoint: 'search' | 'reverse', params: Record<string, string>): Promise<unknown> {
    await this.turn();
    const query = new URLSearchParams({
      ...params,
      format: 'jsonv2',
      addressdetails: '1',
      'accept-language': 'en',
      email: this.contact,
    });
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}/${endpoint}?${query.toString()}`, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
    } catch {
      throw new DeviceFailure(
        'geocoder',
        'UNREACHABLE',
        $localize`:@@geocoder.unreachable:The address service could not be reached.`,
      );
    }
    if (response.status === 429) {
      throw new DeviceFailure(
        'geocoder',
        'BUSY',
        $localize`:@@geocoder.busy:The address service is busy. Please try again in a moment.`,
      );
    }
    if (!response.ok)
      throw new DeviceFailure(
        'geocoder',
        'FAILED',
        $localize`:@@geocoder.failed:The address service did not answer the lookup.`,
      );
    try {
      return await response.json();
    } catch {
      throw badReply();
    }
  }

  /** Waits until a second has passed since the previous request began; slots are taken in call order. */
  private async turn(): Promise<void> {
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + MIN_INTERVAL_MS;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
  }
}

function badReply(): DeviceFailure {
  return new DeviceFailure(
    'geocoder',
    'BAD_REPLY',
    $localize`:@@geocoder.badReply:The address service gave an answer that could not be read.`,
  );
}

function coordinate(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return undefined;
  return Math.abs(Number(value)) <= limit ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function toAddress(place: Place): GeocodedAddress | undefined {
  const latitude = coordinate(place?.lat, 90);
  const longitude = coordinate(place?.lon, 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  const a = typeof place.address === 'object' && place.address !== null ? place.address : {};
  // "US-OH" → "OH": the state as the rest of the app writes it
  const region = text(a['ISO3166-2-lvl4'])?.split('-')[1];
  return {
    latitude,
    longitude,
    subThoroughfare: text(a['house_number']),
    thoroughfare: text(a['road']),
    locality: text(a['city']) ?? text(a['town']) ?? text(a['village']) ?? text(a['hamlet']),
    administrativeArea: region ?? text(a['state']),
    postalCode: text(a['postcode']),
    countryCode: text(a['country_code'])?.toUpperCase(),
  };
}
