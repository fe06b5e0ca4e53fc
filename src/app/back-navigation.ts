import { DestroyRef, inject, Injectable } from '@angular/core';

import { BACK_KEY } from '../platform/back-key';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { NavService } from './nav.service';
import { topScreenOverlay } from './overlays';

/**
 * Below the kit's own handlers (an open menu at 99, an overlay that closes on
 * its backdrop at 100), which therefore close first.
 */
export const STACK_BACK_PRIORITY = 0;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** What Back does once the kit's menu and overlays have had their turn: the modal, the stack, the app. */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly nav = inject(NavService);
  private readonly key = inject(BACK_KEY);
  private readonly changes = inject(ScreenChanges);
  private readonly log = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private handling = false;

  start(doc: Document = document): void {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(STACK_BACK_PRIORITY, () => this.back(doc));
      // When the kit's menu or an overlay took the press, the stack is unchanged: offer Back again.
      queueMicrotask(() => {
        if (!this.handling) void this.offer();
      });
    };
    doc.addEventListener('ionBackButton', listener);
    const changed = this.changes.changed.subscribe(() => void this.offer());
    this.destroyRef.onDestroy(() => {
      doc.removeEventListener('ionBackButton', listener);
      changed.unsubscribe();
    });
    this.key.start().catch((failure: unknown) => this.log.error('could not listen to the back key', failure));
  }

  /** One press of Back. */
  async back(doc: Document = document): Promise<void> {
    this.handling = true;
    try {
      const overlay = topScreenOverlay(doc);
      if (overlay) {
        // A modal screen closes without a result, as its close control does; a busy overlay or a
        // dialog that asks for an answer keeps the press from reaching the screens beneath it.
        if (overlay.tagName === 'ION-MODAL') await overlay.dismiss(undefined, 'cancel');
        return;
      }
      if (await this.nav.canGoBack()) {
        await this.nav.pop();
        return;
      }
      await this.key.leave();
    } catch (failure) {
      this.log.error('back failed', failure);
    } finally {
      this.handling = false;
      void this.offer();
    }
  }

  private async offer(): Promise<void> {
    try {
      // The browser may have moved to the entry beneath while the stack stayed (a busy overlay held Back),
      // and stepping off the app's own entry lands on an older location: either way the location names
      // the top screen again.
      await this.nav.syncLocation();
      await this.key.offer(await this.nav.canGoBack());
      await this.nav.syncLocation();
    } catch (failure) {
      this.log.error('could not offer back', failure);
    }
  }
}
