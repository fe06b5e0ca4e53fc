/*
 * Checks that brightening and releasing the phone screen drive the brightness and keep-awake
 * plugins in a fixed order, and that both calls still resolve when a plugin fails. Each test
 * builds its own fake phone, whose two plugins write into one shared list, so their order relative
 * to each other can be compared.
 */
import { describe, expect, it, vi } from 'vitest';

import { type AwakePlugins, NativeScreenAwake } from './native/native-screen-awake';

/**
 * Reading the level leaves no entry in `calls`.
 */
function phone(level: number) {
  const calls: string[] = [];
  const plugins: AwakePlugins = {
    Brightness: {
      getBrightness: vi.fn(async () => ({ brightness: level })),
      setBrightness: vi.fn(async ({ brightness }) => void calls.push(`brightness ${brightness}`)),
    },
    KeepAwake: {
      keepAwake: vi.fn(async () => void calls.push('awake')),
      allowSleep: vi.fn(async () => void calls.push('sleep allowed')),
    },
  };
  return { calls, plugins, screen: new NativeScreenAwake(Promise.resolve(plugins)) };
}

describe('the phone screen while a card is shown full screen', () => {
  it.each([
    ["the member's own level", 0.3],
    // Android: -1 while the app has set none, which hands the level back to the system
    ["the system's level on Android", -1],
  ])('is brightest and kept on, then given back %s', async (_label, level) => {
    const { calls, screen } = phone(level);
    await screen.brighten();
    // a second full-screen view before the first closed must not take full brightness for the member's own
    await screen.brighten();
    await screen.release();
    // The whole list is compared, so an extra or reordered call fails too; for -1 the last entry
    // is `brightness -1`, not clamped to 0.
    expect(calls).toEqual(['awake', 'brightness 1', 'awake', 'brightness 1', 'sleep allowed', `brightness ${level}`]);
  });

  it('never rejects, so the card is shown whatever the phone can do', async () => {
    const { plugins, screen } = phone(0.5);
    vi.mocked(plugins.Brightness.getBrightness).mockRejectedValue(new Error('not implemented'));
    vi.mocked(plugins.KeepAwake.allowSleep).mockRejectedValue(new Error('not implemented'));
    await expect(screen.brighten()).resolves.toBeUndefined();
    await expect(screen.release()).resolves.toBeUndefined();
    // With the earlier level unreadable there is nothing to give back, so the brightness must stay
    // untouched.
    expect(plugins.Brightness.setBrightness).not.toHaveBeenCalled();
  });
});
