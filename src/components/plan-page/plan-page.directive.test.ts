import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { ENVIRONMENT } from '../../services/environment';
import { TEST_ENV } from '../../testing/backend-testbed';
import { PlanPageDirective } from './plan-page.directive';

@Component({
  template: `<a qvxPlanPage="privacyPolicyUrl">Privacy</a><a qvxPlanPage="accountDeletionUrl">Delete</a>`,
  imports: [PlanPageDirective],
})
class HostComponent {}

afterEach(() => TestBed.resetTestingModule());

describe('PlanPageDirective', () => {
  function render() {
    const browser = { open: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: EXTERNAL_BROWSER, useValue: browser },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a')];
    return { browser, links };
  }

  it("names each page's address as the link's own and opens it in the in-app browser, not in the app", () => {
    const { browser, links } = render();
    const pages = [TEST_ENV.settings.privacyPolicyUrl, TEST_ENV.settings.accountDeletionUrl];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(pages);
    for (const link of links) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      // the web view itself does not follow the link
      expect(tap.defaultPrevented).toBe(true);
    }
    expect(browser.open.mock.calls).toEqual(pages.map((url) => [url]));
  });
});
