import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { from, map, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import { requireOk, screenCalls } from '../../app/screen-call';
import type { NavParams } from '../../app/screen';
import { presentNotice } from '../../components/account-frame/account-alert';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import {
  birthDateRange,
  dayShown,
  failureText,
  pickedDay,
  typedFields,
} from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, RegistrationRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { Logger } from '../../services/logger.service';
import { failureForLog } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';

type Field = Exclude<keyof RegistrationRecord, 'deviceId'>;

const required = () => new FormControl<string | null>(null, Validators.required);

interface FieldRow {
  key: Exclude<Field, 'dob'>;
  label: string;
  error: string;
  type?: 'text' | 'password' | 'email';
  autocomplete?: string;
}

const BEFORE_DOB: readonly FieldRow[] = [
  { key: 'groupId', label: 'Group ID', error: 'Group ID is required' },
  { key: 'memberId', label: 'Member ID', error: 'Member ID is required' },
  {
    key: 'firstName',
    label: 'First Name',
    error: 'First Name is required',
    autocomplete: 'given-name',
  },
  {
    key: 'lastName',
    label: 'Last Name',
    error: 'Last Name is required',
    autocomplete: 'family-name',
  },
];

const AFTER_DOB: readonly FieldRow[] = [
  {
    key: 'userName',
    label: 'User Name',
    error: 'Username is required',
    autocomplete: 'username',
  },
  {
    key: 'password',
    label: 'Password',
    error: 'Password is required',
    type: 'password',
    autocomplete: 'new-password',
  },
  {
    key: 'confirmPassword',
    label: 'Confirm Password',
    error: 'Password is required',
    type: 'password',
    autocomplete: 'new-password',
  },
  {
    key: 'emailAddress',
    label: 'Email',
    error: 'Email is required',
    type: 'email',
    autocomplete: 'email',
  },
  {
    key: 'confirmEmailAddress',
    label: 'Confirm Email',
    error: 'Email is required',
    type: 'email',
  },
];

/** Registration of a plan member who has no account yet; the back end e-mails a code. */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    ReactiveFormsModule,
    AccountFrameComponent,
    AccountFieldComponent,
    IonButton,
    IonModal,
    IonContent,
    IonDatetime,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);
  private readonly log = inject(Logger);
  private readonly calls = screenCalls();

  readonly registrationForm = new FormGroup({
    groupId: required(),
    memberId: required(),
    firstName: required(),
    lastName: required(),
    dob: required(),
    userName: required(),
    password: required(),
    confirmPassword: required(),
    emailAddress: required(),
    confirmEmailAddress: required(),
  });
  readonly beforeDob = BEFORE_DOB;
  readonly afterDob = AFTER_DOB;

  readonly valid = toSignal(this.registrationForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: false,
  });
  readonly submitting = this.calls.inFlight('register');

  readonly birthDates = birthDateRange();
  readonly pickerOpen = signal(false);
  private readonly dob = signal('');
  readonly dobShown = computed(() => dayShown(this.dob()));
  readonly dobTouched = signal(false);
  readonly dobError = computed(() => this.dobTouched() && this.dob() === '');

  control(key: Field): FormControl<string | null> {
    return this.registrationForm.controls[key];
  }

  openPicker(): void {
    this.pickerOpen.set(true);
  }

  /** The picker's value is kept as its calendar day text; it never becomes a Date. */
  picked(value: unknown): void {
    const day = pickedDay(value);
    if (!day) return;
    const control = this.registrationForm.controls.dob;
    control.setValue(day);
    control.markAsDirty();
    this.dob.set(day);
  }

  pickerClosed(): void {
    this.pickerOpen.set(false);
    this.registrationForm.controls.dob.markAsTouched();
    this.dobTouched.set(true);
  }

  register(): void {
    if (!this.valid()) return;
    const record: RegistrationRecord = {
      ...typedFields(this.registrationForm),
      deviceId: this.globals.deviceId,
    };
    // The user name is not a secret; the passwords never reach the log.
    this.log.info('register: ' + (record.userName ?? ''));
    this.calls.run(
      this.auth.createAccount(record).pipe(
        this.calls.busy('Validating...'),
        requireOk(),
        switchMap(() => {
          this.log.info('register: registration accepted');
          return from(this.thankAndContinue());
        }),
      ),
      {
        busy: false,
        toast: false,
        key: 'register',
        error: (failure) => {
          this.log.error('register: the registration failed ' + failureForLog(failure));
          this.toast.presentToast(failureText(failure, 'faultDescription'));
        },
      },
    );
  }

  private async thankAndContinue(): Promise<void> {
    await presentNotice(
      this.alerts,
      'Thanks for Registering!',
      'Please check your email to continue the registration process.',
    );
    await this.nav.push('ConfirmregistrationPage');
  }
}
