import { InjectionToken, type Signal } from '@angular/core';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One notification shown by the phone at `at`, also when the app is closed. */
export interface ScheduledNotification {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The phone's own notifications, scheduled on the device. */
export interface PhoneNotifications {
  /** False in a browser: a page cannot remind anyone once it is closed, so the setting is not offered. */
  readonly available: boolean;
  /** What the phone allows now; never asks. */
  permission(): Promise<NotificationPermission>;
  /** Asks the member, where the phone still may; yields the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Cancels every notification of the app still to come and schedules these instead, in one batch. */
  replaceAll(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** `handler` runs when the member opens the app from one of its notifications. */
  onOpened(handler: () => void): void;
  /** The demo's stand-in only: what it would have the phone show, for a tester to see. */
  readonly recorded?: Signal<readonly ScheduledNotification[]>;
  /** The demo's stand-in only: acts as a tap on a notification. */
  open?(): void;
}

/** The browser's: nothing to schedule, and the setting stays hidden. */
export const NO_PHONE_NOTIFICATIONS: PhoneNotifications = {
  available: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  replaceAll: async () => undefined,
  cancelAll: async () => undefined,
  onOpened: () => undefined,
};

// a browser's unless the platform's providers say otherwise
export const PHONE_NOTIFICATIONS = new InjectionToken<PhoneNotifications>('PhoneNotifications', {
  providedIn: 'root',
  factory: () => NO_PHONE_NOTIFICATIONS,
});
