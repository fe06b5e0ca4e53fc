import { InjectionToken } from '@angular/core';

/** Opens an address in the device's own browser, outside the app. */
export interface ExternalBrowser {
  /**
   * Call it straight from the tap handler: a browser lets a page open a
   * window only while it handles the member's gesture. Nothing waits for it.
   */
  open(url: string): void;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser');
