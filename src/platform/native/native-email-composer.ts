import type { EmailComposer, OutgoingMail } from '../email-composer';

/** The phone's own mail app, through its composer sheet. */
export class NativeEmailComposer implements EmailComposer {
  private readonly plugin = import('capacitor-email-composer').then((m) => m.EmailComposer);

  async open(mail: OutgoingMail): Promise<void> {
    await (await this.plugin).open({ to: [...mail.to], subject: mail.subject, body: mail.body, isHtml: mail.isHtml });
  }
}
