import { EnvironmentInjector, type WritableSignal } from '@angular/core';

import { Logger } from '../../services/logger.service';
import type { KeyValueStore } from '../key-value-store';
import type { NotificationPermission, PhoneNotifications, ScheduledNotification } from '../phone-notifications';

/** Where the demo keeps what it would have the phone show, so that it outlasts a reload as on a phone. */
export const DEMO_NOTIFICATIONS_KEY = 'demoNotifications';
/** The demo phone's answer to the permission, kept as a phone keeps it; removing it lets the demo ask again. */
export const DEMO_PERMISSION_KEY = 'demoNotificationPermission';

/**
 * A stand-in for the phone's notifications: it schedules nothing, records what it would schedule (shown
 * under the setting in Manage Profile, kept under `DEMO_NOTIFICATIONS_KEY` and written to the log, so that it
 * can be seen after a sign-out too), and asks for the permission in a dialog of its own.
 */
export class DemoNotifications implements PhoneNotifications {
  readonly available = true;
  private allowed: NotificationPermission = 'prompt';
  private readonly loaded: Promise<void>;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly store: KeyValueStore,
    /** What it would have the phone show, for the screen that shows it. */
    private readonly list: WritableSignal<readonly ScheduledNotification[]>,
  ) {
    this.loaded = Promise.all([store.get(DEMO_NOTIFICATIONS_KEY), store.get(DEMO_PERMISSION_KEY)])
      .then(([text, answer]) => {
        const saved = text ? (JSON.parse(text) as { id: number; at: string; title: string; body: string }[]) : [];
        this.list.set(saved.map((n) => ({ ...n, at: new Date(n.at) })));
        if (answer === 'granted' || answer === 'denied') this.allowed = answer;
      })
      .catch(() => undefined);
  }

  async permission(): Promise<NotificationPermission> {
    await this.loaded;
    return this.allowed;
  }

  async requestPermission(): Promise<NotificationPermission> {
    await this.loaded;
    if (this.allowed !== 'prompt') return this.allowed;
    const { AlertController } = await import('./demo-alert');
    const alert = await this.injector.get(AlertController).create({
      header: $localize`:@@demoNotifications.title:Demo phone`,
      message: $localize`:@@demoNotifications.message:Allow this app to send you notifications?`,
      cssClass: 'demo-notifications',
      backdropDismiss: false,
      buttons: [
        { text: $localize`:@@demoNotifications.deny:Don't Allow`, role: 'cancel' },
        { text: $localize`:@@demoNotifications.allow:Allow`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    this.allowed = role === 'confirm' ? 'granted' : 'denied';
    await this.store.set(DEMO_PERMISSION_KEY, this.allowed);
    return this.allowed;
  }

  async replaceAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    await this.keep([...notifications]);
  }

  async cancelAll(): Promise<void> {
    await this.keep([]);
  }

  // the providers' wrapper keeps the tap's handler: it is there before this loads
  onOpened(): void {}

  private async keep(list: ScheduledNotification[]): Promise<void> {
    await this.loaded;
    this.list.set(list);
    this.injector.get(Logger).info(`demo phone: ${list.length} notifications scheduled`);
    if (list.length === 0) await this.store.remove(DEMO_NOTIFICATIONS_KEY);
    else await this.store.set(DEMO_NOTIFICATIONS_KEY, JSON.stringify(list));
  }
}
