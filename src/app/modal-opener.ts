import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams, ScreenType } from './screen';

// One per app injector: modal screens inject the very controller that opened them to hand back a result.
const modalInjectors = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

function modalInjector(parent: EnvironmentInjector): EnvironmentInjector {
  let injector = modalInjectors.get(parent);
  if (!injector) {
    injector = createEnvironmentInjector([ModalController], parent, 'modals');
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
  const label = component.dialogLabel;
  const modal = await modalInjector(injector)
    .get(ModalController)
    .create({
      component,
      componentProps: { params },
      // the kit puts the label on the dialog element itself
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
  // The screens beneath are out of reach while the dialog is up, for screen readers and the keyboard too.
  const stack = document.getElementById('main');
  const wasInert = stack?.inert ?? true;
  if (stack) stack.inert = true;
  try {
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  } finally {
    if (stack && !wasInert) stack.inert = false;
  }
}
