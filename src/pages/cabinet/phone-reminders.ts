import { effect, inject, Injectable, untracked } from '@angular/core';

import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import {
  type NotificationPermission,
  PHONE_NOTIFICATIONS,
  type ScheduledNotification,
} from '../../platform/phone-notifications';
import { CabinetProvider } from '../../services/cabinet.provider';
import { whenIdle } from '../../services/idle';
import { Logger } from '../../services/logger.service';
import { ScreenChanges } from '../../services/screen-changes';
import { PHONE_REMINDERS_KEY } from '../../app/reminder-taps';
import { refillNotifications, reminderTexts } from './refill-schedule';

export type TurnOnResult = 'on' | 'denied';

/**
 * The cabinet's refill reminders as the phone's own notifications: scheduled anew whenever the cabinet
 * changes (a load, a reminder added or removed, a drug removed), all cancelled at sign-out and when the
 * member turns the setting off. One change at a time, and only the newest schedule is made. A change of language
 * rewrites what is scheduled in the new one, at the same moments. It starts with the cabinet screen, which the
 * sign-in opens; a tap on a reminder is the shell's (`reminder-taps.ts`).
 */
@Injectable({ providedIn: 'root' })
export class PhoneReminders {
  private readonly notifications = inject(PHONE_NOTIFICATIONS);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly cabinet = inject(CabinetProvider);
  private readonly log = inject(Logger);

  readonly available = this.notifications.available;
  private work: Promise<void> = Promise.resolve();
  private asked = 0;
  /** What this run last handed to the phone; nothing once cancelled. */
  private scheduled: readonly ScheduledNotification[] = [];

  constructor() {
    if (!this.available) return;
    inject(ScreenChanges).language.subscribe(() => this.retell());
    effect(() => {
      // before the first sign-in of the run there is no cabinet: what the phone holds stays
      if (this.cabinet.drugs()) untracked(() => this.reschedule());
    });
  }

  async isOn(): Promise<boolean> {
    if (!this.available) return false;
    return (await this.store.get(PHONE_REMINDERS_KEY).catch(() => null)) === 'on';
  }

  /** What the phone allows now, without asking. */
  permission(): Promise<NotificationPermission> {
    return this.notifications.permission();
  }

  /** Asks the phone for its permission where it still may; a refusal leaves the setting off. */
  async turnOn(): Promise<TurnOnResult> {
    let permission = await this.notifications.permission();
    if (permission === 'prompt') permission = await this.notifications.requestPermission();
    if (permission !== 'granted') {
      await this.turnOff();
      return 'denied';
    }
    await this.store.set(PHONE_REMINDERS_KEY, 'on');
    this.reschedule();
    await this.work;
    return 'on';
  }

  async turnOff(): Promise<void> {
    await this.store.remove(PHONE_REMINDERS_KEY).catch(() => undefined);
    await this.cancel();
  }

  /** The member signed out: nothing of theirs is shown on this phone any more. The setting stays. */
  signedOut(): Promise<void> {
    return this.cancel();
  }

  /** Hands the cabinet's reminders to the phone once the page is idle, so the cabinet's rows come first. */
  reschedule(): void {
    const ticket = ++this.asked;
    this.queue(
      () =>
        new Promise<void>((idle) => whenIdle(idle)).then(async () => {
          if (ticket !== this.asked || !(await this.isOn())) return;
          const drugs = this.cabinet.cabinet;
          if (!drugs || (await this.notifications.permission()) !== 'granted') return;
          if (ticket !== this.asked) return;
          const list = refillNotifications(drugs, new Date());
          await this.notifications.replaceAll(list);
          this.scheduled = list;
        }),
      'could not schedule the refill reminders',
    );
  }

  /** Resolves once every change asked for so far has reached the phone. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.work;
      await seen;
    } while (seen !== this.work);
  }

  private cancel(): Promise<void> {
    ++this.asked;
    return this.queue(async () => {
      this.scheduled = [];
      await this.notifications.cancelAll();
    }, 'could not cancel the refill reminders');
  }

  /**
   * The texts of what is scheduled, in the language now shown. The moments stay as they were: made anew from
   * a cabinet loaded on another day, they would move. Those already shown are left out, or they would show again.
   */
  private retell(): void {
    this.queue(async () => {
      if (this.scheduled.length === 0 || !(await this.isOn())) return;
      if ((await this.notifications.permission()) !== 'granted') return;
      const now = Date.now();
      const texts = reminderTexts();
      const list = this.scheduled.filter((n) => n.at.getTime() > now).map((n) => ({ ...n, ...texts }));
      await this.notifications.replaceAll(list);
      this.scheduled = list;
    }, 'could not rewrite the refill reminders');
  }

  private queue(task: () => Promise<void>, failed: string): Promise<void> {
    this.work = this.work.then(task).catch((failure: unknown) => this.log.error(failed, failure));
    return this.work;
  }
}
