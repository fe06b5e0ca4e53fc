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

@Component({
  selector: 'page-sample',
  template: `<p>{{ params()['name'] }} {{ entered() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SamplePage implements OnDestroy {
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
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(screen.entered()).toBe(1);
    stack.remove();
  });
});
