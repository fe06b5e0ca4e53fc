import type { ExternalBrowser } from '../external-browser';

/**
 * A new window. Must run inside the tap handler, or popup blockers stop it. A window opened without its
 * opener is not handed back, so a blocked one cannot be told from an opened one.
 */
export class WebBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
