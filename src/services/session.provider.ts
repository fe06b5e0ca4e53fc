import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/** Carries the end of the session (false) to the shell; replays the latest value. */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  readonly sessionNotifier = new ReplaySubject<boolean>(1);
}
