import type { ScheduledNotification } from '../../platform/phone-notifications';
import type { CabinetDrug } from '../../services/drug.models';

/** The hour of the day, local time, at which a refill reminder shows. */
export const REMINDER_HOUR = 9;
/**
 * iOS keeps only the soonest 64 notifications of an app and some Android phones refuse more than 500 alarms:
 * the soonest are scheduled, and the others follow as the cabinet loads again.
 */
export const MOST_SCHEDULED = 64;

/**
 * When the phone reminds the member of a drug's refill: at 09:00 local time on the day `daysLeft` minus the
 * reminder's lead time from today, or on the first 09:00 still to come when that day has passed, as long as the
 * refill is not overdue. Days are calendar days on the phone, so a day of 23 or 25 hours (a clock change) still
 * ends at 09:00. None without a reminder or without a figure of days left.
 */
export function refillReminderAt(
  drug: Pick<CabinetDrug, 'daysLeft' | 'refillNotificationPeriod'>,
  now: Date,
): Date | undefined {
  const period = wholeNumber(drug.refillNotificationPeriod);
  const daysLeft = wholeNumber(drug.daysLeft);
  if (period === undefined || period <= 0 || daysLeft === undefined || daysLeft < 0) return undefined;
  const morning = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, REMINDER_HOUR, 0, 0, 0);
  const first = morning(Math.max(0, daysLeft - period));
  if (first.getTime() > now.getTime()) return first;
  // today's 09:00 has gone: the next morning, if the refill is not due before it
  return daysLeft >= 1 ? morning(1) : undefined;
}

/**
 * One notification per cabinet drug with a reminder, soonest first. The text names no drug: it shows on a locked
 * screen.
 */
export function refillNotifications(drugs: readonly CabinetDrug[], now: Date): ScheduledNotification[] {
  const { title, body } = reminderTexts();
  const times: Date[] = [];
  for (const drug of drugs) {
    const at = refillReminderAt(drug, now);
    if (at) times.push(at);
  }
  times.sort((a, b) => a.getTime() - b.getTime());
  return times.slice(0, MOST_SCHEDULED).map((at, i) => ({ id: i + 1, at, title, body }));
}

/** A reminder's title and body in the app's language now. */
export function reminderTexts(): Pick<ScheduledNotification, 'title' | 'body'> {
  return {
    title: $localize`:@@phoneReminders.notificationTitle:A prescription refill is due soon`,
    body: $localize`:@@phoneReminders.notificationBody:Open the app to see which one`,
  };
}

/** A count of days as the back end sends it: a whole number, or its decimal text. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}
