/*
 * Checks the roles and names given to the kit's popovers, alerts and date picker, on markup
 * written by hand. For overlays a case fills the body, fires the kit's events on the element and
 * reads the attributes back; the date picker is handed over directly, inside a shadow root.
 * Several cases then change the markup again without a new event, to show that the mends follow
 * later drawing. The listeners and the loaded translations are shared by the cases, so each case
 * must leave the language as it found it.
 */
import { clearTranslations } from '@angular/localize';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { loadSpanish } from '../i18n/spanish';

import { mendDatePicker, mendKitOverlays } from './kit-a11y';

// One listener set for the file: the document outlives each case.
beforeAll(() => mendKitOverlays(document));
// Emptying the body leaves the listeners on the document itself in place for the next case.
afterEach(() => document.body.replaceChildren());

/**
 * Replaces the whole body with an optional picker followed by a popover whose roles are those
 * before mending. The class sets a picker's popover apart from others.
 */
function popover(cssClass: string, picker: string): HTMLElement {
  document.body.innerHTML = `
    ${picker}
    <ion-popover class="${cssClass}" aria-modal="true">
      <ion-select-popover>
        <ion-list role="list">
          <ion-radio-group role="radiogroup">
            <ion-item role="listitem"><ion-radio>Ann</ion-radio></ion-item>
            <ion-item role="listitem"><ion-radio>Bo</ion-radio></ion-item>
          </ion-radio-group>
        </ion-list>
      </ion-select-popover>
    </ion-popover>`;
  return document.querySelector('ion-popover')!;
}

/**
 * The event has to bubble, since the listeners sit on the document and not on the overlay.
 * Dispatch is synchronous, so what a listener does at once can be checked on the next line.
 */
function present(el: Element, name: string): void {
  el.dispatchEvent(new CustomEvent(name, { bubbles: true }));
}

describe('mendKitOverlays', () => {
  it.each([
    [
      'its aria-label',
      '<ion-select class="select-expanded" aria-label="Household member"></ion-select>',
      'Household member',
    ],
    ['its label', '<ion-select class="select-expanded" label="Preferred Method"></ion-select>', 'Preferred Method'],
    [
      'label element',
      '<ion-select class="select-expanded"><div slot="label"> Preferred Method </div></ion-select>',
      'Preferred Method',
    ],
  ])('makes a picker popover a dialog named by the open picker’s %s, holding the radio group', (_, picker, name) => {
    const el = popover('select-popover', picker);
    present(el, 'ionPopoverWillPresent');
    // The role must be there before the popover has come in; the name is checked only after the
    // second event.
    expect(el.getAttribute('role')).toBe('dialog');
    present(el, 'ionPopoverDidPresent');
    expect(el.getAttribute('aria-label')).toBe(name);
    expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('none');
    expect([...el.querySelectorAll('ion-item')].map((i) => i.getAttribute('role'))).toEqual(['none', 'none']);
    expect(el.querySelector('ion-radio-group')!.getAttribute('role')).toBe('radiogroup');
  });

  it('keeps the roles when the kit draws the list again', async () => {
    const el = popover('select-popover', '<ion-select class="select-expanded" label="X"></ion-select>');
    present(el, 'ionPopoverWillPresent');
    present(el, 'ionPopoverDidPresent');
    // Puts the old roles back with no further event, so only something watching the list can set
    // them to none again.
    el.querySelector('ion-list')!.setAttribute('role', 'list');
    el.querySelector('ion-item')!.setAttribute('role', 'listitem');
    await Promise.resolve();
    expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('none');
    expect(el.querySelector('ion-item')!.getAttribute('role')).toBe('none');
  });

  it('mends a list that is drawn only after the popover came in', async () => {
    const el = popover('select-popover', '<ion-select class="select-expanded" label="X"></ion-select>');
    const content = el.querySelector('ion-select-popover')!;
    const drawn = content.innerHTML;
    // Both events find an empty popover. The list parsed from the saved markup consists of new
    // nodes, so nothing remembered from before could mend it.
    content.replaceChildren();
    present(el, 'ionPopoverWillPresent');
    present(el, 'ionPopoverDidPresent');
    content.innerHTML = drawn;
    await Promise.resolve();
    expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('none');
  });

  it('leaves other popovers alone', () => {
    // The popover's class is the only difference from the cases above: an open picker in the page
    // is not enough to have it mended.
    const el = popover('menu-popover', '<ion-select class="select-expanded" label="X"></ion-select>');
    present(el, 'ionPopoverWillPresent');
    present(el, 'ionPopoverDidPresent');
    expect(el.hasAttribute('role')).toBe(false);
    expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });

  it('names only the blank radios of an alert', () => {
    document.body.innerHTML = `
      <ion-alert>
        <button role="radio"><div class="alert-radio-label"> </div></button>
        <button role="radio"><div class="alert-radio-label">white</div></button>
      </ion-alert>`;
    present(document.querySelector('ion-alert')!, 'ionAlertDidPresent');
    // A label holding just a space counts as blank and gets a name, while the one reading white
    // gets no aria-label, hence null.
    expect([...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['None', null]);
  });

  it("names the blank radio and the date picker's parts in Spanish, also those the kit draws later", async () => {
    loadSpanish();
    try {
      // This radio has no label element at all, and counts as blank too.
      document.body.innerHTML = '<ion-alert><button role="radio"></button></ion-alert>';
      present(document.querySelector('ion-alert')!, 'ionAlertDidPresent');
      expect(document.querySelector('ion-alert button')!.getAttribute('aria-label')).toBe('Ninguno');

      const picker = document.body.appendChild(document.createElement('div'));
      const root = picker.attachShadow({ mode: 'open' });
      // plain elements stand in for the kit's, which other tests may have defined
      root.innerHTML = `
        <button aria-label="Show year picker"></button>
        <span role="button" aria-label="Previous month"></span>
        <button class="calendar-day" aria-label="Today, lunes, 4 de mayo"></button>
        <button aria-label="lunes, 11 de mayo"></button>
        <div role="slider" aria-label="Select a year"></div>
        <span class="kit-button"></span>`;
      // a kit button moves its name onto a button of its own tree
      const inner = root.querySelector('.kit-button')!.attachShadow({ mode: 'open' });
      inner.innerHTML = '<button aria-label="Next month"></button>';
      await mendDatePicker(picker);
      // Queried afresh on each call, so later parts are included. The query does not enter the
      // nested shadow root, which is why the next-month button is checked separately.
      const names = () => [...root.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
      // In the first day only the leading word is translated, from Today to Hoy; the other day
      // carries no English and stays as it was.
      expect(names()).toEqual([
        'Mostrar la lista de años',
        'Mes anterior',
        'Hoy, lunes, 4 de mayo',
        'lunes, 11 de mayo',
        'Elija un año',
      ]);
      expect(inner.querySelector('button')!.getAttribute('aria-label')).toBe('Mes siguiente');

      // the kit draws the toggle again when the year view opens, and adds parts
      root.querySelector('button')!.setAttribute('aria-label', 'Hide year picker');
      const added = document.createElement('button');
      added.setAttribute('aria-label', 'Select a month');
      root.append(added);
      // Waiting for a timer lets pending microtasks, mutation observers among them, run before the
      // names are read.
      await new Promise((r) => setTimeout(r));
      expect(names()[0]).toBe('Ocultar la lista de años');
      expect(names().at(-1)).toBe('Elija un mes');

      // a day the kit marks as chosen says so as a pressed button, also when it is chosen later
      const day = root.querySelector('button.calendar-day')!;
      day.setAttribute('aria-selected', 'true');
      await new Promise((r) => setTimeout(r));
      // The selected state is replaced, not doubled: aria-selected is gone and its value is now in
      // aria-pressed.
      expect([day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')]).toEqual([null, 'true']);
    } finally {
      // Translations are global to the run, so they are dropped even when an expectation fails;
      // otherwise later cases would get Spanish names.
      clearTranslations();
    }
  });
});
