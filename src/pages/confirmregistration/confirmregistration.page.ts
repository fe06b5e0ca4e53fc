/*
 * Shows a form for the user name and the registration code, and sends both with the device id to
 * the auth service. The form's send event starts verify(), which builds the record and hands the
 * request to the shared account steps. Those also receive the notice for an accepted code and the
 * screen that follows, so this class holds no request state of its own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import type { NavParams } from '../../app/screen';
import { accountForm, typedFields } from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ConfirmationRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { LoginPage } from '../login/login.page';

/** Confirms a registration with the e-mailed code; the member then signs in. */
@Component({
  selector: 'page-confirmregistration',
  template: `
    <qvx-account-frame [title]="texts.title" icon="contact" [heading]="texts.heading">
      <qvx-account-form [form]="validateRegistration" [submit]="texts.submit" (send)="verify()" />
    </qvx-account-frame>
  `,
  imports: [AccountFrameComponent, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmregistrationPage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@confirmregistration.title:Validate Your Registration`,
    heading: [
      $localize`:@@confirmregistration.heading1:Validate Your`,
      $localize`:@@confirmregistration.heading2:Registration`,
    ] as const,
    submit: $localize`:@@confirmregistration.submit:Verify Registration Code`,
  };

  // starts empty: nothing typed on the registration screen is carried over
  readonly validateRegistration = accountForm({
    userName: {
      label: $localize`:@@confirmregistration.userName:User Name`,
      error: $localize`:@@confirmregistration.userNameRequired:Username is required`,
      autocomplete: 'username',
    },
    token: {
      label: $localize`:@@confirmregistration.code:Registration Code`,
      error: $localize`:@@confirmregistration.codeRequired:Code is required`,
      autocomplete: 'one-time-code',
    },
  });

  verify(): void {
    // The typed fields are spread first, so the device id from the globals wins over a form field
    // of that name. The form's keys, userName and token, have to match the record's property
    // names: renaming one there changes what is sent. The device id is read at each submit, not
    // when the screen is made.
    const record: ConfirmationRecord = {
      ...typedFields(this.validateRegistration),
      deviceId: this.globals.deviceId,
    };
    // The request is handed over as it is, without a subscription or error handling here; whatever
    // follows it is up to the steps and the options below.
    this.steps.run(this.auth.confirmRegistration(record), {
      key: 'verify',
      prefer: 'faultDetails',
      // A function, so the texts are put together only when the notice is asked for.
      notice: () => ({
        header: $localize`:@@confirmregistration.acceptedTitle:Your code was accepted!`,
        message: $localize`:@@confirmregistration.acceptedMessage:Your account has been created. Please login with your account info.`,
      }),
      // The login screen is named without parameters, so the user name typed here is not passed on
      // to it.
      next: () => [LoginPage],
    });
  }
}
