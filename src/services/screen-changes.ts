import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface ScreenChange {
  /** true when the whole stack was replaced (sign-out, end of the session) */
  readonly reset: boolean;
}

/** Fires whenever the active screen of the navigation stack changes. */
@Injectable({ providedIn: 'root' })
export class ScreenChanges {
  readonly changed = new Subject<ScreenChange>();
}
