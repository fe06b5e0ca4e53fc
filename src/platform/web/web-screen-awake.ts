import type { ScreenAwake } from '../screen-awake';

/** A browser cannot set the brightness; it keeps the screen on with a wake lock where it has one. */
export class WebScreenAwake implements ScreenAwake {
  private lock?: Promise<WakeLockSentinel | undefined>;

  async brighten(): Promise<void> {
    this.lock ??= navigator.wakeLock?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined);
    await this.lock;
  }

  async release(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    await (await lock)?.release().catch(() => undefined);
  }
}
