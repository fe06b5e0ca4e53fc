/*
 * Collects the registration details and sends them, with the device id, to create an account. Nine
 * fields are typed into the form; the date of birth comes from a picker, whose day is written both
 * to the form's control and to a signal that drives the display. Opening, showing, picking and
 * closing are separate calls, and only closing marks the date as touched. Submitting does nothing
 * until the form reports itself filled; after acceptance the member is thanked and taken to
 * ConfirmregistrationPage.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';

import type { NavParams } from '../../app/screen';
import { accountSteps } from '../../components/account-frame/account-step';
import {
  accountForm,
  birthDateRange,
  dayShown,
  OWN_FIELD,
  pickedDay,
  typedFields,
} from '../../components/account-frame/account-form';
import { AccountFormComponent } from '../../components/account-frame/account-form.component';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { PlanPageDirective } from '../../components/plan-page/plan-page.directive';
import { formatLocale } from '../../i18n/language';
import { AuthProvider, RegistrationRecord } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { Logger } from '../../services/logger.service';
import { failureForLog } from '../../services/response-envelope';

/** The ten fields in the order shown, with their texts in the member's language; the date of birth is the screen's own. */
function registrationForm() {
  // One message serves both password fields and the next one both e-mail fields. The two entries
  // of a pair stay separate values and are both sent.
  const passwordRequired = $localize`:@@register.passwordRequired:Password is required`;
  const emailRequired = $localize`:@@register.emailRequired:Email is required`;
  // The field names come from RegistrationRecord, so a form key is also the key sent. The device
  // id is excluded because the member does not type it; register() adds it.
  return accountForm<Exclude<keyof RegistrationRecord, 'deviceId'>>(
    {
      groupId: {
        label: $localize`:@@register.groupId:Group ID`,
        error: $localize`:@@register.groupIdRequired:Group ID is required`,
      },
      memberId: {
        label: $localize`:@@register.memberId:Member ID`,
        error: $localize`:@@register.memberIdRequired:Member ID is required`,
      },
      firstName: {
        label: $localize`:@@register.firstName:First Name`,
        error: $localize`:@@register.firstNameRequired:First Name is required`,
        autocomplete: 'given-name',
      },
      lastName: {
        label: $localize`:@@register.lastName:Last Name`,
        error: $localize`:@@register.lastNameRequired:Last Name is required`,
        autocomplete: 'family-name',
      },
      dob: OWN_FIELD,
      userName: {
        label: $localize`:@@register.userName:User Name`,
        error: $localize`:@@register.userNameRequired:Username is required`,
        autocomplete: 'username',
      },
      password: {
        label: $localize`:@@register.password:Password`,
        error: passwordRequired,
        type: 'password',
        autocomplete: 'new-password',
      },
      confirmPassword: {
        label: $localize`:@@register.confirmPassword:Confirm Password`,
        error: passwordRequired,
        type: 'password',
        autocomplete: 'new-password',
      },
      emailAddress: {
        label: $localize`:@@register.email:Email`,
        error: emailRequired,
        type: 'email',
        autocomplete: 'email',
      },
      confirmEmailAddress: {
        label: $localize`:@@register.confirmEmail:Confirm Email`,
        error: emailRequired,
        type: 'email',
      },
    },
    { untilFilled: true },
  );
}

/** Registration of a plan member who has no account yet; the back end e-mails a code. */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [AccountFrameComponent, AccountFormComponent, IonModal, IonDatetime, IonNote, PlanPageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly log = inject(Logger);
  private readonly steps = accountSteps();

  /**
   * The call reaches the module's function, not this field, which is only visible through "this".
   * Each screen instance gets a form of its own.
   */
  readonly registrationForm = registrationForm();
  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@register.title:Register for Access`,
    heading: [$localize`:@@register.heading1:Register For An`, $localize`:@@register.heading2:Account`] as const,
    dob: $localize`:@@register.dob:Date of Birth`,
    dobPlaceholder: $localize`:@@register.dobPlaceholder:MM/DD/YYYY`,
    dobRequired: $localize`:@@register.dobRequired:Date of Birth is required`,
    pickerDone: $localize`:@@register.pickerDone:Done`,
    pickerCancel: $localize`:@@register.pickerCancel:Cancel`,
    submit: $localize`:@@register.submit:Register`,
    privacy: $localize`:@@register.privacy:Privacy Policy`,
  };
  /** The picker names its months and days in the app's language, whatever the device's own is. */
  readonly pickerLocale = formatLocale();

  /**
   * The name must match the key given to run() in register(), or this would not follow that
   * request.
   */
  readonly submitting = this.steps.inFlight('register');

  readonly birthDates = birthDateRange();
  readonly pickerOpen = signal(false);
  /**
   * Mirrors the form control's value as a signal, because a computed value does not react to a
   * plain form control. Both are written together in picked(). Empty means no day chosen yet.
   */
  private readonly dob = signal('');
  /**
   * For example, "1988-08-08" is shown as "08/08/1988".
   */
  readonly dobShown = computed(() => dayShown(this.dob()));
  readonly dobTouched = signal(false);
  /**
   * Needs both conditions: an untouched empty date is not yet an error, and a touched one stops
   * being an error as soon as a day is picked.
   */
  readonly dobError = computed(() => this.dobTouched() && this.dob() === '');

  openPicker(): void {
    this.pickerOpen.set(true);
  }

  /** The picker's value is kept as its calendar day text; it never becomes a Date. */
  picked(value: unknown): void {
    // "1988-08-08T23:30:00-10:00" gives "1988-08-08"; converted to UTC it would already be 9
    // August.
    const day = pickedDay(value);
    // A value without a usable day leaves the earlier choice as it was.
    if (!day) return;
    const control = this.registrationForm.controls.dob;
    // Setting a value from code does not mark a control dirty, so that is done separately on the
    // next line.
    control.setValue(day);
    control.markAsDirty();
    this.dob.set(day);
  }

  /**
   * Without a day chosen, the picker shows a plausible birth year rather than today's month. Only once the
   * picker has set itself up (it does so when it first comes into view, from its value or today).
   */
  pickerShown(dialog: EventTarget | null): void {
    const picker = (dialog as HTMLElement | null)?.querySelector('ion-datetime');
    // A day already chosen is not overridden by the default start.
    if (!picker || this.dob()) return;
    const start = () => void picker.reset(this.birthDates.start);
    // On a later opening the class is already there and no change would be reported, so waiting
    // for one could last forever.
    if (picker.classList.contains('datetime-ready')) return start();
    // Other class changes arrive here too, hence the test for the ready class. Disconnecting comes
    // before the reset, so changes the reset causes cannot trigger it again.
    const ready = new MutationObserver(() => {
      if (!picker.classList.contains('datetime-ready')) return;
      ready.disconnect();
      start();
    });
    ready.observe(picker, { attributes: true, attributeFilter: ['class'] });
    // If the dialog closes before the picker is ready, the observer stops here. A second
    // disconnect does no harm.
    void (dialog as HTMLIonModalElement).onDidDismiss().then(() => ready.disconnect());
  }

  /**
   * Runs whether or not a day was chosen. The signal has to go back to false, since setting true
   * over true would notify nobody and the picker would not open again.
   */
  pickerClosed(): void {
    this.pickerOpen.set(false);
    this.registrationForm.controls.dob.markAsTouched();
    this.dobTouched.set(true);
  }

  register(): void {
    // The date of birth counts as well: with the other nine fields typed and no day picked,
    // nothing is sent.
    if (!this.registrationForm.filled()) return;
    const record: RegistrationRecord = {
      ...typedFields(this.registrationForm),
      deviceId: this.globals.deviceId,
    };
    // The user name is not a secret; the passwords never reach the log.
    this.log.info('register: ' + (record.userName ?? ''));
    // A second tap while the first request is pending sends no second one. With this preference a
    // refusal shows its first text, and the second one when the first is empty.
    this.steps.run(this.auth.createAccount(record), {
      key: 'register',
      prefer: 'faultDescription',
      busy: $localize`:@@register.busy:Validating...`,
      accepted: () => this.log.info('register: registration accepted'),
      failed: (failure) => this.log.error('register: the registration failed ' + failureForLog(failure)),
      notice: () => ({
        header: $localize`:@@register.sentTitle:Thanks for Registering!`,
        message: $localize`:@@register.sentMessage:Please check your email to continue the registration process.`,
      }),
      // The next screen is given by name, so its class is not imported here.
      next: () => ['ConfirmregistrationPage'],
    });
  }
}
