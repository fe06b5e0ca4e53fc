import { InjectionToken } from '@angular/core';

export interface OutgoingMail {
  to: readonly string[];
  subject: string;
  /** absent: the composer opens with an empty body */
  body?: string;
  isHtml: boolean;
}

/** The phone's e-mail composer. Resolves once it has been handed the mail; may reject (no account, no composer). */
export interface EmailComposer {
  open(mail: OutgoingMail): Promise<void>;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer');
