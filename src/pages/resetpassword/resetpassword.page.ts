/*
 * Asks for member id, group id and user name and requests a reset code for that account. The
 * form's send event leads to sendCode(), which stops unless the form is filled, then runs the
 * request through the shared account steps. On success the member is told to check their e-mail
 * and goes on to VerifyresetcodePage, which receives the user name because it must send it along
 * with the code.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import type { NavParams } from '../../app/screen';
import { accountForm, typedFields } from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeRequest } from '../../services/auth.provider';

/** First step of a password reset: the member names the account and a code is e-mailed. */
@Component({
  selector: 'page-resetpassword',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading">
      <qvx-account-form [form]="resetForm" [submit]="texts.submit" [sending]="sending()" (send)="sendCode()" />
    </qvx-account-frame>
  `,
  imports: [AccountFrameComponent, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetpasswordPage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@resetpassword.title:Reset Password`,
    heading: [$localize`:@@resetpassword.heading1:Reset Your`, $localize`:@@resetpassword.heading2:Password`] as const,
    submit: $localize`:@@resetpassword.submit:Send Me a Reset Code`,
  };

  /**
   * The field names are also the keys of the request, since typedFields() turns the form directly
   * into the record.
   */
  readonly resetForm = accountForm(
    {
      memberId: {
        label: $localize`:@@resetpassword.memberId:Enter Your Member ID`,
        error: $localize`:@@resetpassword.memberIdRequired:Member ID is required`,
      },
      groupId: {
        label: $localize`:@@resetpassword.groupId:Enter Your Group ID`,
        error: $localize`:@@resetpassword.groupIdRequired:Group ID is required`,
      },
      userName: {
        label: $localize`:@@resetpassword.userName:Enter Your Username`,
        error: $localize`:@@resetpassword.userNameRequired:Username is required`,
        autocomplete: 'username',
      },
    },
    { untilFilled: true },
  );
  /**
   * Bound to the form in the template. The name must equal the key used in sendCode() for it to
   * follow that request.
   */
  readonly sending = this.steps.inFlight('send');

  sendCode(): void {
    // Guards the method itself, so a send event from an incomplete form has no effect.
    if (!this.resetForm.filled()) return;
    const record: ResetCodeRequest = typedFields(this.resetForm);
    // Taken from the record before the request starts: editing the field while waiting cannot
    // change the name handed to the next screen.
    const userName = record.userName;
    this.steps.run(this.auth.forgotPassword(record), {
      key: 'send',
      prefer: 'faultDescription',
      notice: () => ({
        header: $localize`:@@resetpassword.sentTitle:Your Code Has Been Sent!`,
        message: $localize`:@@resetpassword.sentMessage:Please check your email for your code.`,
      }),
      // The parameter name must stay "userName", as the next screen looks it up under that key.
      next: () => ['VerifyresetcodePage', { userName }],
    });
  }
}
