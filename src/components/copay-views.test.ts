/*
 * These tests pin down how the copay card builders, the balance helpers and the dial turn plan
 * data into what the member sees. Most call plain functions and compare whole results, so order,
 * dropped rows and exact text all count; one renders the dial and lets its animation finish. The
 * last block loads the Spanish catalogue and checks that titles and captions change while the
 * plan's own texts stay as sent. Translations and the page language are global, so that block
 * restores them after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';

import { startLanguage } from '../i18n/start-language';
import { gauges, hasSection, percentageValue } from '../pages/benefits/benefits.format';
import type { TierCopay } from '../services/member.models';
import { serviceCards } from './default-copay/default-copay';
import { dialFraction, DialGaugeComponent } from './dial-gauge/dial-gauge';
import { standardCards } from './standard-copay/standard-copay';
import { tierCards } from './tier-copay/tier-copay';

// Each test may configure the test module afresh, and a component rendered by one test is
// destroyed before the next.
afterEach(() => TestBed.resetTestingModule());

describe('standard copay cards', () => {
  it('come as Retail, Extended Day Supply, Mail Order, leaving out empty lists; only "Y" is generic', () => {
    // The "+" suffix makes the two copay columns differ in every row, so a builder that swapped
    // them would fail.
    const row = (genericIndicator: string | undefined, f: string) => ({
      genericIndicator,
      copayLabelFormulary: f,
      copayLabelNonFormulary: `${f}+`,
    });
    // The keys are deliberately out of card order: Retail must come first although `mail` is
    // listed first. Lower-case "y", an empty string, "N" and undefined must all give "Brand", and
    // the empty extended list must give no card.
    const cards = standardCards({
      mail: [row('Y', '$1'), row('', '$2')],
      retail: [row('N', '$3'), row(undefined, '$4'), row('y', '$5')],
      extendedDaySupply: [],
    });
    expect(cards).toEqual([
      {
        title: 'Retail',
        rows: [
          { heading: 'Brand', formulary: '$3', nonFormulary: '$3+' },
          { heading: 'Brand', formulary: '$4', nonFormulary: '$4+' },
          { heading: 'Brand', formulary: '$5', nonFormulary: '$5+' },
        ],
      },
      {
        title: 'Mail Order',
        rows: [
          { heading: 'Generic', formulary: '$1', nonFormulary: '$1+' },
          { heading: 'Brand', formulary: '$2', nonFormulary: '$2+' },
        ],
      },
    ]);
    // A missing copay object gives an empty list, so callers need no check of their own.
    expect(standardCards(undefined)).toEqual([]);
  });
});

describe('default copay cards', () => {
  it('come as Retail, Mail, Extended Day Supply with the copay as sent, skipping other types', () => {
    // An "S" row comes first, yet Retail must lead, so card order cannot come from the data. No
    // "M" row means no Mail card, and type "X" is dropped. The number 90.5 stays "$90.5" and the
    // text "35.00" keeps its zeros, because copays are not reformatted.
    const cards = serviceCards([
      { serviceType: 'S', tierLabel: 'Generic', copay: 25 },
      { serviceType: 'R', tierLabel: 'Generic', copay: 10 },
      { serviceType: 'X', tierLabel: 'Odd', copay: 999 },
      { serviceType: 'R', tierLabel: 'Preferred Brand', copay: '35.00' },
      { serviceType: 'S', tierLabel: 'Brand', copay: 90.5 },
    ]);
    expect(cards).toEqual([
      { title: 'Retail', lines: ['Generic $10', 'Preferred Brand $35.00'] },
      { title: 'Extended Day Supply', lines: ['Generic $25', 'Brand $90.5'] },
    ]);
  });
});

describe('tier copay grouping', () => {
  // `tier` is unknown and the row is cast, so that a tier sent as text can be passed in although
  // the model's type may not allow it.
  const row = (serviceType: string, tier: unknown, tierLabel: string, daySupplyLabel: string, copayLabel: string) =>
    ({ serviceType, tier, tierLabel, daySupplyLabel, copayLabel }) as TierCopay;

  it('groups each service type by tier in tier order, headed by the first row, skipping odd rows', () => {
    // Retail tiers arrive as 3, 1, 2, 2 and must come out as 1, 2, 3. The second Retail tier 2 row
    // adds a line but its "(alt)" label is ignored, since the first row heads the group. Tier 7,
    // the text "3" and type "Q" are dropped. An empty day supply label gives a bare "$24" on the
    // Retail card and " - $44" on the Mail Order card.
    const cards = tierCards([
      row('R', 3, 'Tier 3', '30 Day Supply', '$30'),
      row('M', 2, 'Tier 2', '90 Day Supply', '$40'),
      row('R', 1, 'Tier 1', '30 Day Supply', '$10'),
      row('R', 2, 'Tier 2', '30 Day Supply', '$20'),
      row('R', 2, 'Tier 2 (alt)', '', '$24'),
      row('R', 7, 'Tier 7', '30 Day Supply', '$1'),
      row('M', '3', 'Tier as text', '', '$2'),
      row('Q', 1, 'Unknown type', '', '$3'),
      row('M', 2, 'Tier 2 again', '', '$44'),
      row('S', 6, 'Tier 6', '90 Day Supply', '$60'),
    ]);
    expect(cards).toEqual([
      {
        title: 'Retail',
        groups: [
          { tier: 1, label: 'Tier 1', lines: ['30 Day Supply - $10'] },
          { tier: 2, label: 'Tier 2', lines: ['30 Day Supply - $20', '$24'] },
          { tier: 3, label: 'Tier 3', lines: ['30 Day Supply - $30'] },
        ],
      },
      { title: 'Mail Order', groups: [{ tier: 2, label: 'Tier 2', lines: ['90 Day Supply - $40', ' - $44'] }] },
      { title: 'Extended Day Supply', groups: [{ tier: 6, label: 'Tier 6', lines: ['90 Day Supply - $60'] }] },
    ]);
  });

  it('shows no card for a list without rows of a known type and tier', () => {
    // Tier 0 and tier 1.5 fall outside the accepted tiers, so both cards would be empty and
    // neither is returned.
    expect(tierCards([row('R', 0, 'x', '', '$1'), row('M', 1.5, 'y', '', '$2')])).toEqual([]);
    expect(tierCards(null)).toEqual([]);
  });
});

describe('balance sections and gauges', () => {
  // The section and its gauges follow different rules. An amount of 0 is enough to show the
  // section but draws no gauge, so the second row expects true with no captions. A `paid` figure
  // without an amount counts for neither.
  it.each([
    [
      'both amounts present',
      { individual: { amount: 250, paid: 1 }, family: { amount: 500, paid: 1 } },
      true,
      ['Individual', 'Family'],
    ],
    [
      'an individual 0 and a family null',
      { individual: { amount: 0, paid: 0 }, family: { amount: null, paid: 0 } },
      true,
      [],
    ],
    ['both absent or null', { individual: { paid: 0 }, family: { amount: null, paid: 0 } }, false, []],
    ['only a family amount', { family: { amount: 1000, paid: 999.99 } }, true, ['Family']],
    ['no pair', undefined, false, []],
  ])('%s', (_what, pair, section, captions) => {
    expect(hasSection(pair)).toBe(section);
    expect(gauges(pair).map((g) => g.caption)).toEqual(captions);
  });

  // These labels print numbers as they are, without grouping or added cents, and a missing paid
  // amount reads as $0. Paying more than the amount is not capped here: 1620.4 of 1500 stays
  // visible in the label, while the dial fill tested next stops at 1.
  it.each([
    [250, 500, '$250 / $500'],
    [1234.56, 3000, '$1234.56 / $3000'],
    [2500.1, 6000, '$2500.1 / $6000'],
    [0, 2000, '$0 / $2000'],
    [undefined, 500, '$0 / $500'],
    [null, 500, '$0 / $500'],
    [1620.4, 1500, '$1620.4 / $1500'],
  ])('label for paid %j of %j', (paid, amount, label) => {
    expect(percentageValue(paid, amount)).toBe(label);
  });

  // Overpayment fills the dial fully and a negative value leaves it empty. A maximum of 0 or null
  // gives 0 instead of a division by zero, and an infinite value counts as unusable, so it gives 0
  // and not a full dial.
  it.each([
    [250, 500, 0.5],
    [1620.4, 1500, 1],
    [-5, 100, 0],
    [5, 0, 0],
    [5, null, 0],
    [undefined, 100, 0],
    [Infinity, 100, 0],
  ])('dial fill for %j of %j is %j', (value, max, fraction) => {
    expect(dialFraction(value, max)).toBe(fraction);
  });
});

describe('DialGaugeComponent', () => {
  it('is a meter with its caption, value and label, and comes to rest at its value', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(DialGaugeComponent);
    fixture.componentRef.setInput('caption', 'Annual Deductible, Individual');
    fixture.componentRef.setInput('value', 250);
    fixture.componentRef.setInput('max', 500);
    fixture.componentRef.setInput('label', '$250 / $500');
    // Shortened from the default 1000 ms so that the test can wait for the real animation to end.
    fixture.componentRef.setInput('duration', 50);
    await fixture.whenStable();
    const meter = (fixture.nativeElement as HTMLElement).querySelector('[role="meter"]')!;
    expect([
      meter.getAttribute('aria-label'),
      meter.getAttribute('aria-valuenow'),
      meter.getAttribute('aria-valuemin'),
      meter.getAttribute('aria-valuemax'),
      meter.getAttribute('aria-valuetext'),
    ]).toEqual(['Annual Deductible, Individual', '250', '0', '500', '$250 / $500']);
    // The fill advances on animation frames in real time; 200 ms leaves ample room for a 50 ms
    // run.
    await new Promise((r) => setTimeout(r, 200));
    await fixture.whenStable();
    // 250 / 500 is exactly 0.5: the last frame sets the target itself, so an exact comparison
    // holds.
    expect(fixture.componentInstance.shown()).toBe(0.5);
    expect(meter.querySelector('.fill')!.getAttribute('stroke-dasharray')).toBe('50.000 100');
  });
});

describe('in Spanish', () => {
  // Resetting the test module does not undo loaded translations or the document's language, and
  // tests that expect English would otherwise depend on run order.
  afterEach(() => {
    clearTranslations();
    document.documentElement.lang = 'en';
  });

  it('titles the cards and rows from the catalogue, while the values sent stay as they came', async () => {
    await startLanguage(['es-US']);
    // The mail row has no indicator at all and must still be headed as a brand row, in Spanish
    // too.
    expect(
      standardCards({
        retail: [{ genericIndicator: 'Y', copayLabelFormulary: '$10', copayLabelNonFormulary: '$20' }],
        extendedDaySupply: [{ genericIndicator: 'N', copayLabelFormulary: '$25', copayLabelNonFormulary: '$50' }],
        mail: [{ copayLabelFormulary: '$30', copayLabelNonFormulary: '$60' }],
      }).map((card) => [card.title, card.rows.map((row) => row.heading)]),
    ).toEqual([
      ['Farmacia minorista', ['Genérico']],
      ['Suministro extendido', ['De marca']],
      ['Pedido por correo', ['De marca']],
    ]);
    // In Spanish the "M" card has the same title here as in the standard and tier views, though
    // the English titles differ ("Mail" and "Mail Order").
    const service = [
      { serviceType: 'R', tierLabel: 'Generic', copay: 10 },
      { serviceType: 'M', tierLabel: 'Brand', copay: '35.00' },
      { serviceType: 'S', tierLabel: 'Generic', copay: 25 },
    ];
    // the tier labels and amounts are the plan's own texts: shown as sent
    expect(serviceCards(service)).toEqual([
      { title: 'Farmacia minorista', lines: ['Generic $10'] },
      { title: 'Pedido por correo', lines: ['Brand $35.00'] },
      { title: 'Suministro extendido', lines: ['Generic $25'] },
    ]);
    const tiers = [
      { serviceType: 'R', tier: 1, tierLabel: 'Tier 1', daySupplyLabel: '', copayLabel: '$5' },
      { serviceType: 'M', tier: 1, tierLabel: 'Tier 1', daySupplyLabel: '90 Day Supply', copayLabel: '$9' },
    ] as TierCopay[];
    // Only titles and lines are compared; "90 Day Supply" must stay in English because it is sent
    // by the plan.
    expect(tierCards(tiers).map((card) => [card.title, card.groups[0].lines])).toEqual([
      ['Farmacia minorista', ['$5']],
      ['Pedido por correo', ['90 Day Supply - $9']],
    ]);
  });

  // `as const` keeps the section names as literal types instead of widening them to string when
  // they reach `gauges`.
  it.each([
    ['maxOOP', ['Máximo de gastos de bolsillo, individual', 'Máximo de gastos de bolsillo, familiar']],
    ['annualDeductible', ['Deducible anual, individual', 'Deducible anual, familiar']],
  ] as const)('names the %s meters with whole phrases and writes the figures as money', async (section, names) => {
    await startLanguage(['es-MX']);
    // The caption is the short word beside the dial's section, while `name` is a full phrase that
    // makes sense by itself. Money is now grouped and padded: 1234.5 becomes "$1,234.50", and a
    // paid 0 becomes "$0.00".
    const shown = gauges({ individual: { amount: 1500, paid: 1234.5 }, family: { amount: 3000, paid: 0 } }, section);
    expect(shown.map((g) => [g.kind, g.caption, g.name, g.label])).toEqual([
      ['individual', 'Individual', names[0], '$1,234.50 de $1,500.00'],
      ['family', 'Familiar', names[1], '$0.00 de $3,000.00'],
    ]);
  });
});
