/*
 * Checks the three password reset screens one at a time, from the code request through the code
 * check to the new password, and then the last one again in Spanish. The tests call a screen's
 * submit method directly and answer the recorded request by hand through its reply, which lets
 * them act while a request is still open. Alerts, toasts and navigation follow in promises, so
 * settle() has to be awaited before they are checked. The parameters that one screen pushes are
 * the ones the next screen is set up with here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { accepted, refused, settle, setUpAccountScreen, typeInto } from '../../testing/account-screens';
import { inSpanish } from '../../testing/in-language';
import { ConfirmresetcodePage } from '../confirmresetcode/confirmresetcode.page';
import { LoginPage } from '../login/login.page';
import { VerifyresetcodePage } from '../verifyresetcode/verifyresetcode.page';
import { ResetpasswordPage } from './resetpassword.page';

/**
 * Fills all three required fields, so the form is valid and sendCode() gets past its guard. A test
 * that needs an invalid form clears a field afterwards.
 */
function resetScreen() {
  const ctx = setUpAccountScreen(ResetpasswordPage);
  const { memberId, groupId, userName } = ctx.page.resetForm.controls;
  typeInto(memberId, 'DEMO000101');
  typeInto(groupId, 'DEMOGRP01');
  typeInto(userName, 'demo');
  return ctx;
}

describe('password reset: the code request', () => {
  it('sends the three texts as typed, then tells the member and opens the code screen with the user name', async () => {
    const ctx = resetScreen();
    ctx.page.sendCode();
    // Comparing the whole list of bodies also proves that a single request went out.
    expect(ctx.calls.map((c) => c.body)).toEqual([{ memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: 'demo' }]);
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.alerts).toEqual([
      expect.objectContaining({
        header: 'Your Code Has Been Sent!',
        message: 'Please check your email for your code.',
      }),
    ]);
    expect(ctx.nav.push).toHaveBeenCalledWith('VerifyresetcodePage', { userName: 'demo' });
  });

  it('sends one request and opens one screen for a double tap, and can be asked again once answered', async () => {
    const ctx = resetScreen();
    ctx.page.sendCode();
    ctx.page.sendCode();
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.page.sending()).toBe(true);
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    // The reply is complete, but the alert and the navigation are still pending in promises. This
    // third tap must be dropped too: the next request counted below is number two, not three.
    ctx.page.sendCode();
    await settle();
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.page.sending()).toBe(false);
    ctx.page.sendCode();
    expect(ctx.calls).toHaveLength(2);
  });

  it('does nothing while a field is empty', () => {
    const ctx = resetScreen();
    // An empty string fails Validators.required, so the form that resetScreen() made valid turns
    // invalid again.
    typeInto(ctx.page.resetForm.controls.groupId, '');
    ctx.page.sendCode();
    expect(ctx.calls).toHaveLength(0);
  });
});

describe('password reset: the code check', () => {
  it('sends no code when none was typed, and an empty one when it was cleared', () => {
    const ctx = setUpAccountScreen(VerifyresetcodePage, { userName: 'demo' });
    // The code field is untouched at this point, so the first body has no token. Typing 12 and
    // clearing it leaves an empty string, which the second body does carry.
    ctx.page.verify();
    typeInto(ctx.page.codeForm.controls.token, '12');
    typeInto(ctx.page.codeForm.controls.token, '');
    // The first request has to end before verify() is called again, because a call made while one
    // is running is dropped.
    ctx.calls[0].reply.error(new HttpErrorResponse({ status: 400 }));
    ctx.page.verify();
    expect(ctx.calls.map((c) => c.body)).toEqual([
      { userName: 'demo', deviceId: 'device-9' },
      { token: '', userName: 'demo', deviceId: 'device-9' },
    ]);
  });

  it('carries the code that was checked to the last screen, once for a double tap', async () => {
    const ctx = setUpAccountScreen(VerifyresetcodePage, { userName: 'demo' });
    typeInto(ctx.page.codeForm.controls.token, '123456');
    ctx.page.verify();
    ctx.page.verify();
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.nav.push).toHaveBeenCalledWith('ConfirmresetcodePage', { userName: 'demo', token: '123456' });
  });

  it('keeps the member on the screen for a refusal with a success status', async () => {
    const ctx = setUpAccountScreen(VerifyresetcodePage, { userName: 'demo' });
    typeInto(ctx.page.codeForm.controls.token, '000000');
    ctx.page.verify();
    // The refusal arrives as a normal value and the reply is never completed. The refusal alone
    // has to end the run, or the second verify() below would send nothing.
    ctx.calls[0].reply.next(refused('The reset code is not valid.'));
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith('The reset code is not valid.');
    expect(ctx.nav.push).not.toHaveBeenCalled();
    // the member may try another code at once
    ctx.page.verify();
    expect(ctx.calls).toHaveLength(2);
  });
});

describe('password reset: the new password', () => {
  const params = { userName: 'demo', token: '123456' };

  it('shows the code it was given and sends it with the new password', async () => {
    const ctx = setUpAccountScreen(ConfirmresetcodePage, params);
    // The sentence with the code is read from the DOM, so the screen must be rendered and stable
    // first.
    ctx.fixture.detectChanges();
    await ctx.fixture.whenStable();
    expect(ctx.fixture.nativeElement.textContent).toContain('The Reset Code You Entered is: 123456');
    typeInto(ctx.page.passwordForm.controls.newPassword, 'Fresh-5678');
    ctx.page.submit();
    expect(ctx.calls[0].body).toEqual({
      newPassword: 'Fresh-5678',
      deviceId: 'device-9',
      token: '123456',
      userName: 'demo',
    });
  });

  it('opens one login screen for a double tap, with the success alert', async () => {
    const ctx = setUpAccountScreen(ConfirmresetcodePage, params);
    typeInto(ctx.page.passwordForm.controls.newPassword, 'Fresh-5678');
    ctx.page.submit();
    // The second tap comes before any reply, so one request, one alert and one push are expected
    // in the end.
    ctx.page.submit();
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.alerts).toEqual([
      expect.objectContaining({ header: 'Success!', message: 'Your password has been updated.' }),
    ]);
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.nav.push).toHaveBeenCalledWith(LoginPage);
  });

  // The same refusal comes once as a normal value and once as the body of an HTTP 400 error. Its
  // first text is empty in both cases, so the toast has to fall back to the second one, 'Password
  // too short'.
  it.each([
    [
      'a refusal with a success status',
      (c: { reply: { next(v: unknown): void } }) => c.reply.next(refused('', 'Password too short')),
    ],
    [
      'a refusal whose description is empty',
      (c: { reply: { error(v: unknown): void } }) =>
        c.reply.error(new HttpErrorResponse({ status: 400, error: refused('', 'Password too short') })),
    ],
  ])('tells the member about %s and stays', async (_label, answer) => {
    const ctx = setUpAccountScreen(ConfirmresetcodePage, params);
    ctx.page.submit();
    // The two rows take differently typed arguments, so no single request type fits both; never is
    // assignable to either.
    answer(ctx.calls[0] as never);
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith('Password too short');
    expect(ctx.alerts).toEqual([]);
    expect(ctx.nav.push).not.toHaveBeenCalled();
  });
});

describe('password reset in Spanish', () => {
  inSpanish();

  it('puts the code into the Spanish sentence and tells the success in Spanish', async () => {
    const ctx = setUpAccountScreen(ConfirmresetcodePage, { userName: 'demo', token: '123456' });
    ctx.fixture.detectChanges();
    await ctx.fixture.whenStable();
    // The code is placed inside the translated sentence, so this fails if the translation loses
    // its placeholder.
    expect(ctx.fixture.nativeElement.textContent).toContain('El código que escribió es: 123456');
    ctx.page.submit();
    ctx.calls[0].reply.next(accepted);
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.alerts).toEqual([
      expect.objectContaining({ header: '¡Listo!', message: 'Se actualizó su contraseña.', buttons: ['Aceptar'] }),
    ]);
  });
});
