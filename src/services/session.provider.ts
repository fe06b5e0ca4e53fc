import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/**
 * Carries the end of the session (false) to the shell; replays the latest value.
 * `epoch` counts the ends of sessions, so a reply to a request sent before one
 * can tell that it belongs to a session that is gone.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  readonly sessionNotifier = new ReplaySubject<boolean>(1);
  private ended = 0;

  constructor() {
    this.sessionNotifier.subscribe(() => this.ended++);
  }

  get epoch(): number {
    return this.ended;
  }

  /** The stored token was discarded without a publication (the login screen does so on entry). */
  discarded(): void {
    this.ended++;
  }
}
