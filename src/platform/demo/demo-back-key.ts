import { WebBackKey } from '../web/web-back-key';

/** The browser's Back as on the web; leaving the app is only announced, as a phone would minimise it. */
export class DemoBackKey extends WebBackKey {
  override async leave(): Promise<void> {
    console.info('back key: leaving the app');
  }
}
