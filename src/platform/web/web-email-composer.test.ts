/*
 * Checks how a mail becomes a `mailto:` address and how that address is followed. The table
 * compares the built text alone; the last test clicks a real link in the test document and catches
 * the click before it can navigate.
 */
import { describe, expect, it } from 'vitest';

import { mailtoUrl, WebEmailComposer } from './web-email-composer';

describe('browser e-mail hand-off', () => {
  it.each([
    [
      'the subject encoded and no body',
      { to: ['care@example.com'], subject: 'Inquiry From Quorvanix Mobile App', isHtml: true },
      'mailto:care@example.com?subject=Inquiry%20From%20Quorvanix%20Mobile%20App',
    ],
    [
      'characters that would end the subject or start a field',
      { to: ['care@example.com'], subject: 'A&B?c=d #1', body: 'line 1\nline 2 & more', isHtml: false },
      'mailto:care@example.com?subject=A%26B%3Fc%3Dd%20%231&body=line%201%0Aline%202%20%26%20more',
    ],
    [
      'an address that tries to add a recipient',
      { to: ['care@example.com?cc=x@evil.test'], subject: 'S', isHtml: false },
      'mailto:care@example.com%3Fcc%3Dx@evil.test?subject=S',
    ],
  ])('builds %s', (_label, mail, url) => {
    // In the address only `@` stays readable, so `?cc=` turns into `%3Fcc%3D` and remains part of
    // the one recipient.
    expect(mailtoUrl(mail)).toBe(url);
  });

  it('follows the address like a tap on a link and leaves nothing behind', async () => {
    const followed: string[] = [];
    const listener = (e: Event) => {
      const link = e.target as HTMLAnchorElement;
      followed.push(link.href);
      e.preventDefault();
    };
    // Capturing on the document sees the click on its way down to the link. `open` clicks
    // synchronously, so the listener has to be in place before the call.
    document.addEventListener('click', listener, true);
    try {
      await new WebEmailComposer(document).open({ to: ['care@example.com'], subject: 'Hi', isHtml: true });
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(followed).toEqual(['mailto:care@example.com?subject=Hi']);
    expect(document.querySelectorAll('a[href^="mailto:"]')).toHaveLength(0);
  });
});
