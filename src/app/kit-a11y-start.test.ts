/*
 * Checks that an alert shown while the mends are still being imported is mended afterwards, since
 * the listener keeps the event's target.
 */
import { describe, expect, it, vi } from 'vitest';

import { mendKitOverlaysWhenShown } from './kit-a11y-start';

describe('mendKitOverlaysWhenShown', () => {
  it('mends an overlay shown before the mends have loaded, once they are there', async () => {
    const doc = document.implementation.createHTMLDocument();
    mendKitOverlaysWhenShown(doc);
    doc.body.innerHTML = '<ion-alert><button role="radio"></button><button role="radio">Ann</button></ion-alert>';
    doc.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));

    // Polls, because the import settles at no fixed time. The single match below shows that the
    // radio reading Ann was left alone.
    await vi.waitFor(() => expect(doc.querySelector('button')!.getAttribute('aria-label')).toBe('None'));
    expect(doc.querySelectorAll('[aria-label]')).toHaveLength(1);
  });
});
