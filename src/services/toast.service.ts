import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { type Fault, faultOf, faultText, GENERAL_FAILURE } from './response-envelope';
import { ScreenBoundOverlays, ScreenChanges } from './screen-changes';

/** The one way screens show failures. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  // A reset to the login screen keeps the toast that tells the member why.
  private readonly overlays = new ScreenBoundOverlays<HTMLIonToastElement>(inject(ScreenChanges), true);

  presentToast(message: string): void {
    const toast = this.toasts.create({
      message,
      position: 'top',
      duration: 10_000,
      cssClass: 'toast-error',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
    this.overlays.track(toast);
    toast.then((t) => t.present()).catch(() => undefined);
  }

  presentToastForFault(fault: Fault | null | undefined): void {
    const text = faultText(fault);
    if (text) this.presentToast(text);
  }

  /** A failed call always tells the member something: its fault's text, else the general one. */
  presentFailure(failure: unknown): void {
    this.presentToast(faultText(faultOf(failure)) ?? GENERAL_FAILURE);
  }
}
