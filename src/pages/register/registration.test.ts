/*
 * Checks the registration screen and its confirmation screen from the typed input to the request
 * body, alerts, toasts, overlays, log lines and navigation. The setup helper returns a context
 * that records these effects, and a test plays the back end by sending a value or an error through
 * the reply of a recorded call. Effects that follow asynchronously are checked after settle(). The
 * date of birth is left out of the shared typed values, so tests that submit a registration must
 * pick a day first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { generalFailure } from '../../services/response-envelope';
import { inSpanish } from '../../testing/in-language';
import { accepted, refused, settle, setUpAccountScreen, typeInto } from '../../testing/account-screens';
import { ConfirmregistrationPage } from '../confirmregistration/confirmregistration.page';
import { LoginPage } from '../login/login.page';
import { RegisterPage } from './register.page';

/**
 * The password pair and the e-mail pair differ on purpose, and neither e-mail entry has an at
 * sign: the values must go out exactly as typed. Two distinct passwords also let the log test
 * search for each.
 */
const TYPED = {
  groupId: 'DEMOGRP05',
  memberId: 'DEMOREG01',
  firstName: 'Riley',
  lastName: 'Register-Demo',
  userName: 'riley',
  password: 'Secret-Alpha-1',
  confirmPassword: 'Secret-Beta-2',
  emailAddress: 'no-at-sign',
  confirmEmailAddress: 'other',
} as const;

/**
 * Fills the nine typed fields and leaves the date of birth empty, so the form is not filled yet.
 */
function filledRegistration() {
  const ctx = setUpAccountScreen(RegisterPage);
  for (const [key, value] of Object.entries(TYPED)) {
    // Object.entries types its keys as plain strings; the cast restores the field names.
    typeInto(ctx.page.registrationForm.controls[key as keyof typeof TYPED], value);
  }
  return ctx;
}

describe('registration', () => {
  it('sends every field as typed, the picked day as its calendar text and the device id', () => {
    const ctx = filledRegistration();
    expect(ctx.page.registrationForm.filled()).toBe(false);
    // a late evening pick far from UTC stays on its day
    ctx.page.picked('1988-08-08T23:30:00-10:00');
    // 23:30 at ten hours behind UTC is 09:30 on 9 August in UTC, so passing through UTC would
    // change the day checked below.
    expect(ctx.page.registrationForm.filled()).toBe(true);
    expect(ctx.page.dobShown()).toBe('08/08/1988');
    ctx.page.register();
    // The comparison is exact: an additional field in the body fails it as much as a missing one.
    expect(ctx.calls[0].body).toEqual({ ...TYPED, dob: '1988-08-08', deviceId: 'device-9' });
  });

  // Walks through the three states: untouched and empty gives no error, closed and empty gives
  // one, and a picked day clears it although the field stays touched.
  it('flags the date of birth only once the picker was closed without a day', () => {
    const ctx = filledRegistration();
    expect(ctx.page.dobError()).toBe(false);
    ctx.page.openPicker();
    ctx.page.pickerClosed();
    expect(ctx.page.dobError()).toBe(true);
    ctx.page.picked('2000-01-31');
    expect(ctx.page.dobError()).toBe(false);
  });

  it('thanks the member, then opens the confirmation once for a double tap, the overlay closed first', async () => {
    const ctx = filledRegistration();
    ctx.page.picked('1988-08-08');
    ctx.page.register();
    // The second call comes while the first request is still unanswered.
    ctx.page.register();
    expect(ctx.calls).toHaveLength(1);
    await settle();
    // Exactly one overlay for two taps, and still up because no reply has come.
    expect(ctx.overlays).toEqual({ shown: 1, dismissed: 0 });
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    // Only asks that a dismissal happened; the number of dismiss calls is left open.
    expect(ctx.overlays.dismissed).toBeGreaterThan(0);
    expect(ctx.alerts).toEqual([
      expect.objectContaining({
        header: 'Thanks for Registering!',
        message: 'Please check your email to continue the registration process.',
      }),
    ]);
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.nav.push).toHaveBeenCalledWith('ConfirmregistrationPage');
  });

  // Each row holds a label for the test name, the answer and the expected toast: the first text,
  // the second when the first is empty, and the general failure when the body is no envelope.
  it.each([
    [
      'a refusal with a success status',
      refused('No plan member matches.', 'We could not find you.'),
      'No plan member matches.',
    ],
    [
      'a failure with the description empty',
      new HttpErrorResponse({ status: 400, error: refused('', 'We could not find you.') }),
      'We could not find you.',
    ],
    ['a failure without an envelope', new HttpErrorResponse({ status: 502, error: '<html>' }), generalFailure()],
  ])('shows %s as a toast, closes the overlay and stays', async (_label, answer, text) => {
    const ctx = filledRegistration();
    ctx.page.picked('1988-08-08');
    ctx.page.register();
    await settle();
    // An HTTP failure arrives as an error of the stream, while a refusal with a success status
    // arrives as an ordinary value. Both must end the same way.
    if (answer instanceof HttpErrorResponse) ctx.calls[0].reply.error(answer);
    else ctx.calls[0].reply.next(answer);
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith(text);
    expect(ctx.overlays.dismissed).toBeGreaterThan(0);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.nav.push).not.toHaveBeenCalled();
    // The request no longer counts as in flight, so the member can try again.
    expect(ctx.page.submitting()).toBe(false);
  });

  it('closes its overlay when the screen goes away mid-request', async () => {
    const ctx = filledRegistration();
    ctx.page.picked('1988-08-08');
    ctx.page.register();
    await settle();
    ctx.fixture.destroy();
    await settle();
    expect(ctx.overlays).toEqual({ shown: 1, dismissed: 1 });
    // With no subscriber left, a late answer cannot reach the destroyed screen.
    expect(ctx.calls[0].reply.observed).toBe(false);
  });

  it('logs "register: " with the user name and the failure, never a password', async () => {
    const ctx = filledRegistration();
    ctx.page.picked('1988-08-08');
    ctx.page.register();
    ctx.calls[0].reply.error(new HttpErrorResponse({ status: 400, error: refused('No plan member matches.') }));
    await settle();
    // The first info line is written before the request goes out, so it is there even though the
    // request fails.
    expect(ctx.log.info.mock.calls[0]).toEqual(['register: riley']);
    const failures = ctx.log.error.mock.calls.flat().map(String);
    expect(failures).toEqual([expect.stringMatching(/^register: .*"status":400.*No plan member matches\./)]);
    // Gathers the arguments of all info and error calls as strings. Comparing the filtered list
    // with an empty one makes a failing run print the offending lines.
    const lines = [...ctx.log.info.mock.calls, ...ctx.log.error.mock.calls].flat().map(String);
    for (const secret of [TYPED.password, TYPED.confirmPassword]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

describe('registration confirmation', () => {
  // Fields left untouched are absent from the body rather than sent as empty strings, and an empty
  // form does not hold the request back.
  it('sends only the device id when nothing was typed', () => {
    const ctx = setUpAccountScreen(ConfirmregistrationPage);
    ctx.page.verify();
    expect(ctx.calls[0].body).toEqual({ deviceId: 'device-9' });
  });

  it('welcomes the member and opens one login screen for a double tap', async () => {
    const ctx = setUpAccountScreen(ConfirmregistrationPage);
    typeInto(ctx.page.validateRegistration.controls.userName, 'riley');
    typeInto(ctx.page.validateRegistration.controls.token, '123456');
    ctx.page.verify();
    ctx.page.verify();
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    // Comparing the whole list of bodies also proves that the double tap made only one request.
    expect(ctx.calls.map((c) => c.body)).toEqual([{ userName: 'riley', token: '123456', deviceId: 'device-9' }]);
    expect(ctx.alerts).toEqual([
      expect.objectContaining({
        header: 'Your code was accepted!',
        message: 'Your account has been created. Please login with your account info.',
      }),
    ]);
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.nav.push).toHaveBeenCalledWith(LoginPage);
  });

  // This screen shows the second text of the refusal, whereas registration shows the first.
  it('shows the details of a refusal, even one with a success status, and stays', async () => {
    const ctx = setUpAccountScreen(ConfirmregistrationPage);
    ctx.page.verify();
    ctx.calls[0].reply.next(refused('The registration code is not valid.', 'Please check the code.'));
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith('Please check the code.');
    expect(ctx.alerts).toEqual([]);
    expect(ctx.nav.push).not.toHaveBeenCalled();
  });
});

describe('registration in Spanish', () => {
  inSpanish();

  it('shows the picked day month first and thanks the member with a Spanish alert and button', async () => {
    const ctx = filledRegistration();
    ctx.fixture.detectChanges();
    await ctx.fixture.whenStable();
    // A function, so that each call reads the page as it is at that moment.
    const dob = () => (ctx.fixture.nativeElement as HTMLElement).querySelector('.dob-button')?.textContent;
    expect(dob()).toContain('DD/MM/AAAA');
    // The 31st cannot be a month, which makes the order of the shown date unambiguous.
    ctx.page.picked('1988-08-31');
    // The picked day reaches the button's text only with another rendering pass.
    ctx.fixture.detectChanges();
    expect(dob()).toContain('08/31/1988');
    ctx.page.register();
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    // the day goes to the back end as it did in English
    expect(ctx.calls[0].body).toMatchObject({ dob: '1988-08-31' });
    expect(ctx.alerts).toEqual([
      expect.objectContaining({
        header: '¡Gracias por registrarse!',
        message: 'Revise su correo electrónico para seguir con el registro.',
        buttons: ['Aceptar'],
      }),
    ]);
  });
});
