import { formatDistance } from '../services/format';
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
  const phone = fieldText(p.phone);
  const extension = fieldText(p.phoneExt);
  return $localize`:@@pharmacy.phoneLine:Ph: ${phone}:phone: ${extension}:extension:`;
}

/** "Fx: {fax}" only when there is a fax number. */
export function faxLine(p: Pharmacy): string | undefined {
  const fax = fieldText(p.fax);
  return fax === '' ? undefined : $localize`:@@pharmacy.faxLine:Fx: ${fax}:fax:`;
}

/** "{milesAway} mi"; a distance that is no number keeps the unit alone. */
export function distanceText(p: Pharmacy): string {
  return formatDistance(p.milesAway) || `${fieldText(p.milesAway)} mi`;
}

/** The service flags in their fixed order, each with its line as shown (made when shown, in the member's language). */
function serviceTable(): ReadonlyArray<readonly [keyof Pharmacy & string, string]> {
  return [
    ['is24Hour', $localize`:@@pharmacy.service.is24Hour:Open 24 hrs`],
    ['sevenDays', $localize`:@@pharmacy.service.sevenDays:Open 7 days a week`],
    ['compounding', $localize`:@@pharmacy.service.compounding:Offers compounding Services`],
    ['delivery', $localize`:@@pharmacy.service.delivery:Offers delivery Services`],
    ['emergencyrx', $localize`:@@pharmacy.service.emergencyrx:Offers Emergency Rx Services`],
    ['dme', $localize`:@@pharmacy.service.dme:Has Durable Medical Equipment`],
    ['extendedSupply', $localize`:@@pharmacy.service.extendedSupply:Offers Extended Day Supply`],
    ['fluNetwork', $localize`:@@pharmacy.service.fluNetwork:Offers Flu Vaccinations`],
  ];
}

/** The services a pharmacy offers, in the fixed order; only exactly "Y" counts. */
export function serviceLines(p: Pharmacy): string[] {
  return serviceTable()
    .filter(([flag]) => p[flag] === 'Y')
    .map(([, line]) => line);
}

/** "{latitude},{longitude}", or nothing when either is not a finite number. */
export function coordinatesText(latitude: unknown, longitude: unknown): string | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return `${latitude},${longitude}`;
}
