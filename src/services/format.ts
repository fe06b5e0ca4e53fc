/**
 * The app's one date and one money format, with numbers, distances and plural forms, in the member's
 * language: dates are MM/dd/yyyy in both languages, amounts US dollars with grouping in both.
 * None ever throws or shows "NaN".
 */

import { formatLocale } from '../i18n/language';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * MM/dd/yyyy in both languages: the plan's members read their ID cards, forms and pharmacy labels month first,
 * and a date written day first (as `es-US` would by default) is misread as another day. A text that starts with an ISO date is a calendar day and is
 * shown as written, so a date-only or midnight-UTC value does not slide into
 * the previous day west of Greenwich. Absent or unreadable values show nothing.
 */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const iso = ISO_DATE.exec(value.trim());
    if (iso) return realDay(+iso[1], +iso[2], +iso[3]) ? calendarDay(+iso[1], +iso[2], +iso[3]) : '';
  }
  const parsed = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(parsed.getTime())) return '';
  return calendarDay(parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate());
}

const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat | Intl.PluralRules>();

/** Intl objects are costly to make: one per locale and settings. */
function cached<T extends Intl.DateTimeFormat | Intl.NumberFormat | Intl.PluralRules>(key: string, make: () => T): T {
  const id = formatLocale() + ' ' + key;
  let format = formats.get(id) as T | undefined;
  if (!format) {
    format = make();
    formats.set(id, format);
  }
  return format;
}

/** Days already written: a long list shows the same few hundred days again on every pass over its rows. */
const days = new Map<string, string>();
const MAX_DAYS = 4000;

function calendarDay(year: number, month: number, day: number): string {
  const key = `${formatLocale()} ${year}-${month}-${day}`;
  let text = days.get(key);
  if (text === undefined) {
    if (days.size >= MAX_DAYS) days.clear();
    days.set(key, (text = writeDay(year, month, day)));
  }
  return text;
}

function writeDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year); // years below 100 are not taken as 19xx
  const format = cached(
    'date',
    () =>
      new Intl.DateTimeFormat(formatLocale(), { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' }),
  );
  // the digits and marks come from the language, the order is always month, day, year
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}/${part('day')}/${part('year')}`;
}

/**
 * US dollars with grouping (from 1,000 on, in both languages), at least two decimals and at most
 * `maxDecimals`, rounded half up. Spanish shows cents only: to readers used to a decimal comma, "$40.376"
 * reads as forty thousand. Absent or non-numeric amounts show nothing.
 */
export function formatMoney(value: number | string | null | undefined, maxDecimals = 2): string {
  // anything but a number or a numeric text (an object, a flag, a symbol) is no amount
  const amount = numeric(value);
  if (amount === undefined) return '';
  const digits = formatLocale() === 'en-US' ? Math.min(20, Math.max(2, Math.trunc(maxDecimals))) : 2;
  // Intl rounds half up from the shortest decimal text of the number: 2.00005 gives 2.0001, where toFixed gives 2.0000.
  const format = cached(
    'money ' + digits,
    () =>
      new Intl.NumberFormat(formatLocale(), {
        style: 'currency',
        currency: 'USD',
        minimumFractionDigits: 2,
        maximumFractionDigits: digits,
        // Spanish locales group only from five digits on by default: "$1234.56"
        useGrouping: 'always',
        signDisplay: 'negative',
      }),
  );
  return format.format(amount);
}

/** A number with the language's grouping and decimal marks; absent or non-numeric shows nothing. */
export function formatNumber(value: number | string | null | undefined, maxDecimals = 2): string {
  const number = numeric(value);
  if (number === undefined) return '';
  const digits = Math.min(20, Math.max(0, Math.trunc(maxDecimals)));
  return cached(
    'number ' + digits,
    () => new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: digits }),
  ).format(number);
}

/** A distance in miles, "2.5 mi", with one decimal at most. */
export function formatDistance(miles: number | string | null | undefined): string {
  const number = numeric(miles);
  if (number === undefined) return '';
  const format = cached(
    'miles',
    () => new Intl.NumberFormat(formatLocale(), { style: 'unit', unit: 'mile', maximumFractionDigits: 1 }),
  );
  return format.format(number);
}

/** The forms of one word or phrase for a count; `other` serves wherever a language has no form of its own. */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
  readonly many?: string;
}

/**
 * The form the language's plural rules give for `count` (Spanish, for example, has "many" for a million).
 * A count that is no number takes `other`.
 */
export function pluralForm(count: number | string | null | undefined, forms: PluralForms): string {
  const number = numeric(count);
  if (number === undefined) return forms.other;
  const category = cached('plural', () => new Intl.PluralRules(formatLocale())).select(number);
  return category === 'one' || category === 'many' ? (forms[category] ?? forms.other) : forms.other;
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** 2023-02-29 or month 13 is no day at all. */
function realDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// The first Intl format of a page loads its number data (some 20 ms on a phone); paying it when this
// module loads keeps it off the first screen that shows an amount (the cabinet's code loads ahead of sign-in).
formatMoney(0);
// The date format and the plural rules are made at the next idle moment, so that the cabinet's first rows,
// drawn the moment its reply comes, find them made. (Not through idle.ts: a lazy module that imports it would
// split a start-up file in two.)
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => pluralForm(formatDate('2000-01-01').length, { one: '', other: '' }));
}
