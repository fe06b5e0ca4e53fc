import type { ScreenAwake } from '../screen-awake';
import { WebScreenAwake } from '../web/web-screen-awake';

/**
 * The browser's wake lock, and what a phone would do to the brightness shown on the page's root element
 * (`data-demo-brightness`: "raised" while a card is shown full screen, "restored" after), for testers.
 */
export class DemoScreenAwake implements ScreenAwake {
  private readonly web = new WebScreenAwake();

  async brighten(): Promise<void> {
    document.documentElement.dataset['demoBrightness'] = 'raised';
    await this.web.brighten();
  }

  async release(): Promise<void> {
    document.documentElement.dataset['demoBrightness'] = 'restored';
    await this.web.release();
  }
}
