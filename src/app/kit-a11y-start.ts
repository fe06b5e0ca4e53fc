import { lazyImport, whenIdle } from '../services/idle';

/** The kit's events the overlay mends (`kit-a11y.ts`) answer. */
export const KIT_OVERLAY_EVENTS = [
  'ionPopoverWillPresent',
  'ionPopoverDidPresent',
  'ionAlertDidPresent',
  'ionModalDidPresent',
] as const;

export type KitOverlayEvent = (typeof KIT_OVERLAY_EVENTS)[number];

/**
 * Listens from the start, so no overlay goes unmended, but the mends' code loads once the first screen is
 * in and the page is idle (or with the first overlay, if that comes sooner), so it stays out of the start.
 */
export function mendKitOverlaysWhenShown(doc: Document = document): void {
  const mends = lazyImport(() => import('./kit-a11y'));
  for (const type of KIT_OVERLAY_EVENTS) {
    doc.addEventListener(type, (event) => {
      // taken now: the event has been dispatched by the time the code is there
      const target = event.target;
      mends().then(
        (m) => m.mendOverlay(type, target, doc),
        (failure: unknown) => console.error(failure),
      );
    });
  }
  // the kit's screen events do not bubble: heard on the way down
  doc.addEventListener('ionViewDidEnter', () => whenIdle(() => void mends().catch(() => undefined)), {
    capture: true,
    once: true,
  });
}
