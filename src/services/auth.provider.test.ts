/*
 * Drives `AuthProvider` against a mocked HTTP back end and an in-memory store whose reads and
 * writes can be made to fail. A typical case starts a call, settles pending async work so the
 * request goes out, answers it by hand, then inspects the store, member facts, log or published
 * session values. That order matters, because login and logout read storage before they post. The
 * provider awaits the token write but not the profile key write, so cases that depend on the new
 * key poll for its proof.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { PROFILE_KEY } from '../platform/profile-key';
import { API, settle, setUpBackendClient } from '../testing/backend-testbed';
import { AuthProvider, MissingModelError } from './auth.provider';
import { GlobalsProvider } from './globals.provider';
import { SessionProvider } from './session.provider';

/**
 * A complete sign-in model; cases spread it and override one field to get a partial reply.
 */
const signInModel = {
  jwtToken: 'jwt-abc',
  userProfileKey: 'profile-key-xyz',
  platform: 'CVS',
  copayType: 'Tier',
  benefitSource: 'SQL',
};

// the device proofs of 'profile-key-xyz' and 'old-key', as the back end derives them
const PROOF_XYZ = 'BA74xRS8hvrksl0iwaRhxDM5zsDcTQaYtAJL0u_V8xg';
const PROOF_OLD = '1p6T6TKMG2fK7uF9xpinijIj64xD5bwLQDP8y42UHoE';

/**
 * The notifier is subscribed to before a case acts, so `published` records what is emitted from
 * then on. The logout cases compare it with whole arrays and so rely on nothing being replayed at
 * subscription.
 */
function setUp() {
  const ctx = setUpBackendClient();
  const published: boolean[] = [];
  TestBed.inject(SessionProvider).sessionNotifier.subscribe((v) => published.push(v));
  return {
    ...ctx,
    auth: TestBed.inject(AuthProvider),
    globals: TestBed.inject(GlobalsProvider),
    profileKey: TestBed.inject(PROFILE_KEY),
    published,
  };
}

describe('AuthProvider', () => {
  // An empty text counts as signed in because the provider compares the stored value with null
  // instead of testing whether it is truthy.
  it.each([
    ['nothing stored', undefined, false],
    ['an empty text', '', true],
    ['a token', 'x', true],
  ])('amIAuthenticated with %s', async (_label, token, expected) => {
    const { auth, store } = setUp();
    // For the first row the entry is left out altogether, which is what makes the read answer
    // null.
    if (token !== undefined) store.values.set('token', token);
    expect(await auth.amIAuthenticated()).toBe(expected);
  });

  it('amIAuthenticated answers false when the store cannot be read', async () => {
    const { auth, store } = setUp();
    store.failGet = true;
    expect(await auth.amIAuthenticated()).toBe(false);
  });

  it('login stores token, key and its device proof, sets the member facts, and keeps secrets out of the log', async () => {
    const { auth, http, store, globals, logLines, profileKey } = setUp();
    const record = { userName: 'jdoe', password: 'Pa55word!', userProfileKey: null, deviceId: 'device-1' };
    // `firstValueFrom` subscribes at once; the provider's work is deferred, so without a
    // subscriber no request would be made.
    const result = firstValueFrom(auth.login(record));
    // The request is posted only after the asynchronous lookup of the device proof, so `expectOne`
    // straight away would find nothing.
    await settle();
    const req = http.expectOne(`${API}/Account/Mobile/login`);
    expect(req.request.method).toBe('POST');
    // No key is stored yet, so the proof is null and the body still equals the record, whose own
    // key is null.
    expect(req.request.body).toEqual(record);
    expect(req.request.headers.has('Api-Version')).toBe(false);
    req.flush({ ok: true, model: signInModel, messages: [] });
    await result;
    // The token write is awaited: it is in place as soon as the result arrives.
    expect(store.values.get('token')).toBe('jwt-abc');
    // the key's write is not awaited, and its proof is derived with Web Crypto after it
    await vi.waitFor(async () => expect(await profileKey.deviceProof()).toBe(PROOF_XYZ));
    expect(store.values.get('userProfileKey')).toBe('profile-key-xyz');
    expect([globals.platform, globals.copayType, globals.benefitSource]).toEqual(['CVS', 'Tier', 'SQL']);
    expect(logLines).toContain('login: jdoe');
    expect(logLines).toContain('setting platform to CVS...');
    // The user name may be logged; the password, the token, the key and the start of its proof may
    // not.
    expect(logLines.join('\n')).not.toMatch(/Pa55word|profile-key-xyz|jwt-abc|BA74xRS8/);
  });

  // The provider sends the record's key if it has one, else the proof of the stored key. With
  // 'old-key' stored and null released, the proof goes out; with 'old-key' released, the key
  // itself does; with neither, null.
  it.each([
    ["with a key stored and none released, the key's device proof", 'old-key', null, PROOF_OLD],
    ['with a key released by a fingerprint, that key', 'old-key', 'old-key', 'old-key'],
    ['with no key stored, nothing', null, null, null],
  ])('a password sign-in presents, %s', async (_l, stored, released, sent) => {
    const { auth, http, profileKey, logLines } = setUp();
    // Awaited here, unlike inside `login`, because the request below already needs this key's
    // proof.
    if (stored) await profileKey.store(stored);
    const result = firstValueFrom(
      auth.login({ userName: 'a', password: 'b', userProfileKey: released, deviceId: 'd' }),
    );
    await settle();
    const req = http.expectOne(`${API}/Account/Mobile/login`);
    expect(req.request.body.userProfileKey).toBe(sent);
    req.flush({ ok: true, model: signInModel });
    await result;
    // a new key brings its own proof (stored without being awaited)
    await vi.waitFor(async () => expect(await profileKey.deviceProof()).toBe(PROOF_XYZ));
    expect(logLines.join('\n')).not.toMatch(/old-key|1p6T6TKM|BA74xRS8/);
  });

  it('a refused login changes neither the store nor the member facts', async () => {
    const { auth, http, store, globals } = setUp();
    // The catch is attached before the reply is flushed, so the rejection is never unhandled and
    // arrives as a plain value to assert on.
    const result = firstValueFrom(
      auth.login({ userName: 'a', password: 'b', userProfileKey: null, deviceId: 'd' }),
    ).catch((e: HttpErrorResponse) => e);
    await settle();
    http.expectOne(`${API}/Account/Mobile/login`).flush({ ok: false, fault: {} }, { status: 400, statusText: 'Bad' });
    expect(await result).toBeInstanceOf(HttpErrorResponse);
    // Settling again gives a write that nobody awaits time to land; checking the store too early
    // could miss it.
    await settle();
    expect(store.values.size).toBe(0);
    expect(globals.platform).toBeUndefined();
  });

  // The model is checked before the key, the facts or the token are touched. A token that is not a
  // string fails like a missing model, so neither undefined nor null can end up stored as the
  // credential.
  it.each([
    ['login', 'no model', { ok: true, messages: [] }],
    ['touchIdAuthentication', 'no model', { ok: true, messages: [] }],
    ['login', 'a model without a token', { ok: true, model: { ...signInModel, jwtToken: undefined } }],
    ['touchIdAuthentication', 'a model with a null token', { ok: true, model: { jwtToken: null } }],
  ] as const)('%s fails without storing anything when the reply has %s', async (op, _label, reply) => {
    const { auth, http, store, globals } = setUp();
    // The two operations post to different paths, so the expected one follows from `op`.
    const path = op === 'login' ? 'login' : 'TouchLogin';
    const result = firstValueFrom(auth[op]({ userProfileKey: 'k', deviceId: 'd' })).catch((e: unknown) => e);
    await settle();
    http.expectOne(`${API}/Account/Mobile/${path}`).flush(reply);
    expect(globals.platform).toBeUndefined();
    expect(await result).toBeInstanceOf(MissingModelError);
    await settle();
    expect(store.values.size).toBe(0);
  });

  it('a login reply without a profile key clears the key an earlier member left, and its proof', async () => {
    const { auth, http, store, profileKey } = setUp();
    await profileKey.store('earlier-member-key');
    const result = firstValueFrom(auth.login({ userName: 'a', password: 'b', userProfileKey: null, deviceId: 'd' }));
    await settle();
    // Only a string is stored as a key; null takes the `forget` branch, as an absent field would.
    http.expectOne(`${API}/Account/Mobile/login`).flush({ ok: true, model: { ...signInModel, userProfileKey: null } });
    await result;
    // the key is cleared without being awaited
    await vi.waitFor(async () => expect(await profileKey.deviceProof()).toBeNull());
    expect(store.values.has('userProfileKey')).toBe(false);
    expect(store.values.get('token')).toBe('jwt-abc');
  });

  it('login fails with the storage failure when the token cannot be written', async () => {
    const { auth, http, store } = setUp();
    // This fails writes to the whole store. A failed key write is only logged by the provider, so
    // the error that reaches the caller is the token's.
    store.failSet = true;
    const result = firstValueFrom(
      auth.login({ userName: 'a', password: 'b', userProfileKey: null, deviceId: 'd' }),
    ).catch((e: unknown) => e);
    await settle();
    http.expectOne(`${API}/Account/Mobile/login`).flush({ ok: true, model: signInModel });
    expect(((await result) as Error).message).toBe('store write failed');
  });

  // One defined fact in the reply is enough for all three to be taken; with none, the facts
  // already held stay.
  it.each([
    ['carries the member facts', signInModel, { platform: 'CVS', copayType: 'Tier', benefitSource: 'SQL' }],
    [
      'carries none of them',
      { jwtToken: 'jwt-abc' },
      { platform: 'Before', copayType: 'Default', benefitSource: 'PBM' },
    ],
  ])(
    'touchIdAuthentication stores the token, keeps the key, and takes the facts when the reply %s',
    async (_l, model, facts) => {
      const { auth, http, store, globals } = setUp();
      store.values.set('userProfileKey', 'old-key');
      // Each starting fact differs from its counterpart in `signInModel`, so a kept value cannot
      // pass for a replaced one.
      Object.assign(globals, { platform: 'Before', copayType: 'Default', benefitSource: 'PBM' });
      const record = { userProfileKey: 'old-key', deviceId: 'device-1', userName: 'typed', password: 'typed-pw' };
      const result = firstValueFrom(auth.touchIdAuthentication(record));
      await settle();
      const req = http.expectOne(`${API}/Account/Mobile/TouchLogin`);
      expect(req.request.body).toEqual(record);
      req.flush({ ok: true, model });
      await result;
      await settle();
      expect(store.values.get('token')).toBe('jwt-abc');
      // In the first row the reply brings 'profile-key-xyz', yet 'old-key' stays: a fingerprint
      // sign-in never writes the profile key.
      expect(store.values.get('userProfileKey')).toBe('old-key');
      expect({
        platform: globals.platform,
        copayType: globals.copayType,
        benefitSource: globals.benefitSource,
      }).toEqual(facts);
    },
  );

  it('logout without a token sends token null and no Authorization, and publishes even when ok is false', async () => {
    const { auth, http, published } = setUp();
    let publishedBeforeReply: boolean[] | undefined;
    // A direct subscription sees the reply synchronously. Awaiting `firstValueFrom` would resume
    // later and could not show that false was published before the reply was delivered.
    const result = new Promise((resolve) =>
      auth.logout().subscribe((reply) => {
        // A copy, because `published` keeps growing.
        publishedBeforeReply = [...published];
        resolve(reply);
      }),
    );
    await settle();
    const req = http.expectOne(`${API}/Account/Mobile/logout`);
    expect(req.request.body).toEqual({ token: null });
    expect(req.request.headers.has('Authorization')).toBe(false);
    // With no error status, ok false is still an ordinary reply, so the provider's `tap` runs and
    // publishes.
    req.flush({ ok: false, messages: [] });
    await result;
    expect(publishedBeforeReply).toEqual([false]);
  });

  it('logout sends the stored token in body and header; a failure publishes nothing more', async () => {
    const { auth, http, store, published } = setUp();
    store.values.set('token', 'tok');
    const result = firstValueFrom(auth.logout()).catch((e: unknown) => e);
    await settle();
    const req = http.expectOne(`${API}/Account/Mobile/logout`);
    expect(req.request.body).toEqual({ token: 'tok' });
    // The header carries the bare token, with no scheme word in front.
    expect(req.request.headers.get('Authorization')).toBe('tok');
    // An error status makes the Observable fail, and `tap` with only a next callback is then
    // skipped, so the session is not announced as ended.
    req.flush({ ok: false }, { status: 500, statusText: 'Err' });
    await result;
    expect(published).toEqual([]);
  });

  it.each([
    ['createAccount', 'register'],
    ['confirmRegistration', 'Confirm'],
    ['forgotPassword', 'RequestResetToken'],
    ['verifyResetCode', 'ValidateToken'],
    ['resetPassword', 'ResetPassword'],
  ] as const)('%s posts its record unchanged to /Account/Mobile/%s', async (op, path) => {
    const { auth, http } = setUp();
    const record = { userName: 'u', token: '123456' };
    const reply = { ok: true, model: { any: 1 }, messages: [] };
    // The cast gives five methods with different parameter types one call signature. It is erased
    // at run time, so the method is still called on `auth`.
    const result = firstValueFrom((auth[op] as (r: object) => ReturnType<AuthProvider['createAccount']>)(record));
    await settle();
    const req = http.expectOne(`${API}/Account/Mobile/${path}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(record);
    req.flush(reply);
    // The caller gets the whole envelope, not just its model.
    expect(await result).toEqual(reply);
  });
});
