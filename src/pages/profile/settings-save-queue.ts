import type { Observable } from 'rxjs';

import type { MemberSettings } from '../../services/member.models';
import type { ResponseEnvelope } from '../../services/response-envelope';

export interface SaveQueueHandlers {
  /** A reply with ok false: the back end refused the record. */
  refused(reply: ResponseEnvelope<unknown>): void;
  failed(failure: unknown): void;
}

/**
 * Saves the settings one at a time. A change made while a save is in
 * flight waits for it and then goes out with the latest record, so the
 * back end always ends with the member's last change, never an older one
 * overtaking it. Saves are not tied to the screen: a queued one still goes
 * out after the member has left.
 */
export class SettingsSaveQueue {
  private inFlight = false;
  private pending?: MemberSettings;

  constructor(
    private readonly send: (settings: MemberSettings) => Observable<ResponseEnvelope<unknown>>,
    private readonly handlers: SaveQueueHandlers,
  ) {}

  /** True while a save is out or waiting. */
  get busy(): boolean {
    return this.inFlight || this.pending !== undefined;
  }

  save(latest: MemberSettings): void {
    this.pending = { ...latest };
    if (!this.inFlight) this.next();
  }

  private next(): void {
    const record = this.pending;
    this.pending = undefined;
    if (!record) return;
    this.inFlight = true;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.inFlight = false;
      this.next();
    };
    this.send(record).subscribe({
      next: (reply) => {
        if (reply?.ok !== true) this.handlers.refused(reply);
      },
      error: (failure: unknown) => {
        this.handlers.failed(failure);
        settle();
      },
      complete: settle,
    });
  }
}
