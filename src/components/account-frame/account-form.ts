import type { AbstractControl, FormGroup } from '@angular/forms';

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
