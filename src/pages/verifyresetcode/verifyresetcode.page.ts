/*
 * Takes the code from the e-mail and has the back end check it for the user name handed over by
 * the previous screen. Only the code is typed here; user name and device id are added when
 * verify() builds the record. On success the screen moves straight on to ConfirmresetcodePage
 * without a notice, passing the user name and the code.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import type { NavParams } from '../../app/screen';
import { accountForm, textParam, typedFields } from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeCheck } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';

/** Second step of a password reset: the e-mailed code is checked. */
@Component({
  selector: 'page-verifyresetcode',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading" [note]="texts.note">
      <qvx-account-form [form]="codeForm" [submit]="texts.submit" (send)="verify()" />
    </qvx-account-frame>
  `,
  imports: [AccountFrameComponent, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyresetcodePage {
  readonly params = input<NavParams>({});
  /**
   * Computed because inputs are not yet set while the fields are initialised; the parameter is
   * read when verify() asks for it.
   */
  private readonly userName = computed(() => textParam(this.params()['userName']));
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@verifyresetcode.title:Validate Your Reset Code`,
    heading: [
      $localize`:@@verifyresetcode.heading1:Validate Your`,
      $localize`:@@verifyresetcode.heading2:Reset Code`,
    ] as const,
    note: $localize`:@@verifyresetcode.note:Enter your code from your email.`,
    submit: $localize`:@@verifyresetcode.submit:Verify Reset Code`,
  };

  /**
   * Built without the untilFilled option the other account forms on these screens use, and
   * verify() has no filled check of its own.
   */
  readonly codeForm = accountForm({
    token: {
      label: $localize`:@@verifyresetcode.code:Enter Your Reset Code`,
      error: $localize`:@@verifyresetcode.codeRequired:Code is required`,
      autocomplete: 'one-time-code',
    },
  });

  verify(): void {
    // The user name and device id come after the spread, so they would win over a form field of
    // the same name.
    const record: ResetCodeCheck = {
      ...typedFields(this.codeForm),
      userName: this.userName(),
      deviceId: this.globals.deviceId,
    };
    this.steps.run(this.auth.verifyResetCode(record), {
      key: 'verify',
      prefer: 'faultDescription',
      // Reads from the record that was sent, not from the form, so the code passed on is the one
      // that was checked even if the field has been edited since.
      next: () => ['ConfirmresetcodePage', { userName: record.userName, token: record.token }],
    });
  }
}
