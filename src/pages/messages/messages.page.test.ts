/*
 * Checks the message screen with a stubbed e-mail composer: what it passes to the composer, what
 * the member sees if that fails, and how the texts read in English and Spanish. setUp() creates
 * the component without rendering it, so tests that read the DOM trigger change detection
 * themselves. The Spanish case loads its language before setUp() and clears it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startLanguage } from '../../i18n/start-language';
import { EMAIL_COMPOSER, OutgoingMail } from '../../platform/email-composer';
import { ENVIRONMENT } from '../../services/environment';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { TEST_ENV } from '../../testing/backend-testbed';
import { MessagesPage } from './messages.page';

/**
 * The test supplies open and so decides whether the composer resolves or rejects; the vi.fn around
 * it records the mail it was given.
 */
function setUp(open: (mail: OutgoingMail) => Promise<void>) {
  const composer = { open: vi.fn(open) };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: EMAIL_COMPOSER, useValue: composer },
      { provide: ToastService, useValue: toast },
      { provide: Logger, useValue: { info: vi.fn(), debug: vi.fn(), error: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(MessagesPage);
  return { page: fixture.componentInstance, fixture, composer, toast };
}

describe('message centre', () => {
  it('opens the composer to the call centre with the subject and an empty HTML body, on every tap', () => {
    const ctx = setUp(async () => undefined);
    ctx.page.sendEmail();
    // The second tap comes before the first promise is awaited, so an open call in progress must
    // not block another.
    ctx.page.sendEmail();
    expect(ctx.composer.open).toHaveBeenCalledTimes(2);
    expect(ctx.composer.open).toHaveBeenCalledWith({
      to: [TEST_ENV.settings.callCentreEmail],
      subject: 'Inquiry From Quorvanix Mobile App',
      isHtml: true,
    });
  });

  it('shows nothing of its own when the composer cannot open', async () => {
    const ctx = setUp(async () => {
      throw new Error('not implemented on web');
    });
    ctx.page.sendEmail();
    // sendEmail() returns nothing to await. A zero timeout lets the rejection run through its
    // catch before the toast is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.toast.presentToast).not.toHaveBeenCalled();
  });

  it('keeps both blanks between the two questions and quotes the call-centre phone', async () => {
    const ctx = setUp(async () => undefined);
    ctx.fixture.detectChanges();
    await ctx.fixture.whenStable();
    const el = ctx.fixture.nativeElement as HTMLElement;
    // Compared with the raw textContent: folding whitespace here would hide the loss of the second
    // blank.
    expect(el.querySelector('.invite')?.textContent).toBe('Need assistance?  Have a question?');
    expect(el.textContent).toContain(`please call ${TEST_ENV.settings.callCentrePhone}.`);
  });

  describe('in Spanish', () => {
    // Loaded translations and the document's language are global, and resetting TestBed does not
    // undo them; left in place they would leak into later tests.
    afterEach(() => {
      clearTranslations();
      document.documentElement.lang = 'en';
      TestBed.resetTestingModule();
    });

    it('quotes the phone inside the Spanish small print and keeps the subject the call centre sorts by', async () => {
      // Has to come before setUp(): the page's texts are field initialisers, so $localize resolves
      // them once, when the component is constructed.
      await startLanguage(['es-US']);
      const ctx = setUp(async () => undefined);
      ctx.fixture.detectChanges();
      await ctx.fixture.whenStable();
      const el = ctx.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.invite')?.textContent).toBe('¿Necesita ayuda?  ¿Tiene alguna pregunta?');
      // The small print is rendered in pieces around the phone number, so whitespace from the
      // template is folded before the start and end are compared.
      const smallPrint = el.querySelector('.small-print')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      expect(smallPrint.startsWith('La información que envía no está cifrada.')).toBe(true);
      expect(smallPrint.endsWith(`llame al ${TEST_ENV.settings.callCentrePhone}.`)).toBe(true);
      // kept whole on one line
      expect(el.querySelector('.small-print .phone')?.textContent).toBe(TEST_ENV.settings.callCentrePhone);
      ctx.page.sendEmail();
      // The subject is a plain constant outside $localize, so it stays English while the texts
      // around it are Spanish.
      expect(ctx.composer.open).toHaveBeenCalledWith(
        expect.objectContaining({ subject: 'Inquiry From Quorvanix Mobile App' }),
      );
    });
  });
});
