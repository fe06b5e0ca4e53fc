/*
 * Runs the browser services for device id, key-value storage, fingerprint and splash screen
 * directly, with storage or a document passed to each constructor and no Angular injector. Apart
 * from one case with a storage object that throws, they work on the test environment's own
 * `localStorage`. Since cases share it and some replace globals, the hook below undoes both after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebDeviceId } from './web-device-id';
import { WebFingerprint } from './web-fingerprint';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSplashScreen } from './web-system-ui';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('browser device services', () => {
  it('keeps one device id per browser profile across launches', async () => {
    const first = new WebDeviceId(localStorage);
    await first.load();
    // A second instance has nothing in memory, so an equal id can only have come through storage.
    const again = new WebDeviceId(localStorage);
    await again.load();
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.id).toBe(first.id);
  });

  it('makes a device id outside a secure context and when storage refuses it', async () => {
    const real = globalThis.crypto;
    // Without `randomUUID` the id is built from random bytes. `real` is captured first because the
    // stub hides the global it still has to call.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const device = new WebDeviceId(refusing);
    await device.load();
    // The fixed 4 and the [89ab] come from masking: a byte 6 of 0xe7 becomes 0x47, a byte 8 of
    // 0xff becomes 0xbf.
    expect(device.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stores values exactly and answers null for a missing key', async () => {
    const store = new WebKeyValueStore(localStorage);
    expect(await store.get('token')).toBeNull();
    // The outer spaces would reveal any trimming.
    await store.set('token', ' a b ');
    expect(await store.get('token')).toBe(' a b ');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it.each([
    ['no WebAuthn', undefined, 'Not available'],
    ['no platform authenticator', false, 'Not available'],
    ['a platform authenticator', true, 'Available'],
  ])('with %s the fingerprint answers %s', async (_label, platform, answer) => {
    vi.stubGlobal(
      'PublicKeyCredential',
      platform === undefined ? undefined : { isUserVerifyingPlatformAuthenticatorAvailable: async () => platform },
    );
    expect(await new WebFingerprint(localStorage).isAvailable()).toBe(answer);
  });

  it("hides the static page's splash: it fades out, then leaves the page; without one nothing happens", async () => {
    vi.useFakeTimers();
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div id="app-splash" class="app-splash"></div><main></main>';
    const splash = new WebSplashScreen(doc);
    await splash.hide();
    expect(doc.getElementById('app-splash')?.classList.contains('app-splash-hidden')).toBe(true);
    // no transition runs here (as with reduced motion): it still goes
    vi.advanceTimersByTime(1000);
    expect(doc.getElementById('app-splash')).toBeNull();
    expect(doc.querySelector('main')).not.toBeNull();
    // The element is already gone, so this second call covers the page without a splash.
    await expect(splash.hide()).resolves.toBeUndefined();
    vi.useRealTimers();
  });
});
