import { EnvironmentInjector } from '@angular/core';

import type { EmailComposer, OutgoingMail } from '../email-composer';

/**
 * A stand-in composer for the demo: it shows the mail that would be written
 * and, on request, hands it to the browser's mail program.
 */
export class DemoEmailComposer implements EmailComposer {
  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly handOff: EmailComposer,
  ) {}

  async open(mail: OutgoingMail): Promise<void> {
    const { AlertController } = await import('./demo-alert');
    const alert = await this.injector.get(AlertController).create({
      header: $localize`:@@demoMail.title:Demo e-mail composer`,
      subHeader: $localize`:@@demoMail.to:To: ${mail.to.join(', ')}:addresses:`,
      message: $localize`:@@demoMail.subject:Subject: ${mail.subject}:subject:`,
      cssClass: 'demo-email-composer',
      buttons: [
        { text: $localize`:@@demoMail.discard:Discard`, role: 'cancel' },
        {
          text: $localize`:@@demoMail.open:Open mail program`,
          role: 'confirm',
          handler: () => void this.handOff.open(mail).catch(() => undefined),
        },
      ],
    });
    await alert.present();
  }
}
