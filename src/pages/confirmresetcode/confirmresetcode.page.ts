/*
 * Asks for a new password and sends it together with the reset code and user name that the screen
 * was opened with. Both values are derived from the navigation parameters as signals, so the note
 * above the form and the record built in submit() read the same code. The request then goes to the
 * shared account steps, with a success notice and the login screen as what comes next.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import type { NavParams } from '../../app/screen';
import { accountForm, textParam, typedFields } from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, NewPasswordRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { LoginPage } from '../login/login.page';

/** Last step of a password reset: the new password is set with the checked code. */
@Component({
  selector: 'page-confirmresetcode',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading" [note]="codeNote()">
      <qvx-account-form [form]="passwordForm" [submit]="texts.submit" (send)="submit()" />
    </qvx-account-frame>
  `,
  imports: [AccountFrameComponent, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmresetcodePage {
  readonly params = input<NavParams>({});
  /**
   * Can be undefined when the parameter gives no text, so readers have to allow for that.
   */
  readonly token = computed(() => textParam(this.params()['token']));
  private readonly userName = computed(() => textParam(this.params()['userName']));
  /**
   * With the token 4821 the note ends in "is: 4821"; without one the empty string keeps the word
   * "undefined" off the screen. The name after the value labels the placeholder for translators,
   * so translations depend on it.
   */
  readonly codeNote = computed(() => {
    const code = this.token() ?? '';
    return $localize`:@@confirmresetcode.note:The Reset Code You Entered is: ${code}:code:`;
  });
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@confirmresetcode.title:Confirm Your Reset Code`,
    heading: [
      $localize`:@@confirmresetcode.heading1:Confirm Your`,
      $localize`:@@confirmresetcode.heading2:Reset Code`,
    ] as const,
    submit: $localize`:@@confirmresetcode.submit:Submit`,
  };

  /**
   * Only the password is typed here; the code and user name come from the parameters and are not
   * form fields.
   */
  readonly passwordForm = accountForm({
    newPassword: {
      label: $localize`:@@confirmresetcode.password:Enter Your New Password`,
      error: $localize`:@@confirmresetcode.passwordRequired:Password is required`,
      type: 'password',
      autocomplete: 'new-password',
    },
  });

  submit(): void {
    // The values after the spread win over form fields of the same name. Unlike the note, the
    // record takes the token as it is, so a missing one stays undefined and does not become an
    // empty string.
    const record: NewPasswordRecord = {
      ...typedFields(this.passwordForm),
      deviceId: this.globals.deviceId,
      token: this.token(),
      userName: this.userName(),
    };
    // Here the fault's description is preferred, where the registration screen prefers its
    // details.
    this.steps.run(this.auth.resetPassword(record), {
      key: 'submit',
      prefer: 'faultDescription',
      notice: () => ({
        header: $localize`:@@confirmresetcode.doneTitle:Success!`,
        message: $localize`:@@confirmresetcode.doneMessage:Your password has been updated.`,
      }),
      // Login opens without parameters, so the member enters the new password there.
      next: () => [LoginPage],
    });
  }
}
