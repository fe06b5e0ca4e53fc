/** Overlays that belong to the screens of the stack; a toast is not one of them. */
const SCREEN_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-picker-legacy, ion-loading';

interface Dismissible {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes every open overlay of the screens, without a result, so that nothing
 * they would hand back reaches a screen that is about to go.
 */
export async function closeScreenOverlays(root: ParentNode = document): Promise<void> {
  const open = [...root.querySelectorAll(SCREEN_OVERLAYS)] as unknown as Dismissible[];
  await Promise.all(
    open.map((overlay) =>
      typeof overlay.dismiss === 'function' ? overlay.dismiss(undefined, 'cancel').catch(() => false) : false,
    ),
  );
}
