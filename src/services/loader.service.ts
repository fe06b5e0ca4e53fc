import { EnvironmentInjector, inject, Injectable } from '@angular/core';

import { beforePaint, lazyImport, whenIdle } from './idle';
import { ScreenBoundOverlays, ScreenChanges } from './screen-changes';

// Loaded while the page is idle or on first use, whichever comes first: the first screen is drawn without it.
const loadingController = lazyImport(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);

/** Closes exactly the busy overlay it was handed for; closing twice does nothing. */
export interface BusyHandle {
  close(): void;
}

/**
 * Busy overlays. Each `show` opens its own overlay and hands back the handle
 * that closes it, even while it is still being created, so overlapping loads
 * never leave one up. Every overlay also closes when the active screen changes.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = new ScreenBoundOverlays<HTMLIonLoadingElement>(inject(ScreenChanges), false);
  private current?: BusyHandle;

  constructor() {
    whenIdle(() => loadingController().catch(() => undefined));
  }

  show(text?: string): BusyHandle {
    let closed = false;
    // Built in the frame that first shows it: the request that a tap starts goes out before the overlay is made.
    const created = Promise.all([loadingController(), beforePaint()]).then(([type]) =>
      this.injector.get(type).create({ message: text || $localize`:@@busy.loading:Loading...` }),
    );
    const overlay = created.then(async (loading) => {
      // Work that ended while its overlay was being made shows none: one shown late would sit over the next
      // screen and take the keys typed into it.
      if (closed) {
        loading.remove();
        throw new Error('closed before it was shown');
      }
      // One closed while it comes up goes as soon as it is up (see `close`).
      await loading.present();
      return loading;
    });
    this.overlays.track(overlay);
    const handle: BusyHandle = {
      close: () => {
        if (closed) return;
        closed = true;
        overlay.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
    this.current = handle;
    return handle;
  }

  /** Closes the overlay of the latest `show`. */
  dismiss(): void {
    this.current?.close();
  }
}
