import type { EmailComposer, OutgoingMail } from '../email-composer';

/** The address a browser hands to the member's mail program. */
export function mailtoUrl(mail: OutgoingMail): string {
  const query = [`subject=${encodeURIComponent(mail.subject)}`];
  if (mail.body) query.push(`body=${encodeURIComponent(mail.body)}`);
  // an address keeps its at sign; anything that would end the address part is encoded
  const to = mail.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?${query.join('&')}`;
}

/**
 * The browser's mail hand-off: a `mailto:` link followed like a tap on it,
 * so the app's own page stays where it is.
 */
export class WebEmailComposer implements EmailComposer {
  constructor(private readonly doc: Document = document) {}

  async open(mail: OutgoingMail): Promise<void> {
    const link = this.doc.createElement('a');
    link.href = mailtoUrl(mail);
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
