/** Overlays that belong to the screens of the stack; a toast is not one of them. */
export const SCREEN_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-picker-legacy, ion-loading';

export interface Dismissible extends Element {
  /** Set by the kit while the overlay is up; cleared as its dismissal starts. */
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function overlays(root: ParentNode): Dismissible[] {
  return [...root.querySelectorAll<Dismissible>(SCREEN_OVERLAYS)].filter((el) => typeof el.dismiss === 'function');
}

/** The screen overlay shown on top, if any: one still being created or already leaving does not count. */
export function topScreenOverlay(root: ParentNode = document): Dismissible | undefined {
  return overlays(root)
    .filter((el) => el.presented === true)
    .at(-1);
}

/**
 * Closes every open overlay of the screens, without a result, so that nothing
 * they would hand back reaches a screen that is about to go.
 */
export async function closeScreenOverlays(root: ParentNode = document): Promise<void> {
  await Promise.all(overlays(root).map((overlay) => overlay.dismiss(undefined, 'cancel').catch(() => false)));
}
