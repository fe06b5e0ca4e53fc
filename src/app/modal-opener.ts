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
  await modal.present();
  const { data } = await modal.onDidDismiss<R>();
  return data;
}
