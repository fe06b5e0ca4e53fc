import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { phonePortraitOutline } from 'ionicons/icons';

import { PhoneReminders } from '../cabinet/phone-reminders';
import { generalFailure } from '../../app/screen-call';
import { PHONE_NOTIFICATIONS } from '../../platform/phone-notifications';
import { formatDate } from '../../services/format';
import { ToastService } from '../../services/toast.service';

addIcons({ 'phone-portrait-outline': phonePortraitOutline });

/**
 * "Remind me on this phone": the refill reminders as the phone's own notifications. The phone is asked for its
 * permission only when the member turns this on. Not offered in a browser.
 */
@Component({
  selector: 'qvx-phone-reminder-setting',
  templateUrl: './phone-reminder-setting.html',
  styleUrl: './phone-reminder-setting.scss',
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonToggle, IonLabel, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneReminderSettingComponent {
  private readonly reminders = inject(PhoneReminders);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly notifications = inject(PHONE_NOTIFICATIONS);

  readonly available = this.reminders.available;
  /** The demo's record of what it would schedule; absent on a phone. */
  readonly recorded = this.notifications.recorded;
  readonly control = new FormControl(false, { nonNullable: true });
  /** The phone refused: the member is told how to allow it later. */
  readonly refused = signal(false);

  readonly texts = {
    label: $localize`:@@phoneReminders.label:Remind me on this phone`,
    howToAllow: $localize`:@@phoneReminders.howToAllow:This phone does not allow the app's notifications. To get refill reminders on it, allow notifications for this app in the phone's Settings, then turn this on again.`,
    demoTitle: $localize`:@@phoneReminders.demoTitle:Demo: notifications this phone would show`,
    demoNone: $localize`:@@phoneReminders.demoNone:None scheduled.`,
    demoOpen: $localize`:@@phoneReminders.demoOpen:Open a notification`,
  };

  constructor() {
    const destroyRef = inject(DestroyRef);
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));
    this.control.disable({ emitEvent: false });
    void this.start().then((on) => {
      if (gone) return;
      this.control.setValue(on, { emitEvent: false });
      this.control.enable({ emitEvent: false });
    });
    this.control.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((on) => {
      void (on ? this.turnOn() : this.turnOff()).then(() => gone || this.control.enable({ emitEvent: false }));
    });
  }

  /** When the notice shows: the app's one date format and the hour of the phone's clock. */
  when(at: Date): string {
    return `${formatDate(at)} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  }

  openNotification(): void {
    this.notifications.open?.();
  }

  /** On, unless the phone has since withdrawn its permission: then it is off, and the member is told why. */
  private async start(): Promise<boolean> {
    try {
      if (!(await this.reminders.isOn())) return false;
      if ((await this.reminders.permission()) === 'granted') return true;
      await this.reminders.turnOff();
      this.refused.set(true);
      return false;
    } catch {
      return false;
    }
  }

  private async turnOn(): Promise<void> {
    // a second tap waits for this one
    this.control.disable({ emitEvent: false });
    try {
      if ((await this.reminders.permission()) === 'prompt' && !(await this.explain())) {
        this.control.setValue(false, { emitEvent: false });
        return;
      }
      const result = await this.reminders.turnOn();
      this.refused.set(result === 'denied');
      if (result === 'denied') this.control.setValue(false, { emitEvent: false });
    } catch {
      this.control.setValue(false, { emitEvent: false });
      this.toast.presentToast(generalFailure());
    }
  }

  private async turnOff(): Promise<void> {
    this.control.disable({ emitEvent: false });
    this.refused.set(false);
    await this.reminders.turnOff().catch(() => this.toast.presentToast(generalFailure()));
  }

  /** Why the phone is about to ask; "Not Now" asks nothing and leaves the setting off. */
  private async explain(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.texts.label,
      message: $localize`:@@phoneReminders.why:To remind you on the morning a refill is due soon, the app needs your permission to show notifications on this phone. They never name your medicine.`,
      cssClass: 'phone-reminders-why',
      buttons: [
        { text: $localize`:@@phoneReminders.notNow:Not Now`, role: 'cancel' },
        { text: $localize`:@@phoneReminders.continue:Continue`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
