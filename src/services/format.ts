const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** MM/dd/yyyy; a text that starts with a date shows that calendar day; absent or unreadable: ''. */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const iso = ISO_DATE.exec(value);
    if (iso) return `${iso[2]}/${iso[3]}/${iso[1]}`;
  }
  const parsed = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(parsed.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(parsed.getMonth() + 1)}/${pad(parsed.getDate())}/${parsed.getFullYear()}`;
}

const money = new Map<number, Intl.NumberFormat>();

/** US dollars, en-US, grouping; at least 2 decimals, at most `maxDecimals` (half up); absent or non-numeric: ''. */
export function formatMoney(value: number | string | null | undefined, maxDecimals = 2): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount)) return '';
  let format = money.get(maxDecimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: 2,
      maximumFractionDigits: Math.max(2, maxDecimals),
    });
    money.set(maxDecimals, format);
  }
  return format.format(amount);
}
