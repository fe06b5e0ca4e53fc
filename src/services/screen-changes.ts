import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface ScreenChange {
  /** true when the whole stack was replaced (sign-out, end of the session) */
  readonly reset: boolean;
}

/** The navigation stack's transitions: `starting` before the entering screen exists, `changed` once it is active. */
@Injectable({ providedIn: 'root' })
export class ScreenChanges {
  readonly starting = new Subject<void>();
  readonly changed = new Subject<ScreenChange>();
  /** The member chose another language: what the shell draws itself is made again in it. */
  readonly language = new Subject<void>();
}

interface Overlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Overlays that belong to the screen the member leaves: those already open
 * when a transition starts close once it ends, so the entering screen's own
 * busy overlay or failure toast is not closed by its own arrival.
 */
export class ScreenBoundOverlays<T extends Overlay> {
  private readonly open = new Set<Promise<T>>();
  private leaving?: Set<Promise<T>>;

  constructor(changes: ScreenChanges, keepOnReset: boolean) {
    changes.starting.subscribe(() => (this.leaving = new Set(this.open)));
    changes.changed.subscribe(({ reset }) => {
      const leaving = this.leaving ?? new Set(this.open);
      this.leaving = undefined;
      if (reset && keepOnReset) return;
      for (const overlay of leaving) {
        this.open.delete(overlay);
        overlay.then((o) => o.dismiss()).catch(() => undefined);
      }
    });
  }

  /** Tracks an overlay from the moment its creation starts. */
  track(overlay: Promise<T>): void {
    this.open.add(overlay);
    overlay
      .then((o) => o.onDidDismiss())
      .catch(() => undefined)
      .then(() => this.open.delete(overlay));
  }
}
