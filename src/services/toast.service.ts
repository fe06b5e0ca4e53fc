import { EnvironmentInjector, inject, Injectable } from '@angular/core';

import { lazyImport, whenIdle } from './idle';
import { type Fault, failureText, faultText } from './response-envelope';
import { ScreenBoundOverlays, ScreenChanges } from './screen-changes';

// The kit's toast is not needed to draw the first screen; it loads while the page is idle (so a lost
// connection can still be told) or on first use, whichever comes first.
const toastController = lazyImport(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

/** How long a toast stays up unless the member closes it first. */
export const TOAST_DURATION = 10_000;

/** The title bar of what is shown on top: the last modal, else the top screen of the stack. */
function topTitleBar(): HTMLElement | undefined {
  const modal = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].pop();
  const screen = [...document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden)')].pop();
  return (modal ?? screen)?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** The one way screens show failures. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(EnvironmentInjector);
  // A reset to the login screen keeps the toast that tells the member why.
  private readonly overlays = new ScreenBoundOverlays<HTMLIonToastElement>(inject(ScreenChanges), true);

  constructor() {
    whenIdle(() => toastController().catch(() => undefined));
  }

  presentToast(message: string): void {
    const toast = toastController().then((type) =>
      this.injector.get(type).create({
        message,
        position: 'top',
        // under the title bar, so that its buttons stay in reach and in view while the toast shows
        positionAnchor: topTitleBar(),
        cssClass: 'toast-error',
        buttons: [{ text: $localize`:@@toast.close:Got it!`, role: 'cancel' }],
      }),
    );
    this.overlays.track(toast);
    toast
      .then((t) => {
        // Counted from the moment it appears, each toast on its own: the kit would start its clock only
        // once its entrance animation has ended.
        const timer = setTimeout(() => void t.dismiss(undefined, 'timeout').catch(() => undefined), TOAST_DURATION);
        void t.onDidDismiss().then(() => clearTimeout(timer));
        return t.present();
      })
      .catch(() => undefined);
  }

  presentToastForFault(fault: Fault | null | undefined): void {
    const text = faultText(fault);
    if (text) this.presentToast(text);
  }

  /** A failed call always tells the member something: its fault's text, else the general one. */
  presentFailure(failure: unknown): void {
    this.presentToast(failureText(failure));
  }
}
