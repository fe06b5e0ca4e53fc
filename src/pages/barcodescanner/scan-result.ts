import type { ScanResult } from '../../services/drug.models';
import { formatDate, formatMoney } from '../../services/format';

/**
 * The leaflet address as the external browser may be given it: only an
 * absolute http(s) address; anything else (script or data addresses,
 * relative paths, garbage) is not offered at all.
 */
export function leafletAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** The reply's result when it can fill every line of the card; a record with holes is none. */
export function scanRecord(model: unknown): ScanResult | undefined {
  if (!model || typeof model !== 'object' || Array.isArray(model)) return undefined;
  const record = model as Partial<ScanResult>;
  if (typeof record.description !== 'string' || record.description.trim() === '') return undefined;
  if (formatMoney(record.memberPaid) === '') return undefined;
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(formatDate(record.lastFilled))) return undefined;
  return record as ScanResult;
}
