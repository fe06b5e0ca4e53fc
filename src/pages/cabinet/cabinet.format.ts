/** Display rules for cabinet entries, kept apart from the screen so they can be checked on their own. */

/** The unit after "Next Refill In: ": the back end sends the figure as a number, as decimal text, or "N/A". */
export function daysLeftUnit(daysLeft: number | string | null | undefined): string {
  if (daysLeft === 'N/A') return '';
  return isOne(daysLeft) ? ' day' : ' days';
}

/** Unit of the reminder lead time in the notice. */
export function periodUnit(period: number | null | undefined): string {
  return isOne(period) ? 'day' : 'days';
}

export function hasReminder(drug: { refillNotificationPeriod?: number | null }): boolean {
  return Number(drug.refillNotificationPeriod) > 0;
}

export function reminderNotice(period: number | null | undefined): string {
  return `You will be reminded about filling your prescription ${period} ${periodUnit(period)} before you run out of medication.`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * MM/dd/yyyy. A fill date is a calendar date: when the text starts with an
 * ISO date, that date is shown as written, so a midnight-UTC stamp does not
 * slide into the previous day west of Greenwich.
 */
export function formatFillDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const iso = ISO_DATE.exec(value);
  if (iso) return `${iso[2]}/${iso[3]}/${iso[1]}`;
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) return value;
  return `${pad(parsed.getMonth() + 1)}/${pad(parsed.getDate())}/${parsed.getFullYear()}`;
}

const USD = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** US dollars with grouping and two decimals; a missing amount shows nothing rather than "$NaN". */
export function formatPaid(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const value = Number(amount);
  return Number.isFinite(value) ? USD.format(value) : '';
}

// Only the figure 1 as sent reads as singular; "1.0" or "01" keep the plural, as for any other text.
function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
