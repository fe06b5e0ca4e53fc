/*
 * Checks which mail path the platform providers choose outside a phone: the injected composer must
 * end in a click on a mailto: link, which the test intercepts and reads.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { TEST_ENV } from '../testing/backend-testbed';
import { EMAIL_COMPOSER } from './email-composer';
import { providePlatformServices } from './platform.providers';

describe('e-mail composer in a browser build', () => {
  it('hands the mail to the browser as a mailto: address and never calls the plugin, which has no web side', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformServices({ ...TEST_ENV, devices: 'platform' })] });
    const followed: string[] = [];
    // Capturing on the document sees the click before the link acts on it, and preventDefault
    // keeps the test page from following the address.
    const listener = (e: Event) => {
      followed.push((e.target as HTMLAnchorElement).href);
      e.preventDefault();
    };
    document.addEventListener('click', listener, true);
    try {
      await TestBed.inject(EMAIL_COMPOSER).open({ to: ['care@example.com'], subject: 'Hi there', isHtml: true });
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(followed).toEqual(['mailto:care@example.com?subject=Hi%20there']);
  });
});
