import type { ExternalBrowser } from '../external-browser';

/** A new window. Must run inside the tap handler, or popup blockers stop it. */
export class WebBrowser implements ExternalBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
