/*
 * Opens a web address through the Capacitor browser plugin, whose import starts with construction
 * and is awaited by `open`.
 */
import type { BrowserPlugin } from '@capacitor/browser';

import { toDeviceFailure } from '../device-failure';
import type { ExternalBrowser } from '../external-browser';

/** The system browser tab, with its address bar. */
export class NativeBrowser implements ExternalBrowser {
  constructor(
    private readonly plugin: Promise<Pick<BrowserPlugin, 'open'>> = import('@capacitor/browser').then((m) => m.Browser),
  ) {}

  async open(url: string): Promise<void> {
    try {
      // Awaited inside the try, so a failed plugin load also becomes a device failure.
      await (await this.plugin).open({ url });
    } catch (error) {
      throw toDeviceFailure('browser', error, $localize`:@@browser.notOpened:The page could not be opened.`);
    }
  }
}
