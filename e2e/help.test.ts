/*
 * Checks the message centre's hand-over to a mail program and the FAQ list, including how the list
 * copes with bad content. Mail links are caught inside the page, so the tests can read the address
 * without leaving the app. Both the link catcher and the content faults must be in place before
 * the page is opened, because they act while it loads.
 */
import { expect, Page, test } from '@playwright/test';

import { expectNoAxeViolations } from './support/axe';
import { shot } from './support/shot';
import { activeScreen, openApp, signIn, chooseMenu, toast } from './support/app';
import { addFault, reseed } from './support/backend';

test.beforeEach(async () => {
  await reseed();
});

/** Records the mailto: addresses the page follows instead of leaving for a mail program. */
async function catchMailto(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so
  // catchMailto has to come before openApp. A new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mailtos: string[] }).mailtos = seen;
    // Listening in the capture phase lets this run before handlers further down the tree, even
    // ones that stop the event.
    document.addEventListener(
      'click',
      (event) => {
        // closest finds the link when the click lands on something inside it, and the optional
        // call covers targets that have no such method.
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
        if (!link) return;
        event.preventDefault();
        seen.push(link.href);
      },
      true,
    );
  });
  // Hands back a reader instead of the list, since the addresses live in the page. Each call
  // fetches the current ones, which lets expect.poll use it directly.
  return () => page.evaluate(() => (window as unknown as { mailtos: string[] }).mailtos);
}

test('the message centre hands a mail to the call centre with the subject and no body', async ({ page }) => {
  const mailtos = await catchMailto(page);
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Contact' }).click();
  const screen = page.locator('page-messages');
  await expect(screen.locator('ion-title')).toHaveText('Send Message');
  await expect(page.locator('page-login')).toHaveClass(/ion-page-hidden/);

  const invite = screen.locator('.invite');
  // textContent is compared directly because toHaveText collapses runs of spaces and would miss
  // the double space. The pre-wrap style below is what keeps that space visible.
  expect(await invite.textContent()).toBe('Need assistance?  Have a question?');
  await expect(invite).toHaveCSS('white-space', 'pre-wrap');
  await expect(screen.getByText('please call 1-800-555-0100.')).toBeVisible();
  await shot(page, 'test-results/shots/messages.png');
  await expectNoAxeViolations(page);

  await screen.locator('ion-button', { hasText: 'Send Email' }).click();
  const composer = page.locator('ion-alert.demo-email-composer');
  await expect(composer).toContainText('To: member.services@demo.example');
  await expect(composer).toContainText('Subject: Inquiry From Quorvanix Mobile App');
  await shot(page, 'test-results/shots/messages-composer.png');
  await composer.getByRole('button', { name: 'Open mail program' }).click();
  await expect(composer).toHaveCount(0);
  // Polled because the link may be followed just after the composer closes. Comparing the whole
  // address also shows that no body parameter was added.
  await expect
    .poll(mailtos)
    .toEqual(['mailto:member.services@demo.example?subject=Inquiry%20From%20Quorvanix%20Mobile%20App']);

  // each tap opens the composer again; discarding leaves the screen as it was
  await screen.locator('ion-button', { hasText: 'Send Email' }).click();
  await composer.getByRole('button', { name: 'Discard' }).click();
  await expect(composer).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // Still the single address from the first round, so discarding followed no link.
  expect(await mailtos()).toHaveLength(1);
});

test('the menu entry opens the message centre', async ({ page }) => {
  await signIn(page);
  await chooseMenu(page, 'Message Center');
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-MESSAGES');
});

test('the FAQ list opens one entry at a time, the first one included', async ({ page }) => {
  await page.goto('/#/faqs');
  const screen = page.locator('page-faqs');
  const rows = screen.locator('ion-item.faq');
  await expect(rows).toHaveCount(13);
  await expect(screen.locator('ion-item.contact')).toHaveText('Test Contact');
  await expect(screen.locator('.answer')).toHaveCount(0);

  await rows.nth(0).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-expanded', 'true');
  await expect(rows.nth(0).locator('.answer')).toContainText('Open Claim History, pick a household member');
  await expect(rows.nth(0).locator('ion-icon')).toHaveAttribute('name', 'arrow-dropdown');
  await shot(page, 'test-results/shots/faqs.png');
  await expectNoAxeViolations(page);

  await rows.nth(2).click();
  await expect(rows.nth(2).locator('.answer')).toBeVisible();
  // The closed answer must be taken out of the page, not merely hidden, for this count to reach 0.
  await expect(rows.nth(0).locator('.answer')).toHaveCount(0);
  await expect(rows.nth(0).locator('ion-icon')).toHaveAttribute('name', 'arrow-dropright');

  // Tapping the open entry again closes it and leaves none open.
  await rows.nth(2).click();
  await expect(screen.locator('.answer')).toHaveCount(0);
  await expect(screen.locator('ion-item.faq[aria-expanded="true"]')).toHaveCount(0);
});

test('a FAQ file that is not a list shows no entries and no failure', async ({ page }) => {
  await addFault({ path: '/cdn/content/faq.json', action: 'empty' });
  await page.goto('/#/faqs');
  const screen = page.locator('page-faqs');
  // The contact row shows that the screen has been drawn, which gives the two zero counts below
  // their meaning.
  await expect(screen.locator('ion-item.contact')).toBeVisible();
  await expect(screen.locator('ion-item.faq')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test('a content server error page tells the member something and leaves the list empty', async ({ page }) => {
  await addFault({ path: '/cdn/content/*', action: 'html' });
  await page.goto('/#/faqs');
  // One toast exactly: the failed load must be reported, and reported once.
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Something went wrong. Please try again.');
  await expect(page.locator('page-faqs ion-item.faq')).toHaveCount(0);
});
