import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { from, map, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import { requireOk, screenCalls } from '../../app/screen-call';
import type { NavParams } from '../../app/screen';
import { presentNotice } from '../../components/account-frame/account-alert';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { failureText, typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeRequest } from '../../services/auth.provider';
import { ToastService } from '../../services/toast.service';

/** First step of a password reset: the member names the account and a code is e-mailed. */
@Component({
  selector: 'page-resetpassword',
  template: `
    <qvx-account-frame title="Reset Password" [heading]="['Reset Your', 'Password']">
      <form [formGroup]="resetForm" (ngSubmit)="sendCode()" novalidate>
        <qvx-account-field
          [control]="resetForm.controls.memberId"
          name="memberId"
          label="Enter Your Member ID"
          error="Member ID is required"
        />
        <qvx-account-field
          [control]="resetForm.controls.groupId"
          name="groupId"
          label="Enter Your Group ID"
          error="Group ID is required"
        />
        <qvx-account-field
          [control]="resetForm.controls.userName"
          name="userName"
          label="Enter Your Username"
          error="Username is required"
          autocomplete="username"
        />
        <ion-button type="submit" expand="block" class="account-submit" [disabled]="!valid() || sending()">
          Send Me a Reset Code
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
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);
  private readonly calls = screenCalls();

  readonly resetForm = new FormGroup({
    memberId: new FormControl<string | null>(null, Validators.required),
    groupId: new FormControl<string | null>(null, Validators.required),
    userName: new FormControl<string | null>(null, Validators.required),
  });
  readonly valid = toSignal(this.resetForm.statusChanges.pipe(map((s) => s === 'VALID')), { initialValue: false });
  readonly sending = this.calls.inFlight('send');

  sendCode(): void {
    if (!this.valid()) return;
    const record: ResetCodeRequest = typedFields(this.resetForm);
    const userName = record.userName;
    this.calls.run(
      this.auth.forgotPassword(record).pipe(
        requireOk(),
        switchMap(() => from(this.codeSent(userName))),
      ),
      {
        busy: false,
        toast: false,
        key: 'send',
        error: (failure) => this.toast.presentToast(failureText(failure, 'faultDescription')),
      },
    );
  }

  private async codeSent(userName: string | undefined): Promise<void> {
    await presentNotice(this.alerts, 'Your Code Has Been Sent!', 'Please check your email for your code.');
    await this.nav.push('VerifyresetcodePage', { userName });
  }
}
