/*
 * Runs ScreenHost against real DOM elements, with a plain div as the stack and SamplePage as the
 * screen. Each test attaches or prepares a screen, sends it the page events by hand as the kit
 * would, and lets go of it, reading the element's text, classes and place in the stack on the way.
 * The stack and listeners live in the shared document, outside TestBed's care, so each test
 * removes its own.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  input,
  OnDestroy,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import type { NavParams } from './screen';
import { ScreenHost } from './screen-host';

/**
 * The text shows both things the host must deliver: the parameters and the page events. `Ada 0`
 * means the name arrived and no enter event has; `Ada 1` means one was handled.
 */
@Component({
  selector: 'page-sample',
  template: `<p>{{ params()['name'] }} {{ entered() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SamplePage implements OnDestroy {
  /**
   * The instance constructed last. If it is unchanged after an attach, no second screen was
   * created.
   */
  static last?: SamplePage;
  readonly params = input<NavParams>({});
  readonly entered = signal(0);
  destroyed = false;

  constructor() {
    SamplePage.last = this;
  }

  ionViewWillEnter(): void {
    this.entered.update((n) => n + 1);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

function setUp() {
  TestBed.configureTestingModule({});
  const host = new ScreenHost(TestBed.inject(EnvironmentInjector));
  const stack = document.createElement('div');
  // In the document, so that presses inside a screen bubble up to document listeners and
  // `isConnected` means something.
  document.body.append(stack);
  return { host, stack };
}

describe('ScreenHost', () => {
  it('draws a screen with its parameters and classes, answers the page events and lets go of it', async () => {
    const { host, stack } = setUp();
    const el = await host.attachViewToDom(stack, SamplePage, { params: { name: 'Ada' } }, ['ion-page']);
    expect(el.parentElement).toBe(stack);
    expect(el.classList.contains('ion-page')).toBe(true);
    // drawn before the kit's first page event arrives
    expect(el.textContent?.trim()).toBe('Ada 0');

    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(el.textContent?.trim()).toBe('Ada 1');

    const screen = SamplePage.last!;
    await host.removeViewFromDom(stack, el);
    expect(screen.destroyed).toBe(true);
    expect(el.isConnected).toBe(false);
    // The element is still in hand, but its events must no longer reach the destroyed instance:
    // the count stays at 1.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(screen.entered()).toBe(1);
    stack.remove();
  });

  it('leaves the last press a document listener saw pointing at no screen once a screen is let go', async () => {
    const { host, stack } = setUp();
    let last: Event | undefined;
    // An event keeps its target, so whoever holds the last press also holds the screen it landed
    // in. Only a newer press replaces it.
    const keep = (event: Event) => (last = event);
    document.addEventListener('mousedown', keep);
    document.addEventListener('touchstart', keep);
    const el = await host.attachViewToDom(stack, SamplePage, {}, ['ion-page']);
    el.querySelector('p')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(el.contains(last!.target as Node)).toBe(true);

    await host.removeViewFromDom(stack, el);
    expect(last!.target).toBe(document);
    // at the middle of the page, where no screen edge starts a swipe
    expect((last as MouseEvent).pageX).toBe(innerWidth / 2);

    // with a menu open, a press could start its swipe: none is made
    const menu = document.createElement('ion-menu');
    menu.className = 'show-menu';
    document.body.append(menu);
    const again = await host.attachViewToDom(stack, SamplePage, {}, ['ion-page']);
    again.querySelector('p')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await host.removeViewFromDom(stack, again);
    expect(again.contains(last!.target as Node)).toBe(true);

    // An open menu left behind would change what a later removal does.
    menu.remove();
    document.removeEventListener('mousedown', keep);
    document.removeEventListener('touchstart', keep);
    stack.remove();
  });

  it('takes a screen prepared ahead of its push instead of creating another, and drops one never pushed', async () => {
    const { host, stack } = setUp();
    host.prepare(stack, SamplePage);
    // Read without awaiting: `prepare` has created and drawn the screen by the time it returns.
    const prepared = stack.lastElementChild as HTMLElement;
    const screen = SamplePage.last!;
    // drawn, but neither seen nor reachable before the push
    expect(prepared.textContent?.trim()).toBe('0');
    expect(prepared.classList.contains('ion-page-invisible')).toBe(true);
    expect(prepared.inert).toBe(true);

    const el = await host.attachViewToDom(stack, SamplePage, { params: { name: 'Ada' } }, ['ion-page']);
    expect(el).toBe(prepared);
    expect(SamplePage.last).toBe(screen);
    expect(el.inert).toBe(false);
    expect(el.textContent?.trim()).toBe('Ada 0');
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // One event counts once, although the screen was first prepared and then attached.
    expect(screen.entered()).toBe(1);

    // taken once only: the next push of the same screen makes a new one
    const second = await host.attachViewToDom(stack, SamplePage, {}, ['ion-page']);
    expect(second).not.toBe(el);

    host.prepare(stack, SamplePage);
    const unused = SamplePage.last!;
    host.discardPrepared();
    expect(unused.destroyed).toBe(true);
    // The two pushed screens remain; the discarded one has left the page as well.
    expect(stack.children).toHaveLength(2);
    stack.remove();
  });
});
