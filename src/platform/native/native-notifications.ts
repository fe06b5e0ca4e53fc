import type { NotificationPermission, PhoneNotifications, ScheduledNotification } from '../phone-notifications';

/**
 * The phone's own notifications. Inexact alarms only: a reminder for the day needs no exact-alarm permission,
 * and the plugin would otherwise open the system's alarm settings when it has none.
 */
export class NativeNotifications implements PhoneNotifications {
  readonly available = true;
  private readonly plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  async permission(): Promise<NotificationPermission> {
    return asPermission((await (await this.plugin).checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return asPermission((await (await this.plugin).requestPermissions()).display);
  }

  async replaceAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    const plugin = await this.plugin;
    const keep = new Set(notifications.map((n) => n.id));
    // the same id replaces its notification; only those no longer wanted are cancelled
    const { notifications: pending } = await plugin.getPending();
    const gone = pending.filter((n) => !keep.has(n.id)).map((n) => ({ id: n.id }));
    if (gone.length > 0) await plugin.cancel({ notifications: gone });
    if (notifications.length === 0) return;
    await plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.plugin;
    const { notifications: pending } = await plugin.getPending();
    if (pending.length > 0) await plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
  }

  onOpened(handler: () => void): void {
    // the plugin keeps the tap that started the app until a listener is there
    void this.plugin.then((plugin) => plugin.addListener('localNotificationActionPerformed', () => handler()));
  }
}

function asPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}
