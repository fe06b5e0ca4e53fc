/*
 * Tests how an account step runs from tap to next screen, using a bare host component whose
 * request the test answers by hand. Each case starts a step, sends a reply, a refusal or an error,
 * lets pending work settle, and then checks the alerts, toasts, pushes and overlays recorded by
 * the shared set-up. The order of replying, settling and destroying the screen is what separates
 * the cases.
 */
import { Component, inject, input } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { type AccountStep, accountSteps } from './account-step';
import { AuthProvider } from '../../services/auth.provider';
import { accepted, refused, settle, setUpAccountScreen } from '../../testing/account-screens';

@Component({ selector: 'qvx-step-host', template: '' })
class StepHostComponent {
  readonly params = input({});
  private readonly auth = inject(AuthProvider);
  /**
   * `accountSteps` calls `inject`, so it has to run in a field initialiser.
   */
  readonly steps = accountSteps();
  readonly busy = this.steps.inFlight('step');

  take(step: Partial<AccountStep> = {}): boolean {
    return this.steps.run(this.auth.resetPassword({}), {
      key: 'step',
      prefer: 'faultDetails',
      busy: 'Working...',
      notice: () => ({ header: 'Done', message: 'All set.' }),
      next: () => ['ConfirmregistrationPage'],
      ...step,
    });
  }
}

describe('an account step', () => {
  it('takes one tap at a time, then shows its notice and pushes the next screen once', async () => {
    const ctx = setUpAccountScreen(StepHostComponent);
    expect(ctx.page.take()).toBe(true);
    // The first run still holds the key `step`, so the second returns false and starts nothing.
    expect(ctx.page.take()).toBe(false);
    expect(ctx.page.busy()).toBe(true);
    await settle();
    ctx.calls[0].reply.next(accepted);
    // The key is freed only when the whole run ends, and `switchMap` does not complete before its
    // source does; without this, `busy` would stay true.
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.alerts).toEqual([expect.objectContaining({ header: 'Done', message: 'All set.' })]);
    expect(ctx.nav.push).toHaveBeenCalledExactlyOnceWith('ConfirmregistrationPage');
    expect(ctx.overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(ctx.page.busy()).toBe(false);
  });

  it.each([
    ['a refusal with a success status', refused('desc', 'details'), 'faultDetails', 'details'],
    ['a refusal, the description first', refused('desc', 'details'), 'faultDescription', 'desc'],
    ['a failure', new HttpErrorResponse({ status: 400, error: refused('', 'details') }), 'faultDescription', 'details'],
  ] as const)('tells %s with its fault text, closes the overlay and stays', async (_label, answer, prefer, text) => {
    const ctx = setUpAccountScreen(StepHostComponent);
    ctx.page.take({ prefer });
    await settle();
    // A failed request arrives on the error channel, while a refusal arrives as an ordinary value
    // that the step itself turns into a failure. Both must end in the same toast.
    if (answer instanceof HttpErrorResponse) ctx.calls[0].reply.error(answer);
    else ctx.calls[0].reply.next(answer);
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(ctx.overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(ctx.alerts).toEqual([]);
    expect(ctx.nav.push).not.toHaveBeenCalled();
    // A failure frees the key as well, so the member can try again.
    expect(ctx.page.take()).toBe(true);
  });

  it('moves on for any reply when the back end does not tell', async () => {
    const ctx = setUpAccountScreen(StepHostComponent);
    // The spread lets an explicit undefined replace the default `next`, so the step ends after its
    // notice with no push.
    ctx.page.take({ requireOk: false, next: undefined });
    ctx.calls[0].reply.next(refused('desc'));
    await settle();
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.toast.presentToast).not.toHaveBeenCalled();
  });

  it.each([
    ['its reply is out', false],
    ['its notice goes up', true],
  ])('does nothing more once the screen is gone while %s', async (_label, answered) => {
    const ctx = setUpAccountScreen(StepHostComponent);
    ctx.page.take();
    await settle();
    // The reply starts the notice, and the screen is destroyed before that has settled, so the
    // push waiting behind it must never run.
    if (answered) ctx.calls[0].reply.next(accepted);
    ctx.fixture.destroy();
    // Destroying the screen has already unsubscribed the run, so this late error must reach no
    // handler and raise no toast.
    ctx.calls[0].reply.error(new HttpErrorResponse({ status: 500 }));
    await settle();
    expect(ctx.nav.push).not.toHaveBeenCalled();
    expect(ctx.toast.presentToast).not.toHaveBeenCalled();
    // Compared with each other rather than with a fixed number: what matters is that no overlay
    // stays open.
    expect(ctx.overlays.dismissed).toBe(ctx.overlays.shown);
  });
});
