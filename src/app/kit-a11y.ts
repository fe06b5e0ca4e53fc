import type { KitOverlayEvent } from './kit-a11y-start';

/**
 * Mends what screen readers meet in two of the kit's overlays, which take no attributes of ours:
 * - a picker's popover is marked modal but has no role and no name: it becomes a dialog named after
 *   its picker, and its list, which holds a radio group rather than list items, is left out of the tree
 *   so that the dialog holds the radio group directly;
 * - a picker's blank entry is a radio without a name: it reads as "None";
 * - an alert's message that scrolls (large text) can be reached, and so scrolled, from the keyboard;
 * - a date picker's own names for its buttons, columns and days are English whatever its `locale`:
 *   they are put into the member's language.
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
  ionModalDidPresent: (modal) => {
    for (const picker of modal.querySelectorAll('ion-datetime')) void mendDatePicker(picker);
  },
};

function mendAlert(alert: HTMLElement): void {
  const none = $localize`:@@kit.none:None`;
  alert.querySelectorAll('button[role="radio"]').forEach((radio) => {
    if (!radio.textContent?.trim() && !radio.hasAttribute('aria-label')) radio.setAttribute('aria-label', none);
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

/** The date picker's own English names, as the kit writes them, in the member's language. */
function datePickerNames(): ReadonlyMap<string, string> {
  return new Map([
    ['Show year picker', $localize`:@@kit.datetime.showYears:Show year picker`],
    ['Hide year picker', $localize`:@@kit.datetime.hideYears:Hide year picker`],
    ['Previous month', $localize`:@@kit.datetime.previousMonth:Previous month`],
    ['Next month', $localize`:@@kit.datetime.nextMonth:Next month`],
    ['Select a date', $localize`:@@kit.datetime.date:Select a date`],
    ['Select a day', $localize`:@@kit.datetime.day:Select a day`],
    ['Select a month', $localize`:@@kit.datetime.month:Select a month`],
    ['Select a year', $localize`:@@kit.datetime.year:Select a year`],
    ['Select a value', $localize`:@@kit.datetime.value:Select a value`],
  ]);
}

/** "Today, Monday, May 4": the day itself is already in the picker's locale. */
const TODAY = /^Today, (.+)$/s;

/**
 * Renames the picker's parts now and whenever the kit draws them again (the year view, another month), in its
 * shadow tree and in those of its buttons, which move a name given to them onto their own inner button.
 */
export async function mendDatePicker(
  picker: HTMLElement & { componentOnReady?: () => Promise<unknown> },
): Promise<void> {
  await picker.componentOnReady?.();
  const root = picker.shadowRoot;
  if (!root || picker.dataset['mended'] !== undefined) return;
  picker.dataset['mended'] = '';
  const names = datePickerNames();
  const watched = new WeakSet<ShadowRoot>();
  const watchers: MutationObserver[] = [];
  const rename = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) {
      const today = TODAY.exec(label);
      const mended = today ? $localize`:@@kit.datetime.today:Today, ${today[1]}:day:` : names.get(label);
      if (mended !== undefined && mended !== label) el.setAttribute('aria-label', mended);
    }
    // the kit marks the chosen day of its calendar with aria-selected, which a button may not carry (its days are
    // no grid cells): a pressed button says the same
    if (el.classList.contains('calendar-day') && el.hasAttribute('aria-selected')) {
      el.setAttribute('aria-pressed', el.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      el.removeAttribute('aria-selected');
    }
    if (el.shadowRoot) mendTree(el.shadowRoot);
  };
  const mendTree = (tree: ShadowRoot) => {
    tree.querySelectorAll('*').forEach(rename);
    if (watched.has(tree)) return;
    watched.add(tree);
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes' && change.target instanceof Element) rename(change.target);
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          rename(node);
          node.querySelectorAll('*').forEach(rename);
        }
      }
    });
    watch.observe(tree, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected'],
    });
    watchers.push(watch);
  };
  mendTree(root);
  // a kit button loads after the picker: its own tree is there a moment later
  requestAnimationFrame(() => mendTree(root));
  picker
    .closest('ion-modal')
    ?.addEventListener('ionModalDidDismiss', () => watchers.forEach((w) => w.disconnect()), { once: true });
}
