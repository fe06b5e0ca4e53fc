/*
 * Checks, with the texts in Spanish, that a member reads the app's own reason while a plugin's
 * English survives only as the failure's detail. Failures are made by toDeviceFailure and read
 * back through failureReason.
 */
import { describe, expect, it } from 'vitest';

import { inSpanish } from '../testing/in-language';
import { DeviceFailure, failureReason, toDeviceFailure } from './device-failure';

describe('device failures in Spanish', () => {
  inSpanish();

  it("tell our own reason, and keep the plugin's English for the log only", () => {
    const failure = toDeviceFailure(
      'navigator',
      new Error('No Activity found to handle Intent'),
      'No hay ninguna app.',
    );
    expect(failure.message).toBe('No hay ninguna app.');
    expect(failureReason(failure)).toBe('No hay ninguna app.');
    expect(JSON.stringify(failure)).toBe(
      '{"service":"navigator","code":"FAILED","message":"No hay ninguna app.","detail":"No Activity found to handle Intent"}',
    );
  });

  it.each([
    ['an Error of a plugin', new Error('Map failed to load')],
    ['a text', 'user cancelled'],
    ['nothing', undefined],
  ])('show no English for %s', (_n, error) => {
    expect(failureReason(error)).toBe('error desconocido');
  });

  it('keep a failure that is already ours as it is', () => {
    const ours = new DeviceFailure('map', 'DESTROYED', 'Se cerró el mapa.');
    // Compares by identity: a failure that already has a code and text passes through, so
    // DESTROYED does not become FAILED and "otro" is ignored.
    expect(toDeviceFailure('map', ours, 'otro')).toBe(ours);
  });
});
