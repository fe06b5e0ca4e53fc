import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';

import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ConfirmationRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { LoginPage } from '../login/login.page';

/** Confirms a registration with the e-mailed code; the member then signs in. */
@Component({
  selector: 'page-confirmregistration',
  template: `
    <qvx-account-frame [title]="texts.title" icon="contact" [heading]="texts.heading">
      <form [formGroup]="validateRegistration" (ngSubmit)="verify()" novalidate>
        <qvx-account-field
          [control]="validateRegistration.controls.userName"
          name="userName"
          [label]="texts.userName"
          [error]="texts.userNameRequired"
          autocomplete="username"
        />
        <qvx-account-field
          [control]="validateRegistration.controls.token"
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
    userName: $localize`:@@confirmregistration.userName:User Name`,
    userNameRequired: $localize`:@@confirmregistration.userNameRequired:Username is required`,
    code: $localize`:@@confirmregistration.code:Registration Code`,
    codeRequired: $localize`:@@confirmregistration.codeRequired:Code is required`,
    submit: $localize`:@@confirmregistration.submit:Verify Registration Code`,
  };

  // starts empty: nothing typed on the registration screen is carried over
  readonly validateRegistration = new FormGroup({
    userName: new FormControl<string | null>(null, Validators.required),
    token: new FormControl<string | null>(null, Validators.required),
  });

  verify(): void {
    const record: ConfirmationRecord = {
      ...typedFields(this.validateRegistration),
      deviceId: this.globals.deviceId,
    };
    this.steps.run(this.auth.confirmRegistration(record), {
      key: 'verify',
      prefer: 'faultDetails',
      notice: () => ({
        header: $localize`:@@confirmregistration.acceptedTitle:Your code was accepted!`,
        message: $localize`:@@confirmregistration.acceptedMessage:Your account has been created. Please login with your account info.`,
      }),
      next: () => [LoginPage],
    });
  }
}
