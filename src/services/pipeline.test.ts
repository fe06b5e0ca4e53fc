/*
 * Exercises the request pipeline against Angular's HTTP test backend: the headers a request leaves
 * with, when a reply renews the stored token, and how failures reach the caller and end the
 * session. A typical test starts a request, waits with settle until it has passed the stages,
 * picks it up with expectOne and answers it with flush. Where the token matters, a second settle
 * after the reply lets a pending write finish before the store is read. The closing group tests
 * SessionProvider by itself, without the pipeline.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { API, CDN, settle, setUpBackendClient } from '../testing/backend-testbed';
import { SessionProvider } from './session.provider';

/**
 * Subscribes at once through firstValueFrom, so the request is under way when this returns and the
 * test can answer it before awaiting the result. A success throws from the first handler, which
 * the second does not catch, so it fails the test.
 */
function failureOf(request: Observable<unknown>): Promise<HttpErrorResponse> {
  return firstValueFrom(request).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: HttpErrorResponse) => e,
  );
}

function setUp() {
  const ctx = setUpBackendClient();
  const client = TestBed.inject(HttpClient);
  const published: boolean[] = [];
  // Listens from before the first request. The notifier replays nothing until a value is
  // published, so an empty list later means that the session was left alone.
  TestBed.inject(SessionProvider).sessionNotifier.subscribe((v) => published.push(v));
  return { ...ctx, client, published };
}

describe('request pipeline', () => {
  it('sends no Authorization without a stored token and ignores a renewal on the reply', async () => {
    const { client, http, store } = setUp();
    const reply = firstValueFrom(client.get(`${API}/members/cabinet/get`));
    // The request gets to the test backend only after the stages before it have run; without this
    // wait expectOne could find nothing.
    await settle();
    const req = http.expectOne(`${API}/members/cabinet/get`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // A renewal replaces a token that the request was sent with. This request had none, so the
    // header must not create one.
    req.flush({ ok: true }, { headers: { 'Set-Authorization': 'sneaky' } });
    await reply;
    await settle();
    expect(store.values.has('token')).toBe(false);
  });

  it('sends the stored token exactly as stored and renews it from a success reply', async () => {
    const { client, http, store, logLines } = setUp();
    store.values.set('token', ' raw token text ');
    // The caller's own Authorization is there to be overwritten: the stored token wins, with its
    // outer spaces kept.
    const first = firstValueFrom(client.get(`${API}/a`, { headers: { Authorization: 'replaced' } }));
    await settle();
    const req = http.expectOne(`${API}/a`);
    expect(req.request.headers.get('Authorization')).toBe(' raw token text ');
    req.flush({ ok: true }, { headers: { 'Set-Authorization': 'renewed-1' } });
    await first;
    await settle();
    expect(store.values.get('token')).toBe('renewed-1');

    // The second request shows that the renewed token is used from the store on the next call, not
    // just written there.
    const second = firstValueFrom(client.get(`${API}/b`));
    await settle();
    const next = http.expectOne(`${API}/b`);
    expect(next.request.headers.get('Authorization')).toBe('renewed-1');
    next.flush({ ok: true });
    await second;
    expect(logLines).toContain('Found new token in response header');
    // The log may tell that a token was found, but neither the old nor the new token text may
    // appear in it.
    expect(logLines.join('\n')).not.toMatch(/raw token text|renewed-1/);
  });

  it('hands the reply on before the renewed token has been written', async () => {
    const { client, http, store } = setUp();
    store.values.set('token', 'old');
    let release!: () => void;
    // Keeps the store's write pending until release is called. The reply resolves in the meantime
    // while the store still holds 'old', which shows that the caller does not wait for the write.
    store.holdSet = new Promise<void>((r) => (release = r));
    const reply = firstValueFrom(client.get(`${API}/a`));
    await settle();
    http.expectOne(`${API}/a`).flush({ ok: true }, { headers: { 'Set-Authorization': 'new' } });
    await reply;
    expect(store.values.get('token')).toBe('old');
    release();
    await settle();
    expect(store.values.get('token')).toBe('new');
  });

  it.each([
    ['a 401 on another request', 'expired'],
    ['a sign-out', 'signed-out'],
    ['the login screen discarding the token', 'discarded'],
  ])('drops a late renewal once the session it was sent in has ended through %s', async (_label, how) => {
    const { client, http, store } = setUp();
    const session = TestBed.inject(SessionProvider);
    store.values.set('token', 'old');
    // Sent while 'old' is stored, and answered only after the session has ended, so its renewal
    // belongs to a session that is over.
    const early = firstValueFrom(client.get(`${API}/early`));
    await settle();
    const earlyReq = http.expectOne(`${API}/early`);

    if (how === 'expired') {
      // The 401 makes this promise reject. The failure is swallowed because just its effect on the
      // session counts here.
      const other = firstValueFrom(client.get(`${API}/other`)).catch(() => undefined);
      await settle();
      http.expectOne(`${API}/other`).flush({ ok: false }, { status: 401, statusText: 'Unauthorized' });
      await other;
    } else if (how === 'signed-out') {
      session.sessionNotifier.next(false);
    } else {
      session.discarded();
    }
    // the shell (or the login screen) removes the token
    store.values.delete('token');

    // Writing this token would put one back into a store that has just been emptied.
    earlyReq.flush({ ok: true }, { headers: { 'Set-Authorization': 'late' } });
    await early;
    await settle();
    expect(store.values.has('token')).toBe(false);

    // the next session's requests renew as before
    store.values.set('token', 'fresh');
    // Dropping must be tied to the ended session: a request sent after the end, with the token
    // 'fresh', renews again.
    const next = firstValueFrom(client.get(`${API}/next`));
    await settle();
    http.expectOne(`${API}/next`).flush({ ok: true }, { headers: { 'Set-Authorization': 'renewed' } });
    await next;
    await settle();
    expect(store.values.get('token')).toBe('renewed');
  });

  it.each([401, 500])('does not renew the token from a %i reply', async (status) => {
    const { client, http, store } = setUp();
    store.values.set('token', 'old');
    // The failure becomes a plain value, so the await below passes and the test can go on to the
    // store.
    const reply = firstValueFrom(client.get(`${API}/a`)).catch((e: unknown) => e);
    await settle();
    http
      .expectOne(`${API}/a`)
      .flush({ ok: false }, { status, statusText: 'Err', headers: { 'Set-Authorization': 'new' } });
    await reply;
    await settle();
    expect(store.values.get('token')).toBe('old');
  });

  it('declares every request as JSON unless it carries its own Content-Type', async () => {
    const { client, http } = setUp();
    // These requests are never answered, since the test looks at outgoing headers alone; void
    // marks the promises as deliberately not awaited.
    void firstValueFrom(client.get(`${API}/get`));
    void firstValueFrom(client.post(`${API}/post`, null));
    void firstValueFrom(client.post(`${API}/own`, 'x', { headers: new HttpHeaders({ 'Content-Type': 'text/plain' }) }));
    await settle();
    expect(http.expectOne(`${API}/get`).request.headers.get('Content-Type')).toBe('application/json');
    expect(http.expectOne(`${API}/post`).request.headers.get('Content-Type')).toBe('application/json');
    expect(http.expectOne(`${API}/own`).request.headers.get('Content-Type')).toBe('text/plain');
  });

  it("says the member's language on every request, to the API and to the content server, unless a request says its own", async () => {
    const { client, http } = setUp();
    void firstValueFrom(client.get(`${API}/en`));
    await settle();
    expect(http.expectOne(`${API}/en`).request.headers.get('Accept-Language')).toBe('en-US');
    // The language is taken from the page's lang attribute when a request is made: 'es' goes out
    // as es-US, while the request that names 'fr' keeps it.
    document.documentElement.lang = 'es';
    try {
      void firstValueFrom(client.get(`${CDN}/content/faq.json`));
      void firstValueFrom(client.get(`${API}/own`, { headers: new HttpHeaders({ 'Accept-Language': 'fr' }) }));
      await settle();
      expect(http.expectOne(`${CDN}/content/faq.json`).request.headers.get('Accept-Language')).toBe('es-US');
      expect(http.expectOne(`${API}/own`).request.headers.get('Accept-Language')).toBe('fr');
    } finally {
      // The document is shared with the tests that follow, so the language is put back even when
      // an expectation above fails.
      document.documentElement.lang = 'en';
    }
  });

  it('turns a 401 into the session-expired envelope after publishing the end of the session', async () => {
    const { client, http, published } = setUp();
    let seenAtFailure: boolean[] | undefined;
    const failure = new Promise<HttpErrorResponse>((resolve) =>
      client.get(`${API}/a`).subscribe({
        error: (e: HttpErrorResponse) => {
          // Copies the list at the moment the failure arrives. A value published afterwards would
          // be missing from the copy, so [false] proves that the session ended first.
          seenAtFailure = [...published];
          resolve(e);
        },
      }),
    );
    await settle();
    http
      .expectOne(`${API}/a`)
      .flush({ ok: false, fault: { faultDetails: 'backend text' } }, { status: 401, statusText: 'Unauthorized' });
    const err = await failure;
    expect(seenAtFailure).toEqual([false]);
    expect(err.status).toBe(401);
    expect(err.statusText).toBe('Unauthorized');
    expect(err.url).toBe(`${API}/a`);
    expect(typeof err.error).toBe('string');
    // The error body is JSON text, not an object. Its keys are compared as a list because toEqual
    // on the parsed object would ignore their order.
    expect(Object.keys(JSON.parse(err.error))).toEqual(['ok', 'fault', 'messages']);
    // The back end's own 'backend text' is gone: the envelope is built anew, with the address in
    // the description and the message for the member in the details.
    expect(JSON.parse(err.error)).toEqual({
      ok: false,
      fault: {
        faultCode: 401,
        faultDescription: expect.stringContaining(`${API}/a`),
        faultDetails: 'Your session has expired.',
      },
      messages: [],
    });
  });

  it('turns an unreachable back end into the connection-lost envelope and ends the session', async () => {
    const { client, http, published } = setUp();
    const failure = failureOf(client.get(`${API}/a`));
    await settle();
    // Status 0 with a ProgressEvent as the error is how Angular's client reports that no reply
    // came.
    http.expectOne(`${API}/a`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    const err = await failure;
    expect(err.status).toBe(0);
    expect(JSON.parse(err.error).fault).toMatchObject({
      faultCode: 0,
      faultDetails: 'It appears your connection has been lost. This application requires internet connectivity.',
    });
    expect(published).toEqual([false]);
  });

  it.each([404, 500])('passes a %i failure unchanged without ending the session', async (status) => {
    const { client, http, published } = setUp();
    const failure = failureOf(client.get(`${API}/a`));
    await settle();
    const body = {
      ok: false,
      fault: { faultCode: status, faultDescription: 'd', faultDetails: 'back end says no' },
      messages: [],
    };
    http.expectOne(`${API}/a`).flush(body, { status, statusText: 'Err' });
    const err = await failure;
    expect(err.status).toBe(status);
    // The body arrives as the object that was sent, unlike a 401 or a status 0, where the error is
    // replaced by JSON text.
    expect(err.error).toEqual(body);
    expect(published).toEqual([]);
  });

  it('fails the request with the storage failure when the token cannot be read', async () => {
    const { client, http, store, published } = setUp();
    store.failGet = true;
    const failure = await firstValueFrom(client.get(`${API}/a`)).catch((e: unknown) => e);
    // The token is read before sending, so a failed read stops the request from going out. The
    // caller gets the storage error itself, and the session is not ended.
    http.expectNone(`${API}/a`);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('store read failed');
    expect(published).toEqual([]);
  });

  describe('content requests', () => {
    it('carry no token and cannot replace it', async () => {
      const { client, http, store } = setUp();
      // A token is in the store, so a missing Authorization header must come from the address, not
      // from an empty store.
      store.values.set('token', 'secret');
      const reply = firstValueFrom(client.get(`${CDN}/content/faq.json`));
      await settle();
      const req = http.expectOne(`${CDN}/content/faq.json`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush([], { headers: { 'Set-Authorization': 'planted' } });
      await reply;
      await settle();
      expect(store.values.get('token')).toBe('secret');
    });

    // Token handling leaves the content server out, but the handling of a 401 does not: the same
    // envelope and the same end of session apply.
    it('also end the session on a 401', async () => {
      const { client, http, published } = setUp();
      const failure = failureOf(client.get(`${CDN}/content/faq.json`));
      await settle();
      http.expectOne(`${CDN}/content/faq.json`).flush('', { status: 401, statusText: 'Unauthorized' });
      expect(JSON.parse((await failure).error).fault.faultDetails).toBe('Your session has expired.');
      expect(published).toEqual([false]);
    });

    it('treats a look-alike host as outside the API', async () => {
      const { client, http, store } = setUp();
      store.values.set('token', 'secret');
      // This address begins with the full text of API and runs on without a slash. A bare prefix
      // comparison would take it for the API and send the token along.
      void firstValueFrom(client.get(`${API}.evil.test/x`));
      await settle();
      expect(http.expectOne(`${API}.evil.test/x`).request.headers.has('Authorization')).toBe(false);
    });
  });
});

describe('session notifier', () => {
  it('replays only the latest value to a late subscriber, and nothing before a publication', () => {
    const session = new SessionProvider();
    const early: boolean[] = [];
    session.sessionNotifier.subscribe((v) => early.push(v));
    // A subject that starts with an initial value would already have delivered it here.
    expect(early).toEqual([]);
    session.sessionNotifier.next(true);
    session.sessionNotifier.next(false);
    const late: boolean[] = [];
    session.sessionNotifier.subscribe((v) => late.push(v));
    // Of the two published values the late subscriber gets the last, false; the earlier true is
    // not replayed.
    expect(late).toEqual([false]);
    expect(early).toEqual([true, false]);
  });
});
