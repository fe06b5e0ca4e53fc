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

// Only the figure 1 as sent reads as singular; "1.0" or "01" keep the plural, as for any other text.
function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}
