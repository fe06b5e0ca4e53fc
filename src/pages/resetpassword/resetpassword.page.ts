import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { map } from 'rxjs';

import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeRequest } from '../../services/auth.provider';

/** First step of a password reset: the member names the account and a code is e-mailed. */
@Component({
  selector: 'page-resetpassword',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading">
      <form [formGroup]="resetForm" (ngSubmit)="sendCode()" novalidate>
        <qvx-account-field
          [control]="resetForm.controls.memberId"
          name="memberId"
          [label]="texts.memberId"
          [error]="texts.memberIdRequired"
        />
        <qvx-account-field
          [control]="resetForm.controls.groupId"
          name="groupId"
          [label]="texts.groupId"
          [error]="texts.groupIdRequired"
        />
        <qvx-account-field
          [control]="resetForm.controls.userName"
          name="userName"
          [label]="texts.userName"
          [error]="texts.userNameRequired"
          autocomplete="username"
        />
        <ion-button type="submit" expand="block" class="account-submit" [disabled]="!valid() || sending()">
          {{ texts.submit }}
        </ion-button>
      </form>
    </qvx-account-frame>
  `,
  imports: [ReactiveFormsModule, AccountFrameComponent, AccountFieldComponent, IonButton],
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
    memberId: $localize`:@@resetpassword.memberId:Enter Your Member ID`,
    memberIdRequired: $localize`:@@resetpassword.memberIdRequired:Member ID is required`,
    groupId: $localize`:@@resetpassword.groupId:Enter Your Group ID`,
    groupIdRequired: $localize`:@@resetpassword.groupIdRequired:Group ID is required`,
    userName: $localize`:@@resetpassword.userName:Enter Your Username`,
    userNameRequired: $localize`:@@resetpassword.userNameRequired:Username is required`,
    submit: $localize`:@@resetpassword.submit:Send Me a Reset Code`,
  };

  readonly resetForm = new FormGroup({
    memberId: new FormControl<string | null>(null, Validators.required),
    groupId: new FormControl<string | null>(null, Validators.required),
    userName: new FormControl<string | null>(null, Validators.required),
  });
  readonly valid = toSignal(this.resetForm.statusChanges.pipe(map((s) => s === 'VALID')), { initialValue: false });
  readonly sending = this.steps.inFlight('send');

  sendCode(): void {
    if (!this.valid()) return;
    const record: ResetCodeRequest = typedFields(this.resetForm);
    const userName = record.userName;
    this.steps.run(this.auth.forgotPassword(record), {
      key: 'send',
      prefer: 'faultDescription',
      notice: () => ({
        header: $localize`:@@resetpassword.sentTitle:Your Code Has Been Sent!`,
        message: $localize`:@@resetpassword.sentMessage:Please check your email for your code.`,
      }),
      next: () => ['VerifyresetcodePage', { userName }],
    });
  }
}
