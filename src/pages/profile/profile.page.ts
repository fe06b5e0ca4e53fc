/*
 * Loads the member's settings into a form and sends every later change back as a complete record.
 * The form starts disabled and is opened by a usable reply; from then on a control change is
 * merged into the model signal, and the merged record goes to the save queue. Choosing text
 * messages takes a detour through a phone number prompt, whose outcome decides what is saved. The
 * language picker runs beside all this and goes to the language switch instead of the queue.
 * Values written by the page itself are set without events, so they are not mistaken for the
 * member's changes.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { archive, call, card, language, notifications, starOutline } from 'ionicons/icons';
import { openOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';

import { LanguageSwitch } from '../../app/language-switch';
import type { NavParams, ScreenGuard } from '../../app/screen';
import type { LanguageChoice } from '../../i18n/language';
import { generalFailure, RefusedReply, screenCalls } from '../../app/screen-call';
import { PlanPageDirective } from '../../components/plan-page/plan-page.directive';
import { requireSignIn } from '../../services/auth.provider';
import { defaultSettings, type MemberSettings } from '../../services/member.models';
import { ProfileProvider } from '../../services/profile.provider';
import type { ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { SettingsSaveQueue } from './settings-save-queue';
import { PhoneReminderSettingComponent } from './phone-reminder-setting';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

// Icons are registered by name when the module loads, so that an ion-icon can refer to them by the
// keys given here.
addIcons({ card, archive, notifications, 'star-outline': starOutline, call, language });
addIcons({
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'trash-outline': trashOutline,
  'open-outline': openOutline,
});

/**
 * These names serve both as form control names and as fields of the saved record, which lets one
 * loop in the constructor wire them all. A new toggle also needs a control in the form and a value
 * in settingsArrived.
 */
type Toggle = 'allowPrimaryViewIdCards' | 'allowPrimaryViewClaims' | 'receiveRefillReminders';
const TOGGLES: readonly Toggle[] = ['allowPrimaryViewIdCards', 'allowPrimaryViewClaims', 'receiveRefillReminders'];

/** The member's sharing and reminder settings; every change is saved at once. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    TitleBarComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    PlanPageDirective,
    PhoneReminderSettingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly profile = inject(ProfileProvider);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly calls = screenCalls();

  /** The record shown and saved; the back end's own once it has arrived. */
  readonly model = signal<MemberSettings>(defaultSettings());
  /** Nothing is saved before the stored record has arrived, so defaults never overwrite it. */
  readonly loaded = signal(false);
  readonly loadFailed = signal(false);

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@profile.title:Manage Profile`,
    loadFailed: $localize`:@@profile.loadFailed:Your settings could not be loaded, so they cannot be changed now.`,
    primaryAccess: $localize`:@@profile.primaryAccess:PRIMARY MEMBER ACCESS`,
    idCard: $localize`:@@profile.idCard:Digital ID Card`,
    claims: $localize`:@@profile.claims:Claims History`,
    reminders: $localize`:@@profile.reminders:REFILL REMINDERS`,
    notifications: $localize`:@@profile.notifications:Enable Notifications`,
    method: $localize`:@@profile.method:Preferred Method`,
    phone: $localize`:@@profile.phone:Phone Number`,
    device: $localize`:@@profile.device:THIS DEVICE`,
    language: $localize`:@@profile.language:Language`,
  };
  /** Each language is named in itself, so a member who cannot read the one shown still finds their own. */
  readonly languages: ReadonlyArray<{ readonly value: LanguageChoice; readonly label: string }> = [
    { value: 'device', label: $localize`:@@profile.languageDevice:Same as the phone` },
    { value: 'en', label: $localize`:@@profile.languageEnglish:English` },
    { value: 'es', label: $localize`:@@profile.languageSpanish:Español` },
  ];
  /** Kept on this device, not with the back end's settings, so it can be changed before they have loaded. */
  readonly language = new FormControl<LanguageChoice | null>(null);
  private readonly languageSwitch = inject(LanguageSwitch);
  /** The methods as shown; the values saved stay "Email" and "Text". */
  readonly methods = [
    { value: 'Email', label: $localize`:@@profile.methodEmail:Email` },
    { value: 'Text', label: $localize`:@@profile.methodText:Text` },
  ] as const;

  /**
   * The controls hold only what the screen edits; the full record lives in model. The method may
   * be null, for a record that names none.
   */
  readonly form = new FormGroup({
    allowPrimaryViewIdCards: new FormControl(false, { nonNullable: true }),
    allowPrimaryViewClaims: new FormControl(false, { nonNullable: true }),
    receiveRefillReminders: new FormControl(false, { nonNullable: true }),
    notificationMethod: new FormControl<string | null>(null),
  });
  /**
   * Mirrors the method control as a signal. Silent writes to the control do not reach the
   * valueChanges subscription, so code that makes one must set this too, as setMethod and
   * settingsArrived do.
   */
  readonly notificationMethod = signal<string | null>(null);

  /**
   * Refused replies and failed requests both end in calls.fail. The queue subscribes to the save
   * itself and is not stopped when the page is destroyed, so a waiting change still goes out.
   */
  private readonly saves = new SettingsSaveQueue((settings) => this.profile.saveSettingsAsync(settings), {
    refused: (reply) => this.showRefusal(reply),
    failed: (failure) => this.calls.fail(failure),
  });
  /**
   * Keeps a second phone prompt from opening while one is being created or shown.
   */
  private promptOpen = false;

  /** The plan's privacy policy and the way to delete the online account; the plan membership stays. */
  readonly pageTexts = {
    section: $localize`:@@profile.pages.section:ONLINE ACCOUNT`,
    privacy: $localize`:@@profile.pages.privacy:Privacy Policy`,
    deleteAccount: $localize`:@@profile.pages.deleteAccount:Delete Online Account`,
    deleteExplained: $localize`:@@profile.pages.deleteExplained:Removes the account you sign in with here. Your plan membership and benefits stay as they are. The plan's page opens to finish the request.`,
  };

  /**
   * The form is disabled and the subscriptions are in place before the load starts, so the reply
   * finds everything ready whenever it comes.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    this.form.disable({ emitEvent: false });

    for (const name of TOGGLES) {
      this.form.controls[name].valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
        this.change({ [name]: value });
      });
    }
    const method = this.form.controls.notificationMethod;
    method.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      this.notificationMethod.set(value);
      this.methodChanged(value);
    });

    // A promise cannot be unsubscribed, so this flag tells late callbacks that the page is gone.
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));
    void this.languageSwitch.current().then((choice) => {
      // A member's own pick marks the control dirty, so a slow answer does not overwrite it. The
      // value is set without an event; otherwise the choice just read would be handed straight
      // back to choose().
      if (!gone && this.language.pristine) this.language.setValue(choice, { emitEvent: false });
    });
    // a choice that changes the language makes this screen anew in it: this one is gone by then
    this.language.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((choice) => {
      // A failure is reported only while the page still exists. A null value is no choice and is
      // skipped.
      if (choice) void this.languageSwitch.choose(choice).catch((failure: unknown) => gone || this.calls.fail(failure));
    });

    this.calls.run(this.profile.getSettingsAsync(), {
      busy: false,
      next: (reply) => this.settingsArrived(reply),
      // A load that ends in an error leaves the form disabled and loaded false, the same state as
      // after an unusable reply.
      error: () => this.loadFailed.set(true),
    });
  }

  /** The phone number button: Cancel leaves everything as it is. */
  editPhone(): void {
    void this.promptPhone(false);
  }

  private settingsArrived(reply: ResponseEnvelope<MemberSettings>): void {
    const record = reply?.model;
    // A reply counts only if ok is exactly true and the model is a plain object. Anything else,
    // such as { ok: true, model: null }, is treated as a failed load, because saving over an empty
    // record would lose the member's stored values.
    if (reply?.ok !== true || !record || typeof record !== 'object' || Array.isArray(record)) {
      this.loadFailed.set(true);
      this.showRefusal(reply);
      return;
    }
    // The record is kept whole, including fields without a control here, so that later saves can
    // send them back.
    this.model.set(record);
    const method = typeof record.refillRemindersMessageType === 'string' ? record.refillRemindersMessageType : null;
    // Only a real true switches a toggle on; a missing field or a value such as 'true' shows as
    // off. Filling the form raises no events, so the stored values do not look like changes made
    // by the member.
    this.form.setValue(
      {
        allowPrimaryViewIdCards: record.allowPrimaryViewIdCards === true,
        allowPrimaryViewClaims: record.allowPrimaryViewClaims === true,
        receiveRefillReminders: record.receiveRefillReminders === true,
        notificationMethod: method,
      },
      { emitEvent: false },
    );
    this.notificationMethod.set(method);
    this.form.enable({ emitEvent: false });
    // Set last, once model and form both hold the record, because this flag is what lets change()
    // and promptPhone() act.
    this.loaded.set(true);
  }

  /**
   * Merges the fields into a new record and queues all of it. For example, {
   * receiveRefillReminders: true } alters that one field and leaves the phone number and the rest
   * as they were. The loaded check is needed even with the form disabled, since a control set from
   * code still emits.
   */
  private change(fields: Partial<MemberSettings>): void {
    if (!this.loaded()) return;
    this.model.update((record) => ({ ...record, ...fields }));
    this.saves.save(this.model());
  }

  /**
   * Text is not saved yet, because it needs a phone number first; the prompt does the saving. Any
   * other value, null included, is saved as Email at once.
   */
  private methodChanged(value: string | null): void {
    if (value === 'Text') {
      void this.promptPhone(true);
      return;
    }
    this.change({ refillRemindersMessageType: 'Email' });
  }

  /**
   * Writes the method without an event. With one, putting Email back after a cancel would run
   * methodChanged and queue a save of its own besides the one promptPhone makes.
   */
  private setMethod(value: string): void {
    this.form.controls.notificationMethod.setValue(value, { emitEvent: false });
    this.notificationMethod.set(value);
  }

  /** Any way of closing the prompt other than "Ok" counts as Cancel. */
  private async promptPhone(fromPicker: boolean): Promise<void> {
    // fromPicker tells the two callers apart: true after Text was picked, when a cancel has to
    // settle on a method, and false for the phone button, when a cancel changes nothing.
    if (this.promptOpen || !this.loaded()) return;
    // Set before the first await, so a second call made while the alert is still being created
    // already returns early.
    this.promptOpen = true;
    try {
      const alert = await this.alerts.create({
        header: $localize`:@@profile.prompt.title:Phone Number`,
        message: $localize`:@@profile.prompt.message:In order to receive notifications by text message you must provide a phone # below.`,
        backdropDismiss: false,
        inputs: [
          {
            name: 'phone',
            type: 'tel',
            placeholder: this.texts.phone,
            value: this.model().cellPhoneNumber ?? '',
            attributes: { 'aria-label': this.texts.phone, autocomplete: 'tel' },
          },
        ],
        buttons: [
          { text: $localize`:@@profile.prompt.cancel:Cancel`, role: 'cancel' },
          { text: $localize`:@@profile.prompt.ok:Ok`, role: 'confirm' },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onDidDismiss<{ values?: { phone?: unknown } }>();
      if (role === 'confirm') {
        const phone = data?.values?.phone;
        this.setMethod('Text');
        // The number is saved as typed, without a format check. An emptied field, or a result
        // without a phone value, saves an empty string and so clears the stored number. Method and
        // number go out in one record.
        this.change({ refillRemindersMessageType: 'Text', cellPhoneNumber: typeof phone === 'string' ? phone : '' });
      } else if (fromPicker) {
        // The picker already shows Text at this point, so it is moved back to Email and that is
        // saved; the stored number is not touched.
        this.setMethod('Email');
        this.change({ refillRemindersMessageType: 'Email' });
      }
    } catch {
      // When the alert itself fails, nothing is saved. The picker returns to the method in the
      // model, which still holds the one from before the pick; any value other than Text is shown
      // as Email.
      if (fromPicker) this.setMethod(this.model().refillRemindersMessageType === 'Text' ? 'Text' : 'Email');
      this.toast.presentToast(generalFailure());
    } finally {
      // Runs after a confirm, a cancel or an error alike; without it one failed alert would block
      // every later prompt on this page.
      this.promptOpen = false;
    }
  }

  /**
   * Turns a reply that arrived but was not accepted into a failure, so refusals from the load and
   * from a save are reported through the same path as failed requests.
   */
  private showRefusal(reply: ResponseEnvelope<unknown> | undefined): void {
    this.calls.fail(new RefusedReply(reply as ResponseEnvelope<unknown>));
  }
}
