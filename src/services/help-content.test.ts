/*
 * Drives the help content and user ID services against Angular's mock HTTP backend. A request test
 * subscribes with `firstValueFrom`, waits for `settle`, inspects the request, flushes a reply and
 * only then awaits the result; awaiting sooner would hang. The `faqEntries` cases call that
 * function directly.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { API, CDN, settle, setUpBackendClient } from '../testing/backend-testbed';
import { faqEntries, FaqService } from './faq.service';
import { ForgotUserNameService } from './forgot-user-name.service';

describe('help content', () => {
  it('fetches both files from the content server without the stored token', async () => {
    const { http, store } = setUpBackendClient();
    // With a token stored, a missing Authorization header shows that it was held back; with none
    // stored the check would prove nothing.
    store.values.set('token', 'member-token');
    const service = TestBed.inject(FaqService);
    const faqs = firstValueFrom(service.getFaqs());
    const contact = firstValueFrom(service.getContact());
    await settle();
    const requests = [http.expectOne(`${CDN}/content/faq.json`), http.expectOne(`${CDN}/content/contact.json`)];
    for (const req of requests) {
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('Api-Version')).toBe(false);
    }
    requests[0].flush([{ question: 'Q', answer: 'A' }]);
    requests[1].flush({ phone: '1' });
    expect(await faqs).toEqual([{ question: 'Q', answer: 'A' }]);
    expect(await contact).toEqual({ phone: '1' });
  });

  // Anything but a list gives no entries. In the list, null and 'x' are dropped, `extra` is
  // stripped and a missing answer becomes an empty text.
  it.each([
    ['an object', { question: 'Q', answer: 'A' }, []],
    ['nothing', null, []],
    ['a text', 'faq', []],
    [
      'a list with entries that are not records',
      [null, 'x', { question: 'Q', answer: 'A', extra: 1 }, { question: 'Only' }],
      [
        { question: 'Q', answer: 'A' },
        { question: 'Only', answer: '' },
      ],
    ],
  ])('a FAQ file that is %s gives its usable entries', (_label, file, entries) => {
    expect(faqEntries(file)).toEqual(entries);
  });
});

describe('user ID recovery', () => {
  it('asks with the address as typed, in version 1, and yields the model', async () => {
    const { http } = setUpBackendClient();
    // The plus sign and trailing space are deliberate: they must arrive as %2B and %20, since a
    // bare plus in a query is commonly read as a space.
    const reply = firstValueFrom(TestBed.inject(ForgotUserNameService).getUserName('a+b@example.com '));
    await settle();
    const req = http.expectOne((r) => r.url.startsWith(`${API}/Account/Mobile/Usernames`));
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${API}/Account/Mobile/Usernames?emailAddress=a%2Bb%40example.com%20`);
    expect(req.request.headers.get('Api-Version')).toBe('1');
    expect(req.request.body).toBeNull();
    req.flush({ ok: true, model: null, messages: [] });
    expect(await reply).toBeNull();
  });
});
