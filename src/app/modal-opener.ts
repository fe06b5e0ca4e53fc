import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams, ScreenType } from './screen';

// One per app injector: modal screens inject the very controller that opened them to hand back a result.
const modalInjectors = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

function modalInjector(parent: EnvironmentInjector): EnvironmentInjector {
  let injector = modalInjectors.get(parent);
  if (!injector) {
    injector = createEnvironmentInjector(
      // the kit's delegate hosts the modal screen; it hands `params` over as a signal input
      [{ provide: ConfigToken, useValue: { useSetInputAPI: true } }, AngularDelegate, ModalController],
      parent,
      'modals',
    );
    modalInjectors.set(parent, injector);
  }
  return injector;
}

/** Loaded on first use, so the modal overlay and its controller stay out of the start-up bundle. */
export async function openModal<R>(
  injector: EnvironmentInjector,
  component: ScreenType,
  params: NavParams,
): Promise<R | undefined> {
  const modal = await modalInjector(injector).get(ModalController).create({ component, componentProps: { params } });
  await modal.present();
  const { data } = await modal.onDidDismiss<R>();
  return data;
}
