import { EnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams, ScreenType } from './screen';

/** Loaded on first use, so the modal overlay stays out of the start-up bundle. */
export async function openModal<R>(
  injector: EnvironmentInjector,
  component: ScreenType,
  params: NavParams,
): Promise<R | undefined> {
  const modal = await injector.get(ModalController).create({ component, componentProps: { params } });
  // What lies beneath is out of reach while the modal is up; the kit hides only router outlets, not our stack.
  const hidden = [...document.querySelectorAll('ion-app > ion-nav, ion-modal')].filter(
    (el) => el !== modal && el.getAttribute('aria-hidden') !== 'true',
  );
  for (const el of hidden) el.setAttribute('aria-hidden', 'true');
  try {
    await modal.present();
    nameDialog(modal);
    const { data } = await modal.onDidDismiss<R>();
    return data;
  } finally {
    for (const el of hidden) el.removeAttribute('aria-hidden');
  }
}

/** The dialog is named by the title of the screen it shows. */
function nameDialog(modal: HTMLIonModalElement): void {
  if (!(modal instanceof HTMLElement)) return;
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', title);
}
