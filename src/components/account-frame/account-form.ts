import { signal } from '@angular/core';
import { type AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';

import { formatDate } from '../../services/format';

/**
 * The fields the member has typed into, as typed. A field never typed is
 * left out of the request; one typed and cleared again goes as "".
 */
export function typedFields<C extends Record<string, AbstractControl<string | null>>>(
  form: FormGroup<C>,
): Partial<Record<keyof C, string>> {
  const record: Partial<Record<keyof C, string>> = {};
  for (const key of Object.keys(form.controls) as (keyof C)[]) {
    const control = (form.controls as C)[key];
    if (control.dirty && typeof control.value === 'string') record[key] = control.value;
  }
  return record;
}

/** The calendar day a date picker holds (its first ten characters, YYYY-MM-DD), read as text, never as a time. */
export function pickedDay(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return '';
  const day = text.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
}

/** YYYY-MM-DD as the app shows a day: MM/DD/YYYY in English, DD/MM/YYYY in Spanish. */
export function dayShown(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? formatDate(day) : '';
}

/** The days a birth date may fall on: from 1 January 120 years back up to today, the member's own calendar day. */
export function birthDateRange(today: Date = new Date()): {
  min: string;
  max: string;
  years: number[];
  start: string;
} {
  const year = today.getFullYear();
  const pad = (n: number) => String(n).padStart(2, '0');
  const years = Array.from({ length: 121 }, (_, i) => year - i);
  return {
    min: `${year - 120}-01-01`,
    max: `${year}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    years,
    // where the picker opens before a day is chosen: an adult member's birth year, not today
    start: `${year - 40}-01-01`,
  };
}

/** A navigation parameter that is text, else nothing. */
export function textParam(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** One typed field of an account form, with its texts in the member's language. */
export interface AccountFieldText {
  label: string;
  /** shown once the field was left empty */
  error: string;
  type?: 'text' | 'password' | 'email';
  autocomplete?: string;
}

/** A field the screen draws itself, at its place among the others (the registration's date of birth). */
export const OWN_FIELD = 'own';

export interface AccountFieldRow extends Required<AccountFieldText> {
  key: string;
  inputmode: 'text' | 'email';
}

/**
 * An account screen's form: one required text control for each field, in the order given, with the rows the
 * form component draws. A field counts as filled once it holds anything; nothing else is checked here.
 */
export class AccountForm<K extends string> extends FormGroup<Record<K, FormControl<string | null>>> {
  /** the rows drawn before the screen's own field, and after it */
  readonly rows: { before: readonly AccountFieldRow[]; after: readonly AccountFieldRow[] };
  private readonly filledNow = signal(false);
  /** every field holds something */
  readonly filled = this.filledNow.asReadonly();

  constructor(
    fields: Record<K, AccountFieldText | typeof OWN_FIELD>,
    /** the submit button stays off until every field holds something */
    readonly untilFilled = false,
  ) {
    const entries = Object.entries(fields) as [K, AccountFieldText | typeof OWN_FIELD][];
    const controls = entries.map(([key]) => [key, new FormControl<string | null>(null, Validators.required)]);
    super(Object.fromEntries(controls) as Record<K, FormControl<string | null>>);
    const own = entries.findIndex(([, field]) => field === OWN_FIELD);
    const drawn = (part: typeof entries) =>
      part.flatMap(([key, field]) => (field === OWN_FIELD ? [] : [row(key, field)]));
    this.rows =
      own < 0
        ? { before: drawn(entries), after: [] }
        : { before: drawn(entries.slice(0, own)), after: drawn(entries.slice(own + 1)) };
    // the form's own stream, which ends with it: nothing outlives the screen
    this.statusChanges.subscribe((status) => this.filledNow.set(status === 'VALID'));
    this.filledNow.set(this.status === 'VALID');
  }
}

function row(key: string, field: AccountFieldText): AccountFieldRow {
  const type = field.type ?? 'text';
  return {
    key,
    label: field.label,
    error: field.error,
    type,
    autocomplete: field.autocomplete ?? 'off',
    inputmode: type === 'email' ? 'email' : 'text',
  };
}

/** The form of an account screen, for its field initialiser. */
export function accountForm<K extends string>(
  fields: Record<K, AccountFieldText | typeof OWN_FIELD>,
  options: { untilFilled?: boolean } = {},
): AccountForm<K> {
  return new AccountForm(fields, options.untilFilled);
}
