import type { KitOverlayEvent } from './kit-a11y-start';

/**
 * Mends what screen readers meet in two of the kit's overlays, which take no attributes of ours:
 * - a picker's popover is marked modal but has no role and no name: it becomes a dialog named after
 *   its picker, and its list, which holds a radio group rather than list items, is left out of the tree
 *   so that the dialog holds the radio group directly;
 * - a picker's blank entry is a radio without a name: it reads as "None";
 * - an alert's message that scrolls (large text) can be reached, and so scrolled, from the keyboard.
 */
export function mendKitOverlays(doc: Document = document): void {
  for (const type of Object.keys(MENDS) as KitOverlayEvent[])
    doc.addEventListener(type, (event) => mendOverlay(type, event.target, doc));
}

/** Mends the overlay `target` for one of the kit's events. */
export function mendOverlay(type: KitOverlayEvent, target: EventTarget | null, doc: Document = document): void {
  if (target instanceof HTMLElement) MENDS[type](target, doc);
}

const MENDS: Record<KitOverlayEvent, (overlay: HTMLElement, doc: Document) => void> = {
  ionPopoverWillPresent: (popover, doc) => {
    if (!popover.classList.contains('select-popover')) return;
    popover.setAttribute('role', 'dialog');
    // the picker's list is drawn, and may be drawn again, while the popover comes in: mend it each time
    const mend = () => mendSelectPopover(doc, popover);
    const watch = new MutationObserver(mend);
    watch.observe(popover, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
    popover.addEventListener('ionPopoverDidDismiss', () => watch.disconnect(), { once: true });
    mend();
  },
  ionPopoverDidPresent: (popover, doc) => {
    if (popover.classList.contains('select-popover')) mendSelectPopover(doc, popover);
  },
  ionAlertDidPresent: (alert) => mendAlert(alert),
};

function mendAlert(alert: HTMLElement): void {
  alert.querySelectorAll('button[role="radio"]').forEach((radio) => {
    if (!radio.textContent?.trim() && !radio.hasAttribute('aria-label')) radio.setAttribute('aria-label', 'None');
  });
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

/** Names the popover after the open picker and leaves its list out of the tree; does nothing twice. */
function mendSelectPopover(doc: Document, popover: HTMLElement): void {
  if (!popover.hasAttribute('aria-label')) {
    const picker = doc.querySelector('ion-select.select-expanded');
    const name =
      picker?.getAttribute('aria-label') ||
      picker?.getAttribute('label') ||
      picker?.querySelector('[slot="label"]')?.textContent?.trim();
    if (name) popover.setAttribute('aria-label', name);
  }
  const list = popover.querySelector('ion-select-popover ion-list');
  if (!list?.querySelector('ion-radio-group')) return;
  for (const el of [list, ...list.querySelectorAll('ion-item')]) {
    if (el.getAttribute('role') !== 'none') el.setAttribute('role', 'none');
  }
}
