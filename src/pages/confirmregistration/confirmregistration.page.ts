import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { from, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import { requireOk, screenCalls } from '../../app/screen-call';
import type { NavParams } from '../../app/screen';
import { presentNotice } from '../../components/account-frame/account-alert';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { failureText, typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ConfirmationRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { ToastService } from '../../services/toast.service';
import { LoginPage } from '../login/login.page';

/** Confirms a registration with the e-mailed code; the member then signs in. */
@Component({
  selector: 'page-confirmregistration',
  template: `
    <qvx-account-frame title="Validate Your Registration" icon="contact" [heading]="['Validate Your', 'Registration']">
      <form [formGroup]="validateRegistration" (ngSubmit)="verify()" novalidate>
        <qvx-account-field
          [control]="validateRegistration.controls.userName"
          name="userName"
          label="User Name"
          error="Username is required"
          autocomplete="username"
        />
        <qvx-account-field
          [control]="validateRegistration.controls.token"
          name="token"
          label="Registration Code"
          error="Code is required"
          autocomplete="one-time-code"
        />
        <ion-button type="submit" expand="block" class="account-submit">Verify Registration Code</ion-button>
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
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);
  private readonly calls = screenCalls();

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
    this.calls.run(
      this.auth.confirmRegistration(record).pipe(
        requireOk(),
        switchMap(() => from(this.welcome())),
      ),
      {
        busy: false,
        toast: false,
        key: 'verify',
        error: (failure) => this.toast.presentToast(failureText(failure, 'faultDetails')),
      },
    );
  }

  private async welcome(): Promise<void> {
    await presentNotice(
      this.alerts,
      'Your code was accepted!',
      'Your account has been created. Please login with your account info.',
    );
    await this.nav.push(LoginPage);
  }
}
