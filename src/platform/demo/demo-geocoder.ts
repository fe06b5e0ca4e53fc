/*
 * Turns typed addresses into positions and positions into addresses, using the gazetteer's tables.
 * A forward lookup normalises the text and tries the most precise match first: street, then ZIP,
 * then city, then state. A reverse lookup ranks the known addresses by distance and returns up to
 * three within reach. Both give an empty list when nothing fits.
 */
import type { GeocodedAddress, Geocoder } from '../geocoder';
import type { GazetteerAddress, GazetteerCity } from './demo-gazetteer';

// Reverse lookups farther than this from any known place find nothing, as in open country.
const REVERSE_REACH_MILES = 30;

const STREET_WORDS: Record<string, string> = {
  avenue: 'ave',
  street: 'st',
  boulevard: 'blvd',
  road: 'rd',
  lane: 'ln',
};

/** Lower case, no punctuation, street words abbreviated. */
function normalise(text: string): string {
  // "100 Demo Avenue, Columbus" becomes "100 demo ave columbus"; filter drops the empty pieces
  // that outer spaces leave.
  return text
    .toLowerCase()
    .replace(/[.,#]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => STREET_WORDS[w] ?? w)
    .join(' ');
}

function contains(haystack: string, words: string): boolean {
  // The padding spaces force whole-word matches, so "st" is not found inside "state". The haystack
  // must already be normalised; the words are normalised here.
  return ` ${haystack} `.includes(` ${normalise(words)} `);
}

function text(n: number): string {
  return String(n);
}

function fromAddress(a: GazetteerAddress): GeocodedAddress {
  return {
    latitude: text(a.latitude),
    longitude: text(a.longitude),
    subThoroughfare: a.number,
    thoroughfare: a.street,
    locality: a.city,
    administrativeArea: a.state,
    postalCode: a.zip,
    countryCode: 'US',
  };
}

function fromCity(c: GazetteerCity, latitude = c.latitude, longitude = c.longitude, zip?: string): GeocodedAddress {
  return {
    latitude: text(latitude),
    longitude: text(longitude),
    locality: c.city,
    administrativeArea: c.state,
    postalCode: zip,
    countryCode: 'US',
  };
}

function miles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The haversine formula, which needs its angles in radians.
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 3958.8 * 2 * Math.asin(Math.sqrt(a));
}

/** An offline geocoder over the demo cities' streets and ZIP codes. */
export class DemoGeocoder implements Geocoder {
  // The gazetteer loads with the first lookup, not with the app.
  private gazetteer?: Promise<typeof import('./demo-gazetteer')>;

  private places(): Promise<typeof import('./demo-gazetteer')> {
    return (this.gazetteer ??= import('./demo-gazetteer'));
  }

  async forwardGeocode(address: string): Promise<GeocodedAddress[]> {
    const { ADDRESSES, CITIES, ZIPS } = await this.places();
    const typed = normalise(address);
    if (typed === '') return [];
    const zip = ZIPS.find((z) => contains(typed, z.zip));
    const cities = CITIES.filter((c) => contains(typed, c.city) && (zip === undefined || zip.city === c.city));
    const city = cities[0] ?? CITIES.find((c) => c.city === zip?.city);
    const streetHits = ADDRESSES.filter((a) => contains(typed, a.street) && (!city || a.city === city.city));
    if (streetHits.length) {
      // Only a number that opens the text counts as the house number, so a ZIP further on is not
      // mistaken for one.
      const number = /^(\d+)\s/.exec(typed)?.[1];
      const exact = streetHits.find((a) => a.number === number);
      if (exact) return [fromAddress(exact)];
      // Another number on a known street: the nearest known number on it.
      const target = Number(number ?? 0);
      // Copied before sorting because sort works in place. For "150 Demo Ave" without a city the
      // order starts 100, 310, 322.
      const nearest = [...streetHits].sort(
        (a, b) => Math.abs(Number(a.number) - target) - Math.abs(Number(b.number) - target),
      );
      // The typed number is shown with the neighbour's coordinates; without one, each address
      // keeps its own.
      return nearest.slice(0, 3).map((a) => ({ ...fromAddress(a), subThoroughfare: number ?? a.number }));
    }
    if (zip) {
      const zipCity = CITIES.find((c) => c.city === zip.city)!;
      return [fromCity(zipCity, zip.latitude, zip.longitude, zip.zip)];
    }
    if (city) return [fromCity(city)];
    const state = CITIES.filter(
      (c) => contains(typed, c.stateName) || typed.split(' ').includes(c.state.toLowerCase()),
    );
    return state.map((c) => fromCity(c));
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    // NaN or infinite input stops here, before the gazetteer is loaded.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const { ADDRESSES } = await this.places();
    const ranked = ADDRESSES.map((a) => ({ a, d: miles(latitude, longitude, a.latitude, a.longitude) }))
      .filter(({ d }) => d <= REVERSE_REACH_MILES)
      .sort((x, y) => x.d - y.d);
    return ranked.slice(0, 3).map(({ a }) => fromAddress(a));
  }
}
