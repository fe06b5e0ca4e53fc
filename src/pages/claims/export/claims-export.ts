import { DestroyRef, inject, Injector, signal, type Signal } from '@angular/core';

import { rowOptionsSheet } from '../../../components/row-options/row-options';
import { formatLocale } from '../../../i18n/language';
import { FILE_SHARE } from '../../../platform/file-share';
import { LoaderService } from '../../../services/loader.service';
import { ToastService } from '../../../services/toast.service';
import { type ClaimsShown, exportFileName, exportTexts } from './claim-rows';

export type ExportKind = 'pdf' | 'csv';

export interface ClaimsExport {
  /** a file is being made or handed over */
  readonly making: Signal<boolean>;
  /** The choice of PDF or CSV; the chosen file is made from what the screen shows at that moment. */
  choose(): Promise<void>;
  /** Makes the file and hands it to the member; a call while one is on its way does nothing. */
  run(kind: ExportKind): Promise<void>;
}

/** The button's texts, made when the screen is. */
export function exportButtonTexts(): { readonly button: string } {
  return { button: $localize`:@@claimsExport.button:Export` };
}

/** Thrown into the making when its screen has gone: nothing is handed over then. */
class Gone extends Error {}

/**
 * Claim History's export, for a field initialiser of its screen: the file is made on the device from the list
 * as shown (never fetched again), under a busy overlay that closes in every branch, and handed to `FILE_SHARE`.
 * The makers load with the first export, not with the screen.
 */
export function claimsExport(shown: () => ClaimsShown | undefined): ClaimsExport {
  // taken when a file is handed over, so the screen itself needs no file sharing to be made
  const injector = inject(Injector);
  const loader = inject(LoaderService);
  const toast = inject(ToastService);
  const sheet = rowOptionsSheet();
  const making = signal(false);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));

  // a long list is laid out in batches, so the overlay's spinner keeps turning and a screen that goes stops it
  const pause = () => new Promise<void>((resolve, reject) => setTimeout(() => (gone ? reject(new Gone()) : resolve())));

  async function run(kind: ExportKind): Promise<void> {
    const what = shown();
    if (making() || !what) return;
    making.set(true);
    const busy = loader.show($localize`:@@claimsExport.busy:Preparing the file...`);
    let stage: 'make' | 'share' = 'make';
    try {
      const texts = exportTexts();
      const blob =
        kind === 'pdf'
          ? await import('./claims-pdf').then((m) => m.claimsPdf(what, texts, { language: formatLocale(), pause }))
          : await import('./claims-csv').then((m) => m.claimsCsvBlob(what, texts));
      if (gone) return;
      stage = 'share';
      await injector.get(FILE_SHARE).share({
        blob,
        fileName: exportFileName(what, kind),
        title: `${texts.heading} - ${String(what.member?.fullName ?? '')}`,
      });
    } catch (failure) {
      if (gone || failure instanceof Gone) return;
      toast.presentToast(
        stage === 'make'
          ? $localize`:@@claimsExport.makeFailed:The file could not be made. Please try again.`
          : $localize`:@@claimsExport.shareFailed:The file could not be shared. Please try again.`,
      );
    } finally {
      busy.close();
      making.set(false);
    }
  }

  return {
    making: making.asReadonly(),
    run,
    choose: async () => {
      const what = shown();
      if (making() || !what) return;
      const name = String(what.member?.fullName ?? '');
      await sheet($localize`:@@claimsExport.sheet:Export the claims of ${name}:name:`, [
        { text: $localize`:@@claimsExport.pdf:PDF`, run: () => void run('pdf') },
        { text: $localize`:@@claimsExport.csv:CSV`, run: () => void run('csv') },
      ]);
    },
  };
}
