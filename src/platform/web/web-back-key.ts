import { BackKeyService, KIT_BACK_EVENT } from '../back-key';

const ENTRY = 'qvxBack';

/**
 * The browser's Back button. While the top screen has one to return to, the
 * app keeps one history entry of its own above the page's; Back leaves that
 * entry and is handed to the screen kit. From the first screen there is no
 * such entry, so Back leaves the app as it does any page.
 */
export class WebBackKey implements BackKeyService {
  private onEntry = false;
  /** One per step off the entry still on its way. */
  private readonly dropping: (() => void)[] = [];

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  async start(): Promise<void> {
    this.onEntry = this.isEntry(this.win.history.state);
    this.win.addEventListener('popstate', (event) => {
      const nowOnEntry = this.isEntry(event.state);
      const left = this.onEntry && !nowOnEntry;
      this.onEntry = nowOnEntry;
      const dropped = this.dropping.shift();
      if (dropped) {
        dropped();
        return;
      }
      if (left) this.doc.dispatchEvent(new Event(KIT_BACK_EVENT));
    });
  }

  async offer(canGoBack: boolean): Promise<void> {
    const { history, location } = this.win;
    if (canGoBack && !this.onEntry) {
      history.pushState({ ...(history.state as object | null), [ENTRY]: true }, '', location.href);
      this.onEntry = true;
    } else if (!canGoBack && this.onEntry) {
      // The entry has nothing left to return to: step off it quietly, onto the page's older location.
      this.onEntry = false;
      const stepped = new Promise<void>((done) => this.dropping.push(done));
      history.back();
      await stepped;
    }
  }

  async leave(): Promise<void> {
    // The first screen keeps no entry of its own, so the browser's Back has already left the app.
  }

  private isEntry(state: unknown): boolean {
    return !!state && typeof state === 'object' && (state as Record<string, unknown>)[ENTRY] === true;
  }
}
