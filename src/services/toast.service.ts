import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import type { Fault } from './response-envelope';
import { ScreenChanges } from './screen-changes';

/** The one way screens show failures. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly open = new Set<HTMLIonToastElement>();

  constructor() {
    // A reset to the login screen keeps the toast that tells the member why.
    inject(ScreenChanges).changed.subscribe(({ reset }) => {
      if (reset) return;
      for (const toast of this.open) void toast.dismiss();
      this.open.clear();
    });
  }

  presentToast(message: string): void {
    void this.toasts
      .create({
        message,
        position: 'top',
        duration: 10_000,
        cssClass: 'toast-error',
        buttons: [{ text: 'Got it!', role: 'cancel' }],
      })
      .then((toast) => {
        this.open.add(toast);
        void toast.onDidDismiss().then(() => this.open.delete(toast));
        return toast.present();
      });
  }

  presentToastForFault(fault: Fault | null | undefined): void {
    if (!fault) return;
    const text = nonEmpty(fault.faultDetails) ?? nonEmpty(fault.faultDescription);
    if (text) this.presentToast(text);
  }
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
