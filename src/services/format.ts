const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T\s])/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * MM/dd/yyyy. A text that starts with a calendar date (date-only or ISO
 * date-time) shows that day as written, in every time zone; other values
 * are read as instants and shown in local time. Absent or unreadable: ''.
 */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') {
    const text = value.trim();
    const day = DATE_PREFIX.exec(text);
    if (day) {
      const [, y, m, d] = day;
      const month = Number(m);
      const date = Number(d);
      if (month < 1 || month > 12 || date < 1 || date > daysIn(Number(y), month)) return '';
      return `${m}/${d}/${y}`;
    }
    if (text === '') return '';
    return local(new Date(text));
  }
  return local(value instanceof Date ? value : new Date(value));
}

function local(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${String(date.getFullYear()).padStart(4, '0')}`;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const money = new Map<number, Intl.NumberFormat>();

/**
 * US dollars, en-US grouping, at least two decimals and at most
 * `maxDecimals` (half up). Absent or non-numeric: '' (never "$NaN").
 */
export function formatMoney(value: number | string | null | undefined, maxDecimals = 2): string {
  if (value === null || value === undefined) return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '';
  const max = Math.min(20, Math.max(2, Math.trunc(maxDecimals) || 2));
  let format = money.get(max);
  if (!format) {
    const options = {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: 2,
      // the default rounding is half away from zero; no "-$0.00" for a tiny negative
      signDisplay: 'negative',
      maximumFractionDigits: max,
    } as const;
    // 'negative' is newer than the library's type list
    format = new Intl.NumberFormat('en-US', options as unknown as Intl.NumberFormatOptions);
    money.set(max, format);
  }
  return format.format(n);
}
