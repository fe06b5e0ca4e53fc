import { DestroyRef, inject, Injector } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/** One choice that sliding a row uncovers, offered again behind the row's options button. */
export interface RowOption {
  readonly text: string;
  /** what a screen reader says, when the sliding option tells it more than its text (a hidden verb) */
  readonly label?: string;
  readonly icon?: string;
  readonly destructive?: boolean;
  readonly run: () => void;
}

/** The texts of a row's options button and sheet. */
export function rowOptionTexts(subject: string): { readonly button: string; readonly label: string } {
  return {
    button: $localize`:@@rowOptions.button:Options`,
    label: $localize`:@@rowOptions.label:Options for ${subject}:subject:`,
  };
}

/**
 * Opens a row's sliding options as a sheet, so that they are also a single tap away, and reachable by keyboard
 * and screen reader (the sliding ones are hidden until dragged). Call in an injection context; a sheet still
 * open when its screen goes is closed with it, and one that arrives after that is never shown.
 */
export function rowOptionsSheet(): (header: string, options: readonly RowOption[]) => Promise<void> {
  const injector = inject(Injector);
  let open: HTMLIonActionSheetElement | undefined;
  let opening = false;
  let gone = false;
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    void open?.dismiss().catch(() => undefined);
  });

  return async (header, options) => {
    // a second tap while the sheet is coming does nothing
    if (opening || open) return;
    opening = true;
    try {
      // the sheet's code loads with the first use, not with the screen
      const [{ ActionSheetController }, { Config }] = await Promise.all([
        import('@ionic/angular/action-sheet-controller'),
        import('@ionic/angular/config'),
      ]);
      if (gone) return;
      const ios = injector.get(Config).get('mode') === 'ios';
      const sheet = await injector.get(ActionSheetController).create({
        header,
        cssClass: 'row-options-sheet',
        buttons: [
          ...options.map((option) => ({
            text: option.text,
            icon: option.icon,
            role: option.destructive ? 'destructive' : undefined,
            htmlAttributes: option.label ? { 'aria-label': option.label } : undefined,
            handler: () => option.run(),
          })),
          { text: $localize`:@@rowOptions.cancel:Cancel`, role: 'cancel', icon: ios ? undefined : 'close' },
        ],
      });
      if (gone) return;
      open = sheet;
      // once a choice is made (or none), the next tap may open another while this one fades out
      void sheet.onWillDismiss().then(() => (open = undefined));
      await sheet.present();
    } finally {
      opening = false;
    }
  };
}
