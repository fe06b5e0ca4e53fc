/*
 * Checks the links that open the plan's web pages, using a small host component with two of them
 * and stubs for the browser, the toast and the log. Each test calls render, taps a link with a
 * real click event and looks at what reached the stubs. The failure cases replace the browser's
 * next answer before the tap, because the directive calls the browser in response to it.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeviceFailure } from '../../platform/device-failure';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { ENVIRONMENT } from '../../services/environment';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { TEST_ENV } from '../../testing/backend-testbed';
import { PlanPageDirective } from './plan-page.directive';

@Component({
  template: `@if (shown()) {
    <a qvxPlanPage="privacyPolicyUrl">Privacy</a><a qvxPlanPage="accountDeletionUrl">Delete</a>
  }`,
  imports: [PlanPageDirective],
})
class HostComponent {
  /**
   * Turning this off removes both links, and their directives with them, while the host itself
   * stays.
   */
  readonly shown = signal(true);
}

afterEach(() => TestBed.resetTestingModule());

describe('PlanPageDirective', () => {
  function render() {
    const browser = { open: vi.fn(async (_url: string) => undefined) };
    const toast = { presentToast: vi.fn() };
    const log = { error: vi.fn(), info: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: ToastService, useValue: toast },
        { provide: Logger, useValue: log },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Draws at once, so the links exist for the query on the next line.
    fixture.detectChanges();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a')];
    const tap = (link: HTMLAnchorElement) => {
      // It has to be cancelable: on any other event preventDefault has no effect and
      // defaultPrevented would stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event;
    };
    return { fixture, browser, toast, log, links, tap };
  }

  it("names each page's address as the link's own and opens it in the in-app browser, not in the app", () => {
    const { browser, links, tap, toast } = render();
    // Same order as the links in the host's template, as the comparisons below go by position.
    const pages = [TEST_ENV.settings.privacyPolicyUrl, TEST_ENV.settings.accountDeletionUrl];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(pages);
    // the web view itself does not follow the link
    for (const link of links) expect(tap(link).defaultPrevented).toBe(true);
    // Two taps give two calls, each with the address as its single argument.
    expect(browser.open.mock.calls).toEqual(pages.map((url) => [url]));
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  // Both failures lead to the same words by different ways: the DeviceFailure brings them as its
  // message, while the plain Error's own text is not shown and the general text takes its place.
  it.each([
    ['its reason', new DeviceFailure('browser', 'FAILED', 'The page could not be opened.', 'Unable to display URL')],
    ['the general text', new Error('Unable to display URL')],
  ])('tells the member when the page did not open, with %s, and logs the failure', async (_, failure) => {
    const { browser, links, tap, toast, log } = render();
    browser.open.mockRejectedValueOnce(failure);
    tap(links[0]);
    // The tap returns before the rejection has been handled, so the toast is polled for.
    await vi.waitFor(() => expect(toast.presentToast).toHaveBeenCalledWith('The page could not be opened.'));
    expect(log.error).toHaveBeenCalledWith('could not open the plan page', failure);
  });

  it('tells nothing once the link has gone', async () => {
    const { fixture, browser, links, tap, toast } = render();
    let fail: (e: unknown) => void = () => undefined;
    // A promise runs its executor immediately, so fail already holds the reject function before
    // the tap; the test can then choose when the page fails.
    browser.open.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    tap(links[1]);
    // The link goes while the browser's answer is still pending; the drawing that follows destroys
    // its directive before fail is called.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    fail(new DeviceFailure('browser', 'FAILED', 'The page could not be opened.'));
    // A timer fires after the pending promise callbacks, so a toast caused by the rejection would
    // have been recorded by now. Polling could not prove that nothing happened.
    await new Promise((r) => setTimeout(r));
    expect(toast.presentToast).not.toHaveBeenCalled();
  });
});
