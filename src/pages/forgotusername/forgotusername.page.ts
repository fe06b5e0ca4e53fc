/*
 * Asks for a registered email address and sends it to have the user ID mailed out. The form's send
 * event calls the page, which checks the field and passes the request to a shared step runner.
 * That runner also supplies the in-flight signal the form is given, tied to the request by a
 * common key. The closing notice is worded conditionally, so it does not reveal whether the
 * address is known.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import type { NavParams } from '../../app/screen';
import { accountForm } from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { ForgotUserNameService } from '../../services/forgot-user-name.service';

/** User ID recovery: the same answer whether or not an account matched. */
@Component({
  selector: 'page-forgotusername',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading">
      <qvx-account-form
        [form]="userIdForm"
        [lead]="texts.lead"
        [submit]="texts.submit"
        [sending]="sending()"
        (send)="send()"
      />
    </qvx-account-frame>
  `,
  imports: [AccountFrameComponent, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotUserNamePage {
  readonly params = input<NavParams>({});
  private readonly service = inject(ForgotUserNameService);
  /**
   * One runner serves both the sending signal and the request below; two separate ones would not
   * be tied together by the key.
   */
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@forgotusername.title:Forgot User ID`,
    heading: [
      $localize`:@@forgotusername.heading1:Request Your`,
      $localize`:@@forgotusername.heading2:User ID`,
    ] as const,
    lead: $localize`:@@forgotusername.lead:Enter the email address previously used to register your account.`,
    submit: $localize`:@@forgotusername.submit:Send Me my User ID`,
  };

  readonly userIdForm = accountForm(
    {
      emailAddress: {
        label: $localize`:@@forgotusername.email:Registered Email Address`,
        error: $localize`:@@forgotusername.emailRequired:Email address is required`,
        type: 'email',
        autocomplete: 'email',
      },
    },
    { untilFilled: true },
  );
  /**
   * The key must match the one passed to run in send(), or the form would not see its own request
   * as in flight.
   */
  readonly sending = this.steps.inFlight('send');

  /**
   * Does nothing until the form counts as filled, so an early tap sends no request. The extra
   * check on the value also rules out null and an empty string, which leaves a plain string for
   * the service call.
   */
  send(): void {
    const emailAddress = this.userIdForm.controls.emailAddress.value;
    if (!this.userIdForm.filled() || !emailAddress) return;
    this.steps.run(this.service.getUserName(emailAddress), {
      key: 'send',
      prefer: 'faultDescription',
      // the reply never says whether an account was found
      requireOk: false,
      // Passed as a function, so the texts are built when the runner asks for them and not on each
      // send.
      notice: () => ({
        header: $localize`:@@forgotusername.sentTitle:Your User ID Has Been Sent!`,
        message: $localize`:@@forgotusername.sentMessage:If we found an account which matches the email address entered, you should receive an User ID.`,
      }),
    });
  }
}
