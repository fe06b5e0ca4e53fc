import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';

import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { textParam, typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeCheck } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';

/** Second step of a password reset: the e-mailed code is checked. */
@Component({
  selector: 'page-verifyresetcode',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading" [note]="texts.note">
      <form [formGroup]="codeForm" (ngSubmit)="verify()" novalidate>
        <qvx-account-field
          [control]="codeForm.controls.token"
          name="token"
          [label]="texts.code"
          [error]="texts.codeRequired"
          autocomplete="one-time-code"
        />
        <ion-button type="submit" expand="block" class="account-submit">{{ texts.submit }}</ion-button>
      </form>
    </qvx-account-frame>
  `,
  imports: [ReactiveFormsModule, AccountFrameComponent, AccountFieldComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyresetcodePage {
  readonly params = input<NavParams>({});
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
    code: $localize`:@@verifyresetcode.code:Enter Your Reset Code`,
    codeRequired: $localize`:@@verifyresetcode.codeRequired:Code is required`,
    submit: $localize`:@@verifyresetcode.submit:Verify Reset Code`,
  };

  readonly codeForm = new FormGroup({
    token: new FormControl<string | null>(null, Validators.required),
  });
  private readonly userName = computed(() => textParam(this.params()['userName']));

  verify(): void {
    const record: ResetCodeCheck = {
      ...typedFields(this.codeForm),
      userName: this.userName(),
      deviceId: this.globals.deviceId,
    };
    this.steps.run(this.auth.verifyResetCode(record), {
      key: 'verify',
      prefer: 'faultDescription',
      next: () => ['ConfirmresetcodePage', { userName: record.userName, token: record.token }],
    });
  }
}
