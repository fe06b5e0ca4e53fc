/** Set by the kit on a screen's content while a text field has focus: room under the screen for the keyboard. */
const KEYBOARD_ROOM = '--keyboard-offset';

const hasRoom = (content: HTMLElement) => parseFloat(content.style.getPropertyValue(KEYBOARD_ROOM) || '0') > 0;

/**
 * Keeps a focused control that is not a text field on the screen. The kit clears the room it adds under a screen
 * for the keyboard a moment after a text field loses focus; a button that takes the focus from such a field
 * meanwhile lies inside the enlarged scroll area, so the browser does not scroll it into view, and nothing does
 * once the room is gone. Here it is scrolled into view then. The kit's text fields bring themselves into place.
 */
export function keepFocusInView(doc: Document = document, viewHeight = () => doc.defaultView?.innerHeight ?? 0): void {
  doc.addEventListener('focusin', (event) => {
    const el = event.target;
    if (!(el instanceof HTMLElement) || el.closest('ion-input, ion-textarea')) return;
    const content = el.closest('ion-content');
    if (!(content instanceof HTMLElement) || !hasRoom(content)) return;
    const cleared = new MutationObserver(() => {
      if (hasRoom(content)) return;
      cleared.disconnect();
      if (doc.activeElement !== el) return;
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > viewHeight()) el.scrollIntoView({ block: 'nearest' });
    });
    cleared.observe(content, { attributes: true, attributeFilter: ['style'] });
    // a text field that takes the focus back keeps the room: its own scroll assist places it
    el.addEventListener('focusout', () => cleared.disconnect(), { once: true });
  });
}
