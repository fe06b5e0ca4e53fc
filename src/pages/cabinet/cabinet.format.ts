/** Display rules for cabinet entries, kept apart from the screen so they can be checked on their own. */

import { pluralForm } from '../../services/format';

/** The unit after "Next Refill In: ": the back end sends the figure as a number, as decimal text, or "N/A". */
export function daysLeftUnit(daysLeft: number | string | null | undefined): string {
  if (daysLeft === 'N/A') return '';
  return ' ' + periodUnit(daysLeft);
}

/** Unit of the reminder lead time in the notice. */
export function periodUnit(period: number | string | null | undefined): string {
  return pluralForm(dayCount(period), {
    one: $localize`:@@cabinet.day.one:day`,
    other: $localize`:@@cabinet.day.other:days`,
  });
}

export function hasReminder(drug: { refillNotificationPeriod?: number | null }): boolean {
  return Number(drug.refillNotificationPeriod) > 0;
}

export function reminderNotice(period: number | null | undefined): string {
  const unit = periodUnit(period);
  return $localize`:@@cabinet.notice:You will be reminded about filling your prescription ${period}:period: ${unit}:unit: before you run out of medication.`;
}

// Only the figure 1 as sent counts as one; "1.0" or "01" keep the plural, as any other text does.
function dayCount(value: unknown): number {
  if (value === '1') return 1;
  return typeof value === 'number' ? value : NaN;
}
