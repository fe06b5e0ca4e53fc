import type { ExternalBrowser } from '../external-browser';

/** The system browser tab, with its address bar. */
export class NativeBrowser implements ExternalBrowser {
  open(url: string): void {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined);
  }
}
