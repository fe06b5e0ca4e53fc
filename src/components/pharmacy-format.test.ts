/*
 * Pins down the exact text of the pharmacy lines, blanks and punctuation included, in English and
 * then in Spanish. A complete record serves as the base, and the cases override single fields to
 * show what a missing, null or broken value leaves behind. The formatters are plain functions, so
 * no component is rendered. The Spanish group switches the language for its own cases and checks
 * that labels change while field values stay as they are.
 */
import { describe, expect, it } from 'vitest';

import type { Pharmacy } from '../services/pharmacy.model';
import { inSpanish } from '../testing/in-language';
import { cityLine, coordinatesText, distanceText, faxLine, phoneLine, serviceLines } from './pharmacy-format';

const full: Pharmacy = {
  pharPk: 1,
  pharName: 'Demo Pharmacy Downtown',
  address1: '100 Demo Ave',
  city: 'Columbus',
  state: 'OH',
  zip: '43215',
  phone: '(614) 555-0100',
  phoneExt: '12',
  fax: '(614) 555-0500',
  milesAway: 2.3,
};

describe('pharmacy lines', () => {
  // Each row holds a title, a record and the expected city, phone, fax and distance lines.
  // Separators stay when fields are empty: a record with just a key gives a comma and two blanks
  // for the city line, and null city and zip around "OH" give ", OH " with its trailing blank. The
  // fax line is the exception, being undefined as a whole when there is no number.
  it.each([
    ['a full record', full, 'Columbus, OH 43215', 'Ph: (614) 555-0100 12', 'Fx: (614) 555-0500', '2.3 mi'],
    [
      'no extension and an empty fax',
      { ...full, phoneExt: undefined, fax: '' },
      'Columbus, OH 43215',
      'Ph: (614) 555-0100 ',
      undefined,
      '2.3 mi',
    ],
    ['nothing but a key', { pharPk: 2 }, ',  ', 'Ph:  ', undefined, ' mi'],
    [
      'nulls and a distance that is not a number',
      { ...full, city: null, zip: null, milesAway: NaN, fax: null },
      ', OH ',
      'Ph: (614) 555-0100 12',
      undefined,
      ' mi',
    ],
    [
      'a whole-mile distance',
      { ...full, milesAway: 4 },
      'Columbus, OH 43215',
      'Ph: (614) 555-0100 12',
      'Fx: (614) 555-0500',
      '4 mi',
    ],
  ])('%s', (_, pharmacy, city, phone, fax, distance) => {
    const p = pharmacy as Pharmacy;
    expect(cityLine(p)).toBe(city);
    expect(phoneLine(p)).toBe(phone);
    expect(faxLine(p)).toBe(fax);
    expect(distanceText(p)).toBe(distance);
    // A missing fax line is replaced by empty text so that the pattern tests the lines' content
    // and not the undefined result itself.
    for (const line of [cityLine(p), phoneLine(p), faxLine(p) ?? '', distanceText(p)]) {
      expect(line).not.toMatch(/undefined|null|NaN/);
    }
  });

  it('lists only flags that are exactly "Y", always in the fixed order', () => {
    // Fields deliberately in reverse order, with near-misses.
    const p: Pharmacy = {
      pharPk: 3,
      fluNetwork: 'Y',
      extendedSupply: 'y',
      dme: 'Y',
      emergencyrx: 'N',
      delivery: '',
      compounding: 'Y ',
      is24Hour: 'Y',
    };
    // The order comes from the service table, not from the record: fluNetwork, dme, is24Hour go in
    // and come out reversed. Lowercase "y", "N", empty text and "Y" with a trailing blank are all
    // dropped, as the comparison is strict.
    expect(serviceLines(p)).toEqual(['Open 24 hrs', 'Has Durable Medical Equipment', 'Offers Flu Vaccinations']);
    expect(serviceLines({ pharPk: 4 })).toEqual([]);
  });

  it('joins coordinates with a comma, and has none for a missing or broken position', () => {
    expect(coordinatesText(39.96, -83)).toBe('39.96,-83');
    expect(coordinatesText(undefined, -83)).toBeUndefined();
    expect(coordinatesText(NaN, -83)).toBeUndefined();
    // Numeric text is refused too; coordinates must already be numbers and are not converted.
    expect(coordinatesText('39.96', -83)).toBeUndefined();
  });
});

describe('pharmacy lines in Spanish', () => {
  inSpanish();

  it('label the numbers and services in Spanish and keep the fields as they are', () => {
    expect(phoneLine(full)).toBe('Tel.: (614) 555-0100 12');
    // The translated message keeps the blank before the extension, so the line ends the same way
    // as in English.
    expect(phoneLine({ ...full, phoneExt: undefined })).toBe('Tel.: (614) 555-0100 ');
    expect(faxLine(full)).toBe('Fax: (614) 555-0500');
    expect(faxLine({ ...full, fax: '' })).toBeUndefined();
    expect(cityLine(full)).toBe('Columbus, OH 43215');
    expect(distanceText(full)).toBe('2.3 mi');
    expect(serviceLines({ pharPk: 5, is24Hour: 'Y', fluNetwork: 'Y' })).toEqual([
      'Abierta las 24 horas',
      'Ofrece vacunas contra la gripe',
    ]);
  });
});
