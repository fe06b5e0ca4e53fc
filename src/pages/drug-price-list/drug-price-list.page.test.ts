/*
 * Checks how the prices of one reply become labelled amounts, and how the price list page shows
 * them, in English and in Spanish. The amount tests call priceColumns directly, with no component
 * involved. The page tests go through render, which opens the page with a mocked NavService and
 * returns the drawn element with that mock, so a test can read the rows and then see what a tap
 * opened. The test module is reset after each test, because it can't be configured again once a
 * component has been created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavService } from '../../app/nav.service';
import type { DrugPrice } from '../../services/drug.models';
import type { Pharmacy } from '../../services/pharmacy.model';
import { inSpanish } from '../../testing/in-language';
import type { DrugPricing } from '../drug/drug-pricing';
import { priceColumns } from './drug-price-rows';
import { DrugPriceListPage } from './drug-price-list.page';

const pharmacy = (pk: number): Pharmacy => ({ pharPk: pk, pharName: `Pharmacy ${pk}` });
/**
 * The prices are spread last, so a pharmacy among them would replace the numbered one; the tests
 * here pass amounts only.
 */
const price = (pk: number, prices: Partial<DrugPrice>): DrugPrice => ({ pharmacy: pharmacy(pk), ...prices });

/**
 * Takes unknown so that a test can leave the list out: undefined gives params without a drugPrices
 * key, while an empty array is passed on as it is.
 */
async function render(drugPrices: unknown) {
  const nav = { openModal: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NavService, useValue: nav }],
  });
  const fixture = TestBed.createComponent(DrugPriceListPage);
  fixture.componentRef.setInput('params', drugPrices === undefined ? {} : { drugPrices });
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, nav };
}

/**
 * Runs of white space become one space, so line breaks in a template don't matter. A missing
 * element gives undefined, which fails the comparison instead of throwing.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

afterEach(() => TestBed.resetTestingModule());

describe('price columns', () => {
  it.each([
    [
      'all three, in retail, EDS, mail order',
      { retailPrice: 12.5, extSupplyPrice: 3.14159, mailPrice: 1000 },
      [
        ['Retail: ', '$12.50'],
        ['EDS: ', '$3.1416'],
        ['Mail: ', '$1,000.00'],
      ],
    ],
    ['zero and absent prices left out', { retailPrice: 0, mailPrice: 0.5 }, [['Mail: ', '$0.50']]],
    ['none at all', {}, []],
    [
      'an amount that is not a number left out rather than "$NaN"',
      { retailPrice: 'n/a' as unknown as number, mailPrice: 2.00005 },
      [['Mail: ', '$2.0001']],
    ],
  ])('%s', (_label, prices, shown) => {
    // Amounts round at the fourth decimal, so 3.14159 shows as $3.1416, while 12.5 is still padded
    // to cents. The text 'n/a' isn't equal to zero as a number, so it gets past the zero check and
    // drops out only because formatMoney gives nothing to show for it.
    expect(priceColumns(price(1, prices)).map((c) => [c.label, c.amount])).toEqual(shown);
  });
});

describe('DrugPriceListPage', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('with the list %s says pricing is not available', async (_label, list) => {
    const { el } = await render(list);
    expect(text(el.querySelector('ion-title'))).toBe('Your Prices');
    expect(text(el.querySelector('.unavailable'))).toBe(
      'Pricing information is not available. Please return to Price my Medications to verify everything is correct.',
    );
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it("shows each drug's heading, then its pharmacies, exactly in the order given, as one list; a row opens the pharmacy", async () => {
    // Neither the ndc values nor the pharmacy numbers are in sorted order, so any sorting would
    // show. Pharmacy 9 stands under two drugs, which works because row keys come from positions:
    // 0.0 and 2.0 here.
    const drugPrices: DrugPricing[] = [
      { ndc: '2', name: 'B', description: 'Drug B 5 mg', prices: [price(9, { retailPrice: 7 }), price(3, {})] },
      { ndc: '1', name: 'A', description: 'Drug A 1 mg', prices: [] },
      { ndc: '3', name: 'C', description: 'Drug C', prices: [price(9, { mailPrice: 0.5 })] },
    ];
    const { el, nav } = await render(drugPrices);
    // a few rows a frame
    await vi.waitFor(() => expect(el.querySelectorAll('.virtual-row')).toHaveLength(6));
    const rows = [...el.querySelectorAll('.virtual-row')];
    // Three headings plus two, zero and one pharmacies make six rows. Pharmacy 3 has no price and
    // still gets its row, just without columns.
    expect(
      rows.map((r) => [
        r.querySelector('.drug-header') ? 'heading' : 'pharmacy',
        text(r),
        r.getAttribute('role'),
        r.getAttribute('aria-posinset'),
        r.getAttribute('aria-setsize'),
      ]),
    ).toEqual([
      ['heading', 'Drug B 5 mg', 'listitem', '1', '6'],
      ['pharmacy', 'Pharmacy 9Retail: $7.00', 'listitem', '2', '6'],
      ['pharmacy', 'Pharmacy 3', 'listitem', '3', '6'],
      ['heading', 'Drug A 1 mg', 'listitem', '4', '6'],
      ['heading', 'Drug C', 'listitem', '5', '6'],
      ['pharmacy', 'Pharmacy 9Mail: $0.50', 'listitem', '6', '6'],
    ]);
    expect(el.querySelectorAll('.price-row')).toHaveLength(3);

    // Index 2 is the second pharmacy of the first drug, the one without prices, so this also shows
    // that a row needs no price to be opened.
    (rows[2].querySelector('.price-row') as HTMLElement).click();
    expect(nav.openModal).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, hence the cast to reach its second argument.
    expect((nav.openModal.mock.calls[0] as unknown[])[1]).toEqual({ pharmacy: drugPrices[0].prices[1].pharmacy });
  });
});

describe('DrugPriceListPage in Spanish', () => {
  inSpanish();

  it('labels the columns in Spanish and keeps the amounts in US dollars', () => {
    // The labels are built on each call of priceColumns, not once at import, so they follow the
    // language in force while the test runs.
    const columns = priceColumns(price(1, { retailPrice: 1234.5, extSupplyPrice: 3.14159, mailPrice: 0.5 }));
    expect(columns.map((c) => [c.label, c.amount])).toEqual([
      ['Farmacia minorista: ', '$1,234.50'],
      // cents only in Spanish
      ['Suministro extendido: ', '$3.14'],
      ['Pedido por correo: ', '$0.50'],
    ]);
  });

  it('says in Spanish that no pricing is available', async () => {
    const { el } = await render([]);
    expect(text(el.querySelector('ion-title'))).toBe('Sus precios');
    expect(text(el.querySelector('.unavailable'))).toBe(
      'La información de precios no está disponible. Vuelva a Precios de mis medicamentos para verificar que todo esté correcto.',
    );
  });
});
