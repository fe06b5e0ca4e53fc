import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PillMatch } from '../../services/drug.models';
import { inSpanish } from '../../testing/in-language';
import { PillDetailPage } from './pill-detail.page';

/**
 * Derives every text from the name, so an assertion shows which match a card came from. Without an
 * address the imageUrl key is left out entirely, while an empty string is kept, which gives two
 * different cases of no picture.
 */
const pill = (name: string, imageUrl?: string): PillMatch => ({
  name,
  ndc: `ndc-${name}`,
  labeler: `Labeler ${name}`,
  imprints: `${name};10`,
  color: 'white',
  shape: 'round',
  ...(imageUrl === undefined ? {} : { imageUrl }),
});

async function setUp(matches: PillMatch[]) {
  // Replaces the real controller, so the close test can check the call without an open modal.
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(PillDetailPage);
  fixture.componentRef.setInput('params', { matches });
  // Change detection runs without zones here, so the DOM is read only after the fixture has
  // settled.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call queries the DOM again and sees cards as they are after an update.
  const cards = () => [...el.querySelectorAll('ion-card')];
  return { fixture, el, cards, modals };
}

afterEach(() => TestBed.resetTestingModule());

describe('PillDetailPage', () => {
  it('shows one card per match in the order received, a picture only where there is an address', async () => {
    // The order B, A, C would expose any sorting by name. B has an address, A has no imageUrl key
    // and C has an empty one, so only the first card may hold a picture.
    const { cards } = await setUp([pill('B', 'https://cdn.test/pills/b.svg'), pill('A'), pill('C', '')]);
    expect(cards().map((c) => c.querySelector('ion-card-title')?.textContent?.trim())).toEqual(['B', 'A', 'C']);
    expect(
      [...cards()[0].querySelectorAll('ion-card-content p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['NDC: ndc-B', 'Labeler/Supplier: Labeler B', 'Imprint: B;10', 'Color: white', 'Shape: round']);

    const img = cards()[0].querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading')]).toEqual([
      'https://cdn.test/pills/b.svg',
      'Image not available',
      'lazy',
    ]);
    for (const card of cards().slice(1)) {
      expect(card.querySelector('img')).toBeNull();
      expect(card.querySelector('.no-picture')?.textContent?.trim()).toBe('Image not available');
    }
  });

  it('puts the text in place of a picture that fails to load, and only of that one', async () => {
    const { fixture, cards } = await setUp([pill('A', 'https://cdn.test/a.svg'), pill('B', 'https://cdn.test/b.svg')]);
    // The test triggers the load failure itself, so the result does not depend on the network.
    cards()[1].querySelector('img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    // The first card keeps its picture because the page remembers failures per match, not for the
    // whole list.
    expect(cards()[0].querySelector('img')).not.toBeNull();
    expect(cards()[1].querySelector('img')).toBeNull();
    expect(cards()[1].querySelector('.no-picture')?.textContent?.trim()).toBe('Image not available');
  });

  it('closes with the text "Close" also where the kit draws no iOS look', async () => {
    const { el, modals } = await setUp([pill('A')]);
    const close = el.querySelector<HTMLElement>('ion-toolbar qvx-modal-close ion-button')!;
    expect(close.textContent?.trim()).toBe('Close');
    expect(close.querySelector('ion-icon')).toBeNull();
    close.click();
    // Called with no arguments, so closing passes no result back to the opener.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it('carries the notice below the cards', async () => {
    // An empty list gives no cards, yet the notice must still appear.
    const { el } = await setUp([]);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(el.querySelector('.notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'This information is generalized and not intended as specific medical advice. Consult your healthcare professional before taking or discontinuing any drug or commencing any course of treatment.',
    );
  });
});

describe('PillDetailPage in Spanish', () => {
  inSpanish();

  it('names the lines in Spanish and shows the known colour and shape names in Spanish', async () => {
    // The first pill uses the known names white and round; the second has a combined colour and
    // another shape to exercise the fallback.
    const { el, cards } = await setUp([
      pill('A', 'https://cdn.test/pills/a.svg'),
      { ...pill('B'), color: 'WHITE;BLUE', shape: 'capsule' },
    ]);
    const lines = (card: Element) =>
      [...card.querySelectorAll('ion-card-content p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    expect(lines(cards()[0])).toEqual([
      'NDC: ndc-A',
      'Fabricante/proveedor: Labeler A',
      'Grabado: A;10',
      'Color: blanco',
      'Forma: redonda',
    ]);
    // names the pickers do not know are shown as they came
    expect(lines(cards()[1]).slice(3)).toEqual(['Color: WHITE;BLUE', 'Forma: capsule']);
    // Both forms of the missing-picture text are checked: the alt text of a picture and the text
    // shown in its place.
    expect(cards()[0].querySelector('img')?.getAttribute('alt')).toBe('Imagen no disponible');
    expect(cards()[1].querySelector('.no-picture')?.textContent?.trim()).toBe('Imagen no disponible');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Pastillas encontradas');
    expect(el.querySelector('qvx-modal-close ion-button')?.textContent?.trim()).toBe('Cerrar');
    expect(el.querySelector('.notice')?.textContent?.trim()).toMatch(/^Esta información es general/);
  });
});
