import { inject, type Signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { defer, type Observable, of, switchMap } from 'rxjs';

import { presentNotice } from './account-alert';
import { NavService, type ScreenRef } from '../../app/nav.service';
import type { NavParams } from '../../app/screen';
import { requireOk, screenCalls } from '../../app/screen-call';
import { failureText, type FaultTextField, type ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';

export interface AccountStep {
  /** A second tap on this step does nothing while it is in flight. */
  key: string;
  /** The fault text the screen shows first when the step fails. */
  prefer: FaultTextField;
  /** The busy overlay's text while the request is out; none when omitted. */
  busy?: string;
  /** false: any reply counts as done (the back end does not tell whether it found anything). */
  requireOk?: false;
  /** The alert shown once the back end has taken the step, before moving on. */
  notice?: () => { header: string; message: string };
  /** The screen pushed once the step is done. */
  next?: () => [screen: ScreenRef, params?: NavParams];
  accepted?: () => void;
  failed?: (failure: unknown) => void;
}

/**
 * How an account screen takes a step: the typed record goes out, a refusal is a failure told with its
 * fault text, else the notice is shown and the next screen pushed, all as one run of the screen's calls
 * (one at a time per key, the overlay closed in every branch, nothing done once the screen is gone).
 */
export class AccountSteps {
  private readonly calls = screenCalls();
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);

  inFlight(key: string): Signal<boolean> {
    return this.calls.inFlight(key);
  }

  run(request: Observable<unknown>, step: AccountStep): boolean {
    const sent = step.busy === undefined ? request : request.pipe(this.calls.busy(step.busy));
    const checked = step.requireOk === false ? sent : (sent as Observable<ResponseEnvelope>).pipe(requireOk());
    return this.calls.run(
      checked.pipe(
        switchMap(() => {
          step.accepted?.();
          return this.moveOn(step);
        }),
      ),
      {
        busy: false,
        toast: false,
        key: step.key,
        error: (failure) => {
          step.failed?.(failure);
          this.toast.presentToast(failureText(failure, step.prefer));
        },
      },
    );
  }

  // Each part is its own deferred step, so a screen gone while its notice goes up pushes nothing.
  private moveOn(step: AccountStep): Observable<unknown> {
    const notice = step.notice?.();
    const shown = notice ? defer(() => presentNotice(this.alerts, notice.header, notice.message)) : of(undefined);
    return shown.pipe(
      switchMap(() => {
        const next = step.next?.();
        return next ? defer(() => this.nav.push(...next)) : of(undefined);
      }),
    );
  }
}

/** For an account screen's field initialiser. */
export function accountSteps(): AccountSteps {
  return new AccountSteps();
}
