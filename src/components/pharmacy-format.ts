import type { Pharmacy } from '../services/pharmacy.model';

/** A field as it goes into a line: absent, null or not a finite number shows as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** "{city}, {state} {zip}" */
export function cityLine(p: Pharmacy): string {
  return `${fieldText(p.city)}, ${fieldText(p.state)} ${fieldText(p.zip)}`;
}

/** "Ph: {phone} {phoneExt}"; without an extension the number keeps its trailing blank. */
export function phoneLine(p: Pharmacy): string {
  return `Ph: ${fieldText(p.phone)} ${fieldText(p.phoneExt)}`;
}

/** "Fx: {fax}" only when there is a fax number. */
export function faxLine(p: Pharmacy): string | undefined {
  const fax = fieldText(p.fax);
  return fax === '' ? undefined : `Fx: ${fax}`;
}

/** "{milesAway} mi" */
export function distanceText(p: Pharmacy): string {
  return `${fieldText(p.milesAway)} mi`;
}

export const SERVICE_LINES: ReadonlyArray<readonly [keyof Pharmacy & string, string]> = [
  ['is24Hour', 'Open 24 hrs'],
  ['sevenDays', 'Open 7 days a week'],
  ['compounding', 'Offers compounding Services'],
  ['delivery', 'Offers delivery Services'],
  ['emergencyrx', 'Offers Emergency Rx Services'],
  ['dme', 'Has Durable Medical Equipment'],
  ['extendedSupply', 'Offers Extended Day Supply'],
  ['fluNetwork', 'Offers Flu Vaccinations'],
];

/** The services a pharmacy offers, in the fixed order; only exactly "Y" counts. */
export function serviceLines(p: Pharmacy): string[] {
  return SERVICE_LINES.filter(([flag]) => p[flag] === 'Y').map(([, line]) => line);
}

/** "{latitude},{longitude}", or nothing when either is not a finite number. */
export function coordinatesText(latitude: unknown, longitude: unknown): string | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return `${latitude},${longitude}`;
}
