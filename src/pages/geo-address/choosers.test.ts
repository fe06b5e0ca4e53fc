/*
 * Renders two modal screens, the address entry and the pharmacy list, and checks what each hands
 * back when it closes. Both run against the same stubbed modal controller, whose dismiss call is
 * the result under test. The address test drives the page's methods directly and reads the drawn
 * elements, while the list test feeds its input and clicks through the rows. Change detection runs
 * without zones, so each check waits for the fixture to settle first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavService } from '../../app/nav.service';
import { GEOCODER } from '../../platform/geocoder';
import type { Pharmacy } from '../../services/pharmacy.model';
import { PharmacyListPage } from '../pharmacy-list/pharmacy-list.page';
import { GeoAddressPage } from './geo-address.page';

/**
 * Must run before the component is created, because TestBed takes no further providers once it has
 * been used. The modal stub is returned so that a test can inspect dismiss.
 */
function configure() {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ModalController, useValue: modals },
      { provide: GEOCODER, useValue: { forwardGeocode: vi.fn(), reverseGeocode: vi.fn() } },
      { provide: NavService, useValue: { openModal: vi.fn() } },
    ],
  });
  return modals;
}

// Gives each case a fresh injector; the list test configures one per row.
afterEach(() => TestBed.resetTestingModule());

describe('GeoAddressPage', () => {
  it('offers Accept for the position found, hides it after a failed lookup, and offers the next one found', async () => {
    const modals = configure();
    const fixture = TestBed.createComponent(GeoAddressPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Waits for pending rendering before reading the DOM, then reports both marks together, so one
    // comparison proves that they never show at once.
    const shown = async () => {
      await fixture.whenStable();
      return {
        accept: !!el.querySelector('ion-button.accept-button'),
        invalid: el.querySelector('.invalid')?.textContent ?? null,
      };
    };
    expect(await shown()).toEqual({ accept: false, invalid: null });
    expect(el.querySelector('ion-title')?.textContent).toBe('Enter Address');

    page.locationSet({ latitude: 1, longitude: 2 });
    expect(await shown()).toEqual({ accept: true, invalid: null });
    expect(el.querySelector('.verified')?.textContent).toBe(
      'Address verified, click the button below to accept this address.',
    );

    page.failed();
    expect(await shown()).toEqual({
      accept: false,
      invalid: 'Address is not valid. Please check your entry and try again.',
    });

    // Different coordinates from the first success, so the dismissal below proves that the newest
    // position is returned and not the one hidden by the failure.
    page.locationSet({ latitude: 3, longitude: 4 });
    expect(await shown()).toEqual({ accept: true, invalid: null });
    (el.querySelector('ion-button.accept-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith({ latitude: 3, longitude: 4 });
  });
});

describe('PharmacyListPage', () => {
  // An absent list and an empty one are separate rows because the page must treat both as zero
  // pharmacies.
  it.each([
    ['absent', undefined, 0],
    ['empty', [], 0],
    [
      'two pharmacies',
      [
        { pharPk: 1, pharName: 'One' },
        { pharPk: 2, pharName: 'Two' },
      ],
      2,
    ],
  ])(
    'lists the pharmacies given (%s) with Select, and a selection closes with that pharmacy',
    async (_l, list, rows) => {
      const modals = configure();
      const fixture = TestBed.createComponent(PharmacyListPage);
      fixture.componentRef.setInput('params', list === undefined ? {} : { pharmacies: list });
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('ion-title')?.textContent).toBe('Pharmacies');
      expect(el.querySelectorAll('.pharmacy-row')).toHaveLength(rows);
      // a row's sliding option is made when a finger first touches it
      el.querySelectorAll('ion-item-sliding').forEach((row) => row.dispatchEvent(new Event('pointerdown')));
      await fixture.whenStable();
      expect(el.querySelectorAll('.select-option')).toHaveLength(rows);
      // Without rows there is no option to click, so the first two cases end here.
      if (!rows) return;
      // Picks index 1, the pharmacy with key 2; clicking the first row would not reveal a page
      // that always returns the first.
      (el.querySelectorAll('.select-option')[1] as HTMLElement).click();
      expect(modals.dismiss).toHaveBeenCalledWith((list as Pharmacy[])[1]);
    },
  );
});
