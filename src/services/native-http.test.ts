/*
 * Runs the client's request pipeline with a fake in place of the phone's HTTP layer, and checks
 * both what reaches that layer and what the caller gets back. The setup asks provideBackendClient
 * for the native exchange, so a call on HttpClient passes the app's stages and ends in the fake,
 * which records the options and answers from a queue. Replies are therefore queued before the
 * client call is made. The store and the published list show the side effects on token and
 * session.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { DEVICE_ID } from '../platform/device-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { API, CDN, settle, TEST_ENV } from '../testing/backend-testbed';
import { MemoryStore } from '../testing/memory-store';
import { ENVIRONMENT } from './environment';
import { connectionLost, sessionExpired } from './error.interceptor';
import { provideBackendClient } from './http.providers';
import { Logger } from './logger.service';
import type { NativeHttp } from './native-http.backend';
import { faultOf } from './response-envelope';
import { SessionProvider } from './session.provider';

/** The phone's HTTP layer, answering each request with the next reply given (or failing with an Error). */
class FakeNativeHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  /**
   * Taken from the front, one for each request. A reply may be partial, and an Error makes the
   * request reject.
   */
  readonly replies: (Partial<NativeReply> | Error)[] = [];

  async request(options: HttpOptions): Promise<NativeReply> {
    this.sent.push(options);
    const reply = this.replies.shift() ?? { status: 200, data: '{"ok":true}' };
    if (reply instanceof Error) throw reply;
    // The queued reply is spread last, so its fields win over these defaults. The default url
    // echoes the request, which is why a queued 401 without a url still fails with the requested
    // address.
    return { data: '', headers: {}, url: options.url, status: 200, ...reply };
  }
}

function setUp() {
  const store = new MemoryStore();
  const native = new FakeNativeHttp();
  const published: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_ID, useValue: { id: 'device-1', load: async () => undefined } },
      { provide: Logger, useValue: { info: vi.fn(), debug: vi.fn(), error: vi.fn(), disableInfo: vi.fn() } },
      provideBackendClient({ native: true, plugin: async () => native }),
    ],
  });
  // Subscribed before a request is made, so the list holds the session values in the order they
  // were published.
  TestBed.inject(SessionProvider).sessionNotifier.subscribe((v) => published.push(v));
  return { client: TestBed.inject(HttpClient), store, native, published };
}

/**
 * The throw sits in the first handler of the same then call, so the second handler does not catch
 * it and an unexpected success fails the test.
 */
const failure = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: HttpErrorResponse) => e,
  );

describe('request pipeline over the native HTTP layer', () => {
  it('sends the stages’ headers, the JSON body as a value and the query, and renews from the reply', async () => {
    const { client, store, native } = setUp();
    store.values.set('token', ' stored ');
    // the phone's layer may give header names in lower case
    native.replies.push({ status: 200, data: { ok: true, model: 7 }, headers: { 'set-authorization': 'renewed' } });
    const body = { userName: 'a', password: 'b' };
    const reply = await firstValueFrom(
      client.post(`${API}/Account/Mobile/login`, body, { params: { q: 'a b' }, headers: { 'Api-Version': '2' } }),
    );
    expect(reply).toEqual({ ok: true, model: 7 });
    const [sent] = native.sent;
    // The data is compared as an object: a body sent as serialised text would not match. The space
    // in the query value 'a b' must arrive as %20.
    expect(sent).toMatchObject({ method: 'POST', url: `${API}/Account/Mobile/login?q=a%20b`, data: body });
    expect(sent.headers).toEqual({
      Authorization: ' stored ',
      'Content-Type': 'application/json',
      'Accept-Language': 'en-US',
      'Api-Version': '2',
    });
    // The reply is handed on before the renewed token is written, so the store is read after a
    // wait.
    await settle();
    expect(store.values.get('token')).toBe('renewed');
  });

  it('parses a JSON reply given as text, and passes content requests through the same stages', async () => {
    const { client, native } = setUp();
    native.replies.push({ status: 200, data: '[{"q":"?"}]' });
    expect(await firstValueFrom(client.get(`${CDN}/content/faq.json`))).toEqual([{ q: '?' }]);
    expect(native.sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'en-US' });
  });

  it.each([
    [
      'a 401',
      { status: 401, data: '{"ok":false}', headers: { 'Set-Authorization': 'x' } },
      401,
      sessionExpired(),
      [false],
    ],
    ['no reply at all', new Error('The Internet connection appears to be offline.'), 0, connectionLost(), [false]],
    [
      'a 500 with the back end’s envelope',
      { status: 500, data: '{"ok":false,"fault":{"faultDetails":"back end says no"}}' },
      500,
      'back end says no',
      [],
    ],
  ] as const)('turns %s into the failure the web client gives', async (_label, answer, status, shown, ended) => {
    const { client, native, store, published } = setUp();
    store.values.set('token', 'old');
    native.replies.push(answer instanceof Error ? answer : { ...answer });
    const err = await failure(firstValueFrom(client.get(`${API}/members/cabinet/get`)));
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(status);
    expect(err.url).toBe(`${API}/members/cabinet/get`);
    expect(faultOf(err)?.faultDetails).toBe(shown);
    // Checked before settling: the end of the session is already published when the caller sees
    // the failure. The 500 row expects an empty list.
    expect(published).toEqual(ended);
    await settle();
    // a failure never renews the token
    expect(store.values.get('token')).toBe('old');
  });

  it('fails a 2xx reply whose JSON cannot be read, as the web client does', async () => {
    const { client, native, published } = setUp();
    // JSON.parse throws on this text, so the exchange gives a failure that keeps status 200 and
    // carries the parse error and the text, in which faultOf finds no fault.
    native.replies.push({ status: 200, data: '<html>proxy</html>' });
    const err = await failure(firstValueFrom(client.get(`${API}/a`)));
    expect(err.status).toBe(200);
    expect(faultOf(err)).toBeUndefined();
    expect(published).toEqual([]);
  });

  it('drops the reply of a cancelled exchange', async () => {
    const { client, native } = setUp();
    let answer!: (reply: NativeReply) => void;
    native.request = (options) => {
      native.sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    const next = vi.fn();
    const subscription = client.get(`${API}/a`).subscribe({ next, error: next });
    // The request must have reached the layer before the cancellation, since answer is assigned
    // only when request runs.
    await settle();
    subscription.unsubscribe();
    answer({ status: 200, data: '{}', headers: {}, url: `${API}/a` });
    await settle();
    expect(native.sent).toHaveLength(1);
    // The same mock takes values and errors, so this rules out both.
    expect(next).not.toHaveBeenCalled();
  });
});
