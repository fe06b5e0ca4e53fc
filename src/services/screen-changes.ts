import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Fires whenever the active screen of the navigation stack changes. */
@Injectable({ providedIn: 'root' })
export class ScreenChanges {
  readonly changed = new Subject<void>();
}
