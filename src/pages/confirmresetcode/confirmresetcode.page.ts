import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';

import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { textParam, typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, NewPasswordRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { LoginPage } from '../login/login.page';

/** Last step of a password reset: the new password is set with the checked code. */
@Component({
  selector: 'page-confirmresetcode',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading" [note]="codeNote()">
      <form [formGroup]="passwordForm" (ngSubmit)="submit()" novalidate>
        <qvx-account-field
          [control]="passwordForm.controls.newPassword"
          name="newPassword"
          [label]="texts.password"
          [error]="texts.passwordRequired"
          type="password"
          autocomplete="new-password"
        />
        <ion-button type="submit" expand="block" class="account-submit">{{ texts.submit }}</ion-button>
      </form>
    </qvx-account-frame>
  `,
  imports: [ReactiveFormsModule, AccountFrameComponent, AccountFieldComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmresetcodePage {
  readonly params = input<NavParams>({});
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
    password: $localize`:@@confirmresetcode.password:Enter Your New Password`,
    passwordRequired: $localize`:@@confirmresetcode.passwordRequired:Password is required`,
    submit: $localize`:@@confirmresetcode.submit:Submit`,
  };

  readonly passwordForm = new FormGroup({
    newPassword: new FormControl<string | null>(null, Validators.required),
  });
  readonly token = computed(() => textParam(this.params()['token']));
  readonly codeNote = computed(() => {
    const code = this.token() ?? '';
    return $localize`:@@confirmresetcode.note:The Reset Code You Entered is: ${code}:code:`;
  });
  private readonly userName = computed(() => textParam(this.params()['userName']));

  submit(): void {
    const record: NewPasswordRecord = {
      ...typedFields(this.passwordForm),
      deviceId: this.globals.deviceId,
      token: this.token(),
      userName: this.userName(),
    };
    this.steps.run(this.auth.resetPassword(record), {
      key: 'submit',
      prefer: 'faultDescription',
      notice: () => ({
        header: $localize`:@@confirmresetcode.doneTitle:Success!`,
        message: $localize`:@@confirmresetcode.doneMessage:Your password has been updated.`,
      }),
      next: () => [LoginPage],
    });
  }
}
