/*
 * Draws the pharmacy list with a stubbed navigation service and checks what the member sees and
 * what a tap causes. Each test goes through render, which sets the inputs, waits for the drawing
 * to settle and hands back the element, the stub and the list of emitted selections. Tests that
 * need a sliding option first call touchRows, since the options do not exist until a row has been
 * pressed. The last block repeats the counting with Spanish texts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { NavService } from '../../app/nav.service';
import type { Pharmacy } from '../../services/pharmacy.model';
import { inSpanish } from '../../testing/in-language';
import { PharmacyListComponent } from './pharmacy-list.component';

/**
 * The extra fields are spread last, so they override the defaults: pharmacy('A') has the address
 * "1 A St" and a distance of 1.5.
 */
const pharmacy = (name: string, extra: Partial<Pharmacy> = {}): Pharmacy => ({
  pharPk: name,
  pharName: name,
  address1: `1 ${name} St`,
  milesAway: 1.5,
  ...extra,
});

async function render(pharmacies: Pharmacy[] | undefined, showSelect?: boolean) {
  // The stub never calls the screen's load function, so opening a detail here does not import the
  // detail component. The unused parameters give the recorded calls their types.
  const nav = { openModal: vi.fn(async (_screen: unknown, _params?: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NavService, useValue: nav }],
  });
  const fixture = TestBed.createComponent(PharmacyListComponent);
  fixture.componentRef.setInput('pharmacies', pharmacies);
  // Left out, the input is not set at all, so the component's own default is what gets tested.
  if (showSelect !== undefined) fixture.componentRef.setInput('showSelect', showSelect);
  // Without zones, setting an input only schedules a drawing; the queries in the tests need it
  // finished.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const selected: Pharmacy[] = [];
  fixture.componentInstance.pharmacySelected.subscribe((p) => selected.push(p));
  return { fixture, el, nav, selected };
}

describe('pharmacy-list view', () => {
  // English has the same wording for one and for many, so "1 pharmacies" is the expected text.
  it.each([
    [[pharmacy('A')], 'Displaying 1 pharmacies.'],
    [[pharmacy('A'), pharmacy('B'), pharmacy('C')], 'Displaying 3 pharmacies.'],
  ])('counts the pharmacies in its header and keeps their order', async (list, header) => {
    const { el } = await render(list);
    expect(el.querySelector('.pharmacy-count')?.textContent?.trim()).toBe(header);
    expect([...el.querySelectorAll('.pharmacy-name')].map((n) => n.textContent)).toEqual(list.map((p) => p.pharName));
  });

  it.each([[undefined], [[]]])('shows neither header nor rows for %j', async (list) => {
    const { el } = await render(list as Pharmacy[] | undefined);
    expect(el.querySelector('.pharmacy-count')).toBeNull();
    expect(el.querySelectorAll('.pharmacy-row')).toHaveLength(0);
  });

  it('shows absent fields as empty', async () => {
    const { el } = await render([{ pharPk: 1 }]);
    expect(el.querySelector('.pharmacy-name')?.textContent).toBe('');
    // With no distance the number part is empty and the unit stands alone; the trim removes the
    // blank before it.
    expect(el.querySelector('.pharmacy-distance')?.textContent?.trim()).toBe('mi');
    expect(el.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('opens the detail for a row, and "Select" only selects', async () => {
    const a = pharmacy('A');
    const { el, nav, selected, fixture } = await render([a], true);
    (el.querySelector('.pharmacy-row') as HTMLElement).click();
    expect(nav.openModal).toHaveBeenCalledTimes(1);
    // The second argument holds the modal's parameters; the first is the screen with its loader.
    expect(vi.mocked(nav.openModal).mock.calls[0][1]).toEqual({ pharmacy: a });
    // the sliding option is made when the row is first touched
    expect(el.querySelector('.select-option')).toBeNull();
    await touchRows(el, fixture);
    (el.querySelector('.select-option') as HTMLElement).click();
    expect(selected).toEqual([a]);
    // The count is still the 1 from the row's own tap, so choosing the option opened no second
    // detail.
    expect(nav.openModal).toHaveBeenCalledTimes(1);
  });

  it('offers no "Select" unless asked to', async () => {
    const { el } = await render([pharmacy('A')]);
    expect(el.querySelector('.select-option')).toBeNull();
    expect(el.querySelector('.pharmacy-row')).not.toBeNull();
  });
});

/** A finger on every row, as the start of a swipe: their sliding options are made. */
async function touchRows(el: HTMLElement, fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  // The directive's listener reads nothing from the event, so a plain Event of the right type is
  // enough.
  el.querySelectorAll('ion-item-sliding').forEach((row) => row.dispatchEvent(new Event('pointerdown')));
  // The press only sets a signal; the option's element appears with the drawing that follows.
  await fixture.whenStable();
}

describe('pharmacy-list view in Spanish', () => {
  inSpanish();

  // Unlike English, the verb and the noun both change here, so a wrong plural form would show in
  // the text.
  it.each([
    [[pharmacy('A')], 'Se muestra 1 farmacia.'],
    [[pharmacy('A'), pharmacy('B')], 'Se muestran 2 farmacias.'],
  ])('counts with the plural form the count needs, and offers "Elegir"', async (list, header) => {
    const { el, fixture } = await render(list, true);
    expect(el.querySelector('.pharmacy-count')?.textContent?.trim()).toBe(header);
    await touchRows(el, fixture);
    expect(el.querySelector('.select-option')?.textContent?.trim()).toBe('Elegir');
    expect(el.querySelector('.pharmacy-distance')?.textContent?.trim()).toBe('1.5 mi');
  });
});
