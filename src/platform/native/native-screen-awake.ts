import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

import type { ScreenAwake } from '../screen-awake';

export interface AwakePlugins {
  Brightness: ScreenBrightnessPlugin;
  KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
}

const loadPlugins = (): Promise<AwakePlugins> =>
  Promise.all([import('@capacitor-community/screen-brightness'), import('@capacitor-community/keep-awake')]).then(
    ([brightness, awake]) => ({ Brightness: brightness.ScreenBrightness, KeepAwake: awake.KeepAwake }),
  );

/** The phone's brightness at full and its screen kept on, through their plugins; the member's level comes back after. */
export class NativeScreenAwake implements ScreenAwake {
  constructor(private readonly plugins: Promise<AwakePlugins> = loadPlugins()) {}
  /** The level before; Android answers -1 while the app has not set one, which hands it back to the system. */
  private before?: number;

  async brighten(): Promise<void> {
    try {
      const { Brightness, KeepAwake } = await this.plugins;
      await KeepAwake.keepAwake().catch(() => undefined);
      if (this.before === undefined) this.before = (await Brightness.getBrightness()).brightness;
      await Brightness.setBrightness({ brightness: 1 });
    } catch {
      // the card is still shown
    }
  }

  async release(): Promise<void> {
    try {
      const { Brightness, KeepAwake } = await this.plugins;
      await KeepAwake.allowSleep().catch(() => undefined);
      const before = this.before;
      this.before = undefined;
      if (before !== undefined) await Brightness.setBrightness({ brightness: before });
    } catch {
      // nothing more to undo
    }
  }
}
