import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';

import { ENVIRONMENT } from '../services/environment';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { ToastService } from '../services/toast.service';
import type { NavParams, ScreenType } from './screen';
import { ScreenHost } from './screen-host';
import { findByName, findBySegment, ScreenName } from './screen-registry';

/** A screen given by type, by registry name, or by a loader for unregistered lazy screens. */
export type ScreenRef = ScreenType | ScreenName | { readonly load: () => Promise<ScreenType> };

export interface PushOptions {
  /** false: the screen appears at once, without the kit's transition. */
  readonly animated?: boolean;
}

/** The title bar's back control. */
const BACK_CONTROLS = 'qvx-back-control';

export const screenNotOpened = (): string =>
  $localize`:@@nav.screenNotOpened:This screen could not be opened. Please check your connection and try again.`;

/**
 * The one navigation stack. Screens receive their navigation parameters as
 * one `params` record; a screen's static `canEnter` guard may refuse entry.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly changes = inject(ScreenChanges);
  private readonly log = inject(Logger);
  private readonly toast = inject(ToastService);
  private readonly segments = new Map<ScreenType, string>();
  /** Unregistered screens opened by a loader: they have no location, so the screen beneath keeps its own. */
  private readonly borrowsLocation = new Set<ScreenType>();
  /** Pushes still loading or animating, by what they were asked to open. */
  private readonly pushing = new Set<unknown>();
  /** The same pushes, to wait for. */
  private readonly pushesInFlight = new Set<Promise<boolean>>();
  /** Registered screens already loaded: a push of one goes on at once, not a turn of the module loader later. */
  private readonly loaded = new Map<ScreenName, ScreenType>();
  private nav?: HTMLIonNavElement;
  private host?: ScreenHost;
  private resetting = false;
  private preparing = 0;
  /** Stack changes under way, from the loading of a screen's code to the end of its transition. */
  private changing = 0;
  /** Browser tests wait on the stack's state; only their builds and the demo's show it. */
  private readonly showsState = ['E2E', 'Demo'].includes(inject(ENVIRONMENT, { optional: true })?.mode ?? '');

  /** Takes the kit's stack element; our screens are created in it by the app's injector. */
  attach(nav: HTMLIonNavElement): void {
    this.host = new ScreenHost(this.injector);
    nav.delegate = this.host;
    this.nav = nav;
  }

  /**
   * Creates and draws a screen, hidden, ahead of a push that is likely to follow (while its data is on the
   * way), so the push only shows it. Pushed screens are always new ones: a prepared one is taken once.
   */
  async prepare(screen: ScreenName): Promise<void> {
    const ticket = ++this.preparing;
    try {
      const component = await this.resolve(screen);
      // a push or a discard since the call has made this one moot
      if (ticket === this.preparing && this.nav && this.host) this.host.prepare(this.nav, component);
    } catch {
      // the push will load it again and report what fails
    }
  }

  /** Drops a prepared screen that will not be pushed (its data failed to load). */
  discardPrepared(): void {
    this.preparing++;
    this.host?.discardPrepared();
  }

  /**
   * Puts a new instance on top. A second push of the same screen while the
   * first is still loading or animating does nothing (a double tap) and
   * yields false. A screen that cannot be opened (its code fails to load
   * offline) is reported here, once for every caller; the result is then
   * false and nothing rejects.
   */
  push(screen: ScreenRef, params?: NavParams, options?: PushOptions): Promise<boolean> {
    if (this.pushing.has(screen)) return Promise.resolve(false);
    const pushed = this.tracked(this.pushNow(screen, params, options));
    this.pushesInFlight.add(pushed);
    void pushed.then(() => this.pushesInFlight.delete(pushed));
    return pushed;
  }

  /** Resolves once every push asked for so far has ended, opened or not. */
  async pushesSettled(): Promise<void> {
    while (this.pushesInFlight.size) await Promise.all(this.pushesInFlight);
  }

  /**
   * Drops every screen beneath the top one, without a transition: after a sign-out, the login screen the
   * member already sees (and may be typing in) becomes the only one.
   */
  keepOnlyTop(): Promise<boolean> {
    return this.tracked(this.keepOnlyTopNow());
  }

  private async keepOnlyTopNow(): Promise<boolean> {
    const nav = this.stack();
    const below = (await nav.getLength()) - 1;
    if (below < 1) return true;
    return nav.removeIndex(0, below, { animated: false }, (completed) => {
      if (completed) this.resetting = true;
    });
  }

  private async pushNow(screen: ScreenRef, params?: NavParams, options?: PushOptions): Promise<boolean> {
    this.pushing.add(screen);
    this.preparing++;
    try {
      const component = await this.resolve(screen);
      if (!(await this.mayEnter(component))) return false;
      // A screen drawn ahead has every part in place: the kit's wait for them would only cost a frame.
      const drawn = this.host?.isDrawn(component) ? { deepWait: false } : {};
      return await this.stack().push(component, { params: params ?? {} }, { ...options, ...drawn });
    } catch (failure) {
      this.notOpened(screen, failure);
      return false;
    } finally {
      this.pushing.delete(screen);
    }
  }

  setRoot(screen: ScreenRef, params?: NavParams): Promise<boolean> {
    return this.tracked(this.setRootNow(screen, params));
  }

  private async setRootNow(screen: ScreenRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(screen);
    if (!(await this.mayEnter(component))) return false;
    // The flag is raised by this very transition as it completes, just before its change event,
    // so a push still animating cannot take it.
    return this.stack().setRoot(component, { params: params ?? {} }, undefined, (completed) => {
      if (completed) this.resetting = true;
    });
  }

  /**
   * Opens the screen a location names with the screens `below` beneath it
   * (bottom first), so that a screen opened alone still has a way out
   * through its back control.
   */
  startAt(screen: ScreenRef, below: readonly ScreenRef[]): Promise<boolean> {
    return this.tracked(this.startAtNow(screen, below));
  }

  private async startAtNow(screen: ScreenRef, below: readonly ScreenRef[]): Promise<boolean> {
    const component = await this.resolve(screen);
    if (!(await this.mayEnter(component))) return false;
    const beneath = (await Promise.all(below.map((ref) => this.resolve(ref)))).filter((c) => c !== component);
    if (beneath.length === 0) return this.stack().setRoot(component, { params: {} });
    // Only the top screen is created now; those beneath come to life when they are returned to.
    return this.stack().setPages(
      [...beneath, component].map((c) => ({ component: c, componentProps: { params: {} } })),
    );
  }

  /**
   * Makes every screen on the stack anew, with the parameters it was opened with, without a transition: after
   * a change of language their texts are made again. Only the top one is created now; those beneath are
   * created when they are returned to, and so load their data afresh.
   */
  redraw(): Promise<boolean> {
    return this.tracked(this.redrawNow());
  }

  private async redrawNow(): Promise<boolean> {
    const nav = this.stack();
    const pages = [];
    for (let index = 0, length = await nav.getLength(); index < length; index++) {
      const view = await nav.getByIndex(index);
      if (view) pages.push({ component: view.component, componentProps: view.params });
    }
    if (!pages.length) return false;
    return nav.setPages(pages, { animated: false });
  }

  /** True when the top screen shows a back control and there is a screen below for it to return to. */
  async canGoBack(): Promise<boolean> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return false;
    const view = await nav.getActive();
    return !!view?.element?.querySelector(BACK_CONTROLS);
  }

  /** Back to the screen below; a tap while a transition runs is ignored. */
  pop(): Promise<boolean> {
    return this.tracked(this.stack().pop({ skipIfBusy: true }));
  }

  /**
   * Counts a stack change while it runs. In the test and demo builds the root element's `data-stack` says
   * "busy" or "settled", so a test waits for the app itself rather than the kit's internals.
   */
  private tracked(change: Promise<boolean>): Promise<boolean> {
    this.changing++;
    this.showState();
    return change.finally(() => {
      this.changing--;
      this.showState();
    });
  }

  private showState(): void {
    if (this.showsState) document.documentElement.dataset['stack'] = this.changing ? 'busy' : 'settled';
  }

  /** Opens a screen as a modal and yields what it hands back when it closes; one that cannot be opened is reported and yields nothing. */
  async openModal<R = unknown>(screen: ScreenRef, params?: NavParams): Promise<R | undefined> {
    let opened: Promise<R | undefined>;
    try {
      const component = await this.resolve(screen);
      const { openModal } = await import('./modal-opener');
      opened = openModal<R>(this.injector, component, params ?? {});
    } catch (failure) {
      this.notOpened(screen, failure);
      return undefined;
    }
    return opened;
  }

  async activeComponent(): Promise<ScreenType | undefined> {
    const view = await this.nav?.getActive();
    return view?.component as ScreenType | undefined;
  }

  /** Called when a transition of the stack starts, before the entering screen is created. */
  willChange(): void {
    this.changes.starting.next();
  }

  /** Called when the stack has changed: the location follows the screen on top. */
  async didChange(): Promise<void> {
    // Told at once: the next queued transition starts right after this event.
    const reset = this.resetting;
    this.resetting = false;
    this.changes.changed.next({ reset });
    this.screensBeneathInert();
    await this.syncLocation();
  }

  /**
   * The kit leaves the screens beneath the top one in the page, where the keyboard and a screen reader would
   * still reach them, hidden under it. A screen drawn ahead above the top one is left as it is.
   */
  private screensBeneathInert(): void {
    const screens = [...(this.nav?.children ?? [])].filter((el): el is HTMLElement =>
      el.classList.contains('ion-page'),
    );
    const top = screens.findLastIndex((el) => !el.matches('.ion-page-hidden, .ion-page-invisible'));
    screens.forEach((screen, index) => {
      if (index <= top) screen.inert = index < top;
    });
  }

  /**
   * Makes the location name the screen on top: its segment; for a screen that
   * borrows its location, that of the nearest screen beneath it that has one;
   * none for the login screen. Also after a Back that the stack did not follow
   * (a busy overlay held it), when the browser has already moved.
   */
  async syncLocation(): Promise<void> {
    const segment = await this.topSegment();
    const { pathname, search } = window.location;
    history.replaceState(history.state, '', pathname + search + (segment ? `#/${segment}` : ''));
  }

  private async topSegment(): Promise<string | undefined> {
    const nav = this.nav;
    if (!nav) return undefined;
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      const component = (await nav.getByIndex(index))?.component as ScreenType | undefined;
      if (!component) return undefined;
      const segment = this.segments.get(component);
      if (segment !== undefined) return segment;
      if (!this.borrowsLocation.has(component)) return undefined;
    }
    return undefined;
  }

  /** The registered screen named by a `#/<segment>` location, if any. */
  deepLink(hash: string): ScreenName | undefined {
    const match = /^#\/([^/?#]+)$/.exec(hash);
    return match ? findBySegment(decodeURIComponent(match[1]))?.name : undefined;
  }

  private async resolve(screen: ScreenRef): Promise<ScreenType> {
    if (typeof screen === 'string') {
      const known = this.loaded.get(screen);
      if (known) return known;
      const entry = findByName(screen);
      if (!entry) throw new Error(`no screen named ${screen}`);
      const component = (await entry.load()).entry;
      this.segments.set(component, entry.segment);
      this.loaded.set(screen, component);
      return component;
    }
    if (typeof screen === 'object') {
      const component = await screen.load();
      this.borrowsLocation.add(component);
      return component;
    }
    return screen;
  }

  private async mayEnter(component: ScreenType): Promise<boolean> {
    const guard = component.canEnter;
    if (!guard) return true;
    const allowed = await runInInjectionContext(this.injector, guard);
    if (!allowed) this.log.info('navigation refused by entry guard');
    return allowed;
  }

  private notOpened(screen: ScreenRef, failure: unknown): void {
    const name = typeof screen === 'string' ? screen : typeof screen === 'function' ? screen.name : 'a screen';
    this.log.error('could not open ' + name, failure);
    this.toast.presentToast(screenNotOpened());
  }

  private stack(): HTMLIonNavElement {
    if (!this.nav) throw new Error('navigation stack not ready');
    return this.nav;
  }
}
