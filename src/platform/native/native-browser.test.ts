/*
 * Runs NativeBrowser against a fake plugin to pin its contract: the address is passed on
 * unchanged, and whatever the plugin rejects with becomes a DeviceFailure of the service
 * "browser". The text for the member comes from browserFailureText, checked in English and in
 * Spanish.
 */
import { describe, expect, it, vi } from 'vitest';

import { inSpanish } from '../../testing/in-language';
import { browserFailureText } from '../browser-failure';
import { DeviceFailure } from '../device-failure';
import { NativeBrowser } from './native-browser';

/**
 * The plugin is handed over as a promise; wrapping open in a mock records its calls while the test
 * decides how it settles.
 */
const phone = (open: (options: { url: string }) => Promise<void>) => {
  const plugin = { open: vi.fn(open) };
  return { plugin, browser: new NativeBrowser(Promise.resolve(plugin)) };
};

describe('the in-app browser on the phone', () => {
  it('hands the address to the plugin and resolves once it has opened', async () => {
    const { plugin, browser } = phone(async () => undefined);
    await expect(browser.open('https://plan.test/privacy')).resolves.toBeUndefined();
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://plan.test/privacy' });
  });

  it.each([
    ['an error with the plugin text', new Error('Unable to display URL'), 'Unable to display URL'],
    ['a bare text', 'No activity found', 'No activity found'],
    ['nothing at all', undefined, undefined],
  ])('rejects %s as a browser failure with our reason, the plugin text for the log', async (_, thrown, detail) => {
    const { browser } = phone(() => Promise.reject(thrown));
    // Turns the rejection into a value to inspect; if open resolved instead, this would be
    // undefined and the instance check would fail.
    const failure = await browser.open('https://plan.test/privacy').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DeviceFailure);
    // The detail is expected only when the plugin gave a text, so a rejection with undefined must
    // still yield the code and our reason.
    expect((failure as DeviceFailure).toJSON()).toEqual({
      service: 'browser',
      code: 'FAILED',
      message: 'The page could not be opened.',
      ...(detail ? { detail } : {}),
    });
    expect(browserFailureText(failure)).toBe('The page could not be opened.');
  });

  it('tells anything else that failed with the general text', () => {
    expect(browserFailureText(new Error('Unable to display URL'))).toBe('The page could not be opened.');
    // A device failure's own message wins over the general text, unlike the plain Error above,
    // whose message is dropped.
    expect(browserFailureText(new DeviceFailure('browser', 'FAILED', 'Blocked by the phone.'))).toBe(
      'Blocked by the phone.',
    );
  });

  describe('in Spanish', () => {
    // Called inside this nested block because the tests above expect the English texts.
    inSpanish();
    it('gives the reason in the language shown', async () => {
      const { browser } = phone(() => Promise.reject(new Error('Unable to display URL')));
      const failure = await browser.open('https://plan.test/privacy').catch((e: unknown) => e);
      expect(browserFailureText(failure)).toBe('No se pudo abrir la página.');
      expect(browserFailureText(undefined)).toBe('No se pudo abrir la página.');
    });
  });
});
