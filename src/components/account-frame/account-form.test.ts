/*
 * Tests the plain functions and the form class behind the account screens, without rendering a
 * component. They cover which fields go into a request, how a form splits its rows around the
 * screen's own field and when it counts as filled, and how birth dates are read, shown and
 * limited. Dates are checked as calendar text, so no result may shift with a time zone.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { accountForm, birthDateRange, dayShown, OWN_FIELD, pickedDay, typedFields } from './account-form';
import { inSpanish } from '../../testing/in-language';

const form = () =>
  new FormGroup({
    never: new FormControl<string | null>(null),
    typed: new FormControl<string | null>(null),
    cleared: new FormControl<string | null>(null),
    blank: new FormControl<string | null>(null),
  });

/** What the input's value accessor does on each keystroke. */
function typeInto(control: FormControl<string | null>, value: string): void {
  // `setValue` from code leaves a control pristine, and `typedFields` skips pristine controls, so
  // the dirty mark has to be set by hand.
  control.setValue(value);
  control.markAsDirty();
}

describe('account form fields', () => {
  it('leaves out a field never typed, and sends a cleared one as empty and a blank as typed', () => {
    const f = form();
    typeInto(f.controls.typed, 'DEMO01');
    typeInto(f.controls.cleared, 'x');
    typeInto(f.controls.cleared, '');
    typeInto(f.controls.blank, ' ');
    const record = typedFields(f);
    expect(record).toEqual({ typed: 'DEMO01', cleared: '', blank: ' ' });
    // `toEqual` treats a key holding undefined as absent, so only this check proves that the key
    // was never written.
    expect('never' in record).toBe(false);
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('never');
  });

  it('sends nothing for a form only looked at', () => {
    const f = form();
    // Touched is not dirty: entering and leaving a field must not put it in the record.
    f.controls.typed.markAsTouched();
    expect(typedFields(f)).toEqual({});
  });
});

describe('an account form', () => {
  const text = (label: string) => ({ label, error: `${label} is required` });

  it('draws its fields in order around the one the screen draws itself, each with its keyboard', () => {
    const form = accountForm({
      first: text('First'),
      own: OWN_FIELD,
      mail: { ...text('Mail'), type: 'email', autocomplete: 'email' },
      secret: { ...text('Secret'), type: 'password' },
    });
    expect(form.rows.before).toEqual([
      {
        key: 'first',
        label: 'First',
        error: 'First is required',
        type: 'text',
        autocomplete: 'off',
        inputmode: 'text',
      },
    ]);
    // Only the email type changes the keyboard; a password keeps `text`, and autocomplete falls
    // back to `off` when the field names none.
    expect(form.rows.after.map((row) => [row.key, row.type, row.autocomplete, row.inputmode])).toEqual([
      ['mail', 'email', 'email', 'email'],
      ['secret', 'password', 'off', 'text'],
    ]);
    // The screen's own field has no row but still gets a control, so it takes part in validation
    // and in the record.
    expect(Object.keys(form.controls)).toEqual(['first', 'own', 'mail', 'secret']);
  });

  it('counts as filled once every field, its own included, holds anything, a blank too', () => {
    const form = accountForm({ first: text('First'), own: OWN_FIELD }, { untilFilled: true });
    expect(form.untilFilled).toBe(true);
    expect(form.filled()).toBe(false);
    // `Validators.required` accepts a blank because its length is not zero; the form stays
    // unfilled here only because `own` is still null.
    form.controls.first.setValue(' ');
    expect(form.filled()).toBe(false);
    form.controls.own.setValue('1988-08-08');
    expect(form.filled()).toBe(true);
    form.controls.first.setValue('');
    expect(form.filled()).toBe(false);
    // With no own field there is no split point, so all rows land in `before`.
    expect(accountForm({ only: text('Only') }).rows).toEqual({
      before: [expect.objectContaining({ key: 'only' })],
      after: [],
    });
  });
});

describe('date of birth', () => {
  // The first ten characters are kept and nothing is converted. 00:30 on 8 August at +14:00 is
  // still 7 August in UTC, yet the day stays 1988-08-08.
  it.each([
    ['a picker day', '1988-08-08', '1988-08-08'],
    ['a day with a time late in the evening', '1988-08-08T23:59:00', '1988-08-08'],
    ['a day with a time and a zone ahead of UTC', '1988-08-08T00:30:00+14:00', '1988-08-08'],
    ['a day with a zone behind UTC', '1988-01-01T00:00:00-12:00', '1988-01-01'],
    ['a list from the picker', ['2001-02-28T10:00:00'], '2001-02-28'],
    ['nothing', undefined, ''],
    ['a text that is no day', 'yesterday', ''],
  ])('%s gives %j', (_label, value, day) => {
    expect(pickedDay(value)).toBe(day);
  });

  it('shows the day month first with two-digit month and day', () => {
    expect(dayShown('1988-08-08')).toBe('08/08/1988');
    expect(dayShown('2000-12-01')).toBe('12/01/2000');
    expect(dayShown('')).toBe('');
  });

  describe('in Spanish', () => {
    inSpanish();

    it('shows the month first, as US forms do, and nothing for a text that is no day', () => {
      expect(dayShown('2000-12-01')).toBe('12/01/2000');
      // The pattern must match the whole text, so a day followed by a time is refused; `pickedDay`
      // is what cuts the time off.
      expect(dayShown('1988-08-08T10:00:00')).toBe('');
    });
  });

  it('offers this year back 120 years, today the latest day, also late in the evening', () => {
    // Months count from 0, so 11 is December. The date is built and read in local time, so one
    // minute before midnight still gives the 23rd.
    const range = birthDateRange(new Date(2026, 11, 23, 23, 59));
    expect(range.max).toBe('2026-12-23');
    expect(range.min).toBe('1906-01-01');
    expect(range.years[0]).toBe(2026);
    expect(range.years.at(-1)).toBe(1906);
    // Both ends count: 2026 down to 1906 is 120 steps and 121 years.
    expect(range.years).toHaveLength(121);
  });

  it('takes the first day of a year as that day', () => {
    expect(birthDateRange(new Date(2027, 0, 1, 0, 5)).max).toBe('2027-01-01');
  });
});
