/*
 * Drives the FAQ page with two hand-fed subjects in place of the service's two requests, so each
 * test decides when a file arrives or fails. The page subscribes while it is being constructed,
 * and a plain `Subject` does not replay, so values have to be emitted after `setUp` has returned.
 * Tests of the open entry call the page's methods directly; tests of what is shown go through
 * `render` and read the DOM.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { FaqService } from '../../services/faq.service';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { FaqsPage } from './faqs.page';

async function setUp() {
  const faqs = new Subject<unknown>();
  const contact = new Subject<unknown>();
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  // The fakes have to be registered before `createComponent`, because the page injects its
  // services and starts both loads in its constructor.
  TestBed.configureTestingModule({
    providers: [
      { provide: FaqService, useValue: { getFaqs: () => faqs, getContact: () => contact } },
      { provide: ToastService, useValue: toast },
      { provide: Logger, useValue: { info: vi.fn(), debug: vi.fn(), error: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(FaqsPage);
  // Draws the current signal values and waits for pending work; call it after the emissions and
  // toggles whose effect is to be seen.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { page: fixture.componentInstance, faqs, contact, toast, render };
}

/**
 * The first answer carries a tag and an ampersand, so text and markup would give visibly different
 * results.
 */
const ENTRIES = [
  { question: 'First?', answer: 'Use <b>this</b> & that' },
  { question: 'Second?', answer: 'Two' },
  { question: 'Third?', answer: 'Three' },
];

describe('FAQ screen', () => {
  it('opens the first entry like any other and keeps one open at a time', async () => {
    const ctx = await setUp();
    ctx.faqs.next(ENTRIES);
    ctx.page.toggleGroup(0);
    expect(ctx.page.isGroupShown(0)).toBe(true);
    ctx.page.toggleGroup(2);
    // Opening 2 replaces the stored position 0, so only the last check gives true.
    expect([0, 1, 2].map((i) => ctx.page.isGroupShown(i))).toEqual([false, false, true]);
    ctx.page.toggleGroup(2);
    expect(ctx.page.shownGroup()).toBeUndefined();
    // Position 0 is falsy, so this pair of taps would catch a toggle that tested the position for
    // truth instead of comparing it.
    ctx.page.toggleGroup(0);
    ctx.page.toggleGroup(0);
    expect(ctx.page.isGroupShown(0)).toBe(false);
  });

  it('shows an answer as text, never as markup', async () => {
    const ctx = await setUp();
    ctx.faqs.next(ENTRIES);
    ctx.page.toggleGroup(0);
    const el = await ctx.render();
    const answer = el.querySelector('.answer') as HTMLElement;
    expect(answer.textContent).toBe('Use <b>this</b> & that');
    expect(answer.querySelector('b')).toBeNull();
    expect(el.querySelector('[aria-expanded="true"] .question')?.textContent).toBe('First?');
  });

  it('shows only the fixed row for a file that is not a list, and the contact changes nothing', async () => {
    const ctx = await setUp();
    // An object where a list is expected has to end as zero rows, without an error toast.
    ctx.faqs.next({ question: 'not a list' });
    ctx.contact.next([{ question: 'Contact is not shown', answer: '' }]);
    const el = await ctx.render();
    expect(el.querySelectorAll('ion-item.faq')).toHaveLength(0);
    expect(el.querySelector('ion-item.contact')?.textContent).toContain('Test Contact');
    expect(ctx.toast.presentFailure).not.toHaveBeenCalled();
  });

  it('tells the member once when both files fail', async () => {
    const ctx = await setUp();
    // Builds a separate error for each stream; status 0 is what Angular reports when no HTTP
    // response was received.
    const lost = () =>
      new HttpErrorResponse({
        status: 0,
        error: JSON.stringify({ ok: false, fault: { faultCode: 0, faultDescription: 'd', faultDetails: 'lost' } }),
      });
    ctx.faqs.error(lost());
    ctx.contact.error(lost());
    expect(ctx.toast.presentFailure).toHaveBeenCalledTimes(1);
  });
});
