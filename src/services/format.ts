/**
 * The app's one date and one money format. Screens show dates as MM/dd/yyyy
 * and amounts as US dollars; neither ever throws or shows "NaN".
 */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * MM/dd/yyyy. A text that starts with an ISO date is a calendar day and is
 * shown as written, so a date-only or midnight-UTC value does not slide into
 * the previous day west of Greenwich. Absent or unreadable values show nothing.
 */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const iso = ISO_DATE.exec(value.trim());
    if (iso) return realDay(+iso[1], +iso[2], +iso[3]) ? `${iso[2]}/${iso[3]}/${iso[1]}` : '';
  }
  const parsed = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(parsed.getTime())) return '';
  return `${pad(parsed.getMonth() + 1)}/${pad(parsed.getDate())}/${parsed.getFullYear()}`;
}

const money = new Map<number, Intl.NumberFormat>();

/**
 * US dollars with grouping, at least two decimals and at most `maxDecimals`,
 * rounded half up. Absent or non-numeric amounts show nothing.
 */
export function formatMoney(value: number | string | null | undefined, maxDecimals = 2): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  // anything but a number or a numeric text (an object, a flag, a symbol) is no amount
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(amount)) return '';
  const digits = Math.min(20, Math.max(2, Math.trunc(maxDecimals)));
  let format = money.get(digits);
  if (!format) {
    // Intl rounds half up from the shortest decimal text of the number: 2.00005 gives 2.0001, where toFixed gives 2.0000.
    format = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: 2,
      maximumFractionDigits: digits,
      signDisplay: 'negative',
    });
    money.set(digits, format);
  }
  return format.format(amount);
}

/** 2023-02-29 or month 13 is no day at all. */
function realDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// The first Intl format of a page loads its number data (some 20 ms on a phone); paying it when this
// module loads keeps it off the first screen that shows an amount (the cabinet's code loads ahead of sign-in).
formatMoney(0);
