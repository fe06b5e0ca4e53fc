import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { from, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import { requireOk, screenCalls } from '../../app/screen-call';
import type { NavParams } from '../../app/screen';
import { presentNotice } from '../../components/account-frame/account-alert';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, NewPasswordRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { failureText } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { LoginPage } from '../login/login.page';
import { textParam } from '../verifyresetcode/verifyresetcode.page';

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
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);
  private readonly calls = screenCalls();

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
    this.calls.run(
      this.auth.resetPassword(record).pipe(
        requireOk(),
        switchMap(() => from(this.done())),
      ),
      {
        busy: false,
        toast: false,
        key: 'submit',
        error: (failure) => this.toast.presentToast(failureText(failure, 'faultDescription')),
      },
    );
  }

  private async done(): Promise<void> {
    await presentNotice(
      this.alerts,
      $localize`:@@confirmresetcode.doneTitle:Success!`,
      $localize`:@@confirmresetcode.doneMessage:Your password has been updated.`,
    );
    await this.nav.push(LoginPage);
  }
}
