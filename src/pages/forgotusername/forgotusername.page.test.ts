/*
 * Checks the recovery screen through the shared account-screen setup, which records the service
 * calls, alerts and toasts. Each recorded call has a `reply` subject, so a test can hold a request
 * open, answer it or fail it. `settle` has to be awaited before alerts or toasts are read, since
 * these follow the reply asynchronously.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { refused, settle, setUpAccountScreen, typeInto } from '../../testing/account-screens';
import { ForgotUserNamePage } from './forgotusername.page';

const SENT = {
  header: 'Your User ID Has Been Sent!',
  message: 'If we found an account which matches the email address entered, you should receive an User ID.',
};

describe('user ID recovery screen', () => {
  it('gives the same answer to any reply and stays, and asks once per tap while one is out', async () => {
    const ctx = setUpAccountScreen(ForgotUserNamePage);
    // Any non-empty text may be sent; the form does not check the shape of an address.
    typeInto(ctx.page.userIdForm.controls.emailAddress, 'not an address');
    ctx.page.send();
    ctx.page.send();
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.calls[0].body).toBe('not an address');
    // the service yields only the model, so nothing tells a match from none
    ctx.calls[0].reply.next(refused('unread') as never);
    // Completing the reply lets the call end, which is what frees the screen for the request
    // expected further down.
    ctx.calls[0].reply.complete();
    await settle();
    expect(ctx.alerts).toEqual([expect.objectContaining(SENT)]);
    expect(ctx.nav.push).not.toHaveBeenCalled();
    ctx.page.send();
    expect(ctx.calls).toHaveLength(2);
  });

  it('shows the description of a failure, else its details', async () => {
    const ctx = setUpAccountScreen(ForgotUserNamePage);
    typeInto(ctx.page.userIdForm.controls.emailAddress, 'a@b.c');
    ctx.page.send();
    // The first failure has both texts and shows the description; the second has an empty
    // description and falls back to the details. Sending again right after an error also shows
    // that a failure ends the call.
    ctx.calls[0].reply.error(new HttpErrorResponse({ status: 400, error: refused('Bad address', 'Check it') }));
    ctx.page.send();
    ctx.calls[1].reply.error(new HttpErrorResponse({ status: 400, error: refused('', 'Check it') }));
    await settle();
    expect(ctx.toast.presentToast.mock.calls).toEqual([['Bad address'], ['Check it']]);
    expect(ctx.alerts).toEqual([]);
  });

  it('sends nothing while the field is empty', () => {
    const ctx = setUpAccountScreen(ForgotUserNamePage);
    ctx.page.send();
    // Typing and then clearing makes the form valid and invalid again, so both the untouched and
    // the emptied field are covered.
    typeInto(ctx.page.userIdForm.controls.emailAddress, 'x');
    typeInto(ctx.page.userIdForm.controls.emailAddress, '');
    ctx.page.send();
    expect(ctx.calls).toHaveLength(0);
  });
});
