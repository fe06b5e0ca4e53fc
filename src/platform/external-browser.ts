import { InjectionToken } from '@angular/core';

/** Opens an address in the device's own browser, outside the app. */
export interface ExternalBrowser {
  /**
   * Call it straight from the tap handler: a browser lets a page open a
   * window only while it handles the member's gesture. Resolves once the
   * browser is asked; rejects with a `DeviceFailure` of the service "browser"
   * when it could not be opened. Nothing hears back from the page itself.
   */
  open(url: string): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser');
