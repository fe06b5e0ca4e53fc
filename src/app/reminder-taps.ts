import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { LoginPage } from '../pages/login/login.page';
import { PHONE_NOTIFICATIONS } from '../platform/phone-notifications';
import { AuthProvider } from '../services/auth.provider';
import { NavService } from './nav.service';
import { findByName } from './screen-registry';

/** "Remind me on this phone": a setting of the device, whoever signs in on it. */
export const PHONE_REMINDERS_KEY = 'refillRemindersOnPhone';

/**
 * A tap on a refill reminder opens the cabinet: at once for a signed-in member, else after the sign-in, which
 * opens it anyway. Listens from the start, as the tap may be what started the app.
 */
export function provideReminderTaps(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const notifications = inject(PHONE_NOTIFICATIONS);
    if (!notifications.available) return;
    const nav = inject(NavService);
    const auth = inject(AuthProvider);
    notifications.onOpened(() => void openCabinet(nav, auth));
  });
}

export async function openCabinet(nav: NavService, auth: AuthProvider): Promise<void> {
  const top = await nav.activeComponent();
  if (!top || top === LoginPage || !(await auth.amIAuthenticated())) return;
  const cabinet = await findByName('CabinetPage')
    ?.load()
    .catch(() => undefined);
  if (cabinet && top === cabinet.entry) return;
  await nav.push('CabinetPage');
}
