import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The kit's page events a screen may answer by a method of the same name. */
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

interface Hosted {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * Creates our screens inside the kit's `ion-nav` and destroys them when it lets go of them.
 * The kit's own delegate is only reachable through a module that also brings its form and
 * router parts, which would then load with the first screen.
 */
export class ScreenHost implements FrameworkDelegate {
  private readonly hosted = new WeakMap<HTMLElement, Hosted>();
  private prepared?: { readonly component: Type<unknown>; readonly ref: ComponentRef<unknown>; drawn: boolean };

  constructor(private readonly injector: EnvironmentInjector) {}

  /**
   * Creates and draws a screen in `container` ahead of its push, held invisible and out of reach, so that the
   * push only has to show it. The next `attachViewToDom` for the same screen takes it; `discardPrepared` drops it.
   */
  prepare(container: HTMLElement, component: Type<unknown>): void {
    if (this.prepared?.component === component) return;
    this.discardPrepared();
    const ref = this.create(container, component, ['ion-page', 'ion-page-invisible']);
    (ref.location.nativeElement as HTMLElement).inert = true;
    ref.changeDetectorRef.detectChanges();
    const prepared = { component, ref, drawn: false };
    // the kit's own parts render in the next frame
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (prepared.drawn = true));
    this.prepared = prepared;
  }

  /** True while `component` is drawn ahead, parts and all, waiting for its push. */
  isDrawn(component: Type<unknown>): boolean {
    return this.prepared?.component === component && this.prepared.drawn;
  }

  discardPrepared(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    prepared?.ref.destroy();
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    props?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const prepared = this.prepared;
    const taken = prepared?.component === component && prepared.ref.location.nativeElement.parentElement === container;
    const ref = taken ? prepared.ref : this.create(container, component, cssClasses);
    const host = ref.location.nativeElement as HTMLElement;
    if (taken) {
      // made before the kit named its classes
      this.prepared = undefined;
      host.classList.add(...(cssClasses ?? []));
      host.inert = false;
    }
    for (const [name, value] of Object.entries(props ?? {})) ref.setInput(name, value);
    // Zoneless: the first pass runs now, so the screen's init hooks come before the kit's page events.
    ref.changeDetectorRef.detectChanges();
    this.hosted.set(host, { ref, unbind: bindPageEvents(ref, host) });
    return host;
  }

  private create(container: HTMLElement, component: Type<unknown>, cssClasses?: string[]): ComponentRef<unknown> {
    const ref = createComponent(component, { environmentInjector: this.injector });
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    container.appendChild(host);
    this.injector.get(ApplicationRef).attachView(ref.hostView);
    return ref;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const entry = this.hosted.get(host);
    if (!entry) return;
    this.hosted.delete(host);
    entry.unbind();
    entry.ref.destroy();
    releaseLastPress(host.ownerDocument);
  }
}

/**
 * The kit's menu gesture listens on the document and keeps the last press it saw, and through its target the
 * screen that press landed on: often the Back tap that has just left it. A press of nothing at the middle of the
 * page takes its place: it reaches only the document's own listeners, and starts no gesture (no screen edge,
 * no element under it). While a menu is open the press could start its swipe, so none is made then.
 */
export function releaseLastPress(doc: Document): void {
  const view = doc.defaultView;
  if (!view || doc.querySelector('ion-menu.show-menu')) return;
  // on a touch screen the gesture ignores mouse presses for a while after a touch
  const press = new Event(view.navigator.maxTouchPoints > 0 ? 'touchstart' : 'mousedown');
  Object.defineProperties(press, {
    pageX: { value: view.innerWidth / 2 },
    pageY: { value: view.innerHeight / 2 },
    button: { value: 0 },
  });
  doc.dispatchEvent(press);
}

function bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const screen = ref.instance as Record<string, unknown>;
  const unbinds = PAGE_EVENTS.filter((name) => typeof screen[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      (screen[name] as (detail: unknown) => void).call(screen, (event as CustomEvent).detail);
      // what the handler changed is drawn: nothing else schedules a check for a DOM event of the kit's
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
