/**
 * One pharmacy as the pharmacy search lists it. The record travels between
 * screens by reference and is never changed; fields the app does not read
 * travel along.
 */
export interface Pharmacy {
  /** A number in one version of the search, a text in the other. */
  pharPk: number | string;
  pharName?: string;
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  phoneExt?: string;
  fax?: string;
  milesAway?: number;
  latitude?: number;
  longitude?: number;
  /** Service flags: exactly "Y" means yes. */
  is24Hour?: string;
  sevenDays?: string;
  compounding?: string;
  delivery?: string;
  emergencyrx?: string;
  dme?: string;
  extendedSupply?: string;
  fluNetwork?: string;
  [field: string]: unknown;
}

/** A position in decimal degrees; the optional fields only when it comes from the device. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** A usable position: both coordinates finite numbers within their ranges. */
export function isUsablePosition(value: unknown): value is GeoCoordinates {
  if (!value || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * The shortest decimal text that reads back to the same number, never in
 * exponent form: 10 → "10", 39.5 → "39.5", 1e-7 → "0.0000001".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text === '-0' ? '0' : text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
