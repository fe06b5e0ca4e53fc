/*
 * Runs the pill identifier from its form to its results. Choices and imprints become the query of
 * an identify request; matches open as cards in a modal, while an empty reply gives an alert.
 * Expected texts come from the reply the page itself received, so the wait for it is set up before
 * Search is tapped. Pictures that fail, a refused search and a second tap during a slow one are
 * covered as well, along with what remains in the form afterwards.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import type { PillMatch } from '../src/services/drug.models';
import { chooseMenu, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';

test.beforeEach(async () => {
  await reseed();
});

/**
 * The locator returned is scoped to this screen, which keeps later lookups apart from the results
 * modal and the alerts.
 */
async function openIdentifier(page: Page): Promise<Locator> {
  await signIn(page);
  await chooseMenu(page, 'Pill Identifier');
  const screen = page.locator('page-searchimage');
  await expect(screen.locator('ion-title')).toHaveText('Pill Identifier');
  return screen;
}

/** Picks `choice` in the picker labelled `label` ("" is the empty entry). */
async function pick(page: Page, screen: Locator, label: string, choice: string): Promise<void> {
  await screen.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  const radios = alert.getByRole('radio');
  // The empty entry has no name to look up, so it is taken by its place as the first radio. The
  // exact match keeps a choice from also matching longer names that contain it.
  await (choice === '' ? radios.first() : alert.getByRole('radio', { name: choice, exact: true })).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The select's choices open in an alert, so it has to be gone before another pick, or before a
  // test looks for an alert of its own.
  await expect(alert).toHaveCount(0);
}

/**
 * Resolves with the first matching reply after the call, so call it before tapping Search.
 */
function identifyReply(page: Page) {
  return page.waitForResponse((r) => r.url().startsWith(`${API}/drugs/identify?`));
}

/**
 * A plain object lets tests compare the whole query at once, whatever the order of its parameters;
 * an unexpected extra one fails the comparison.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

test('a search lists the matches in a modal, once however often Search is tapped; Close keeps the form', async ({
  page,
}) => {
  const screen = await openIdentifier(page);
  await expect(screen.getByText('Use the form below to enter the details of your pill.')).toBeVisible();
  await pick(page, screen, 'Shape', 'round');
  await page.screenshot({ path: 'test-results/shots/pill-identifier.png' });
  await expectNoAxeViolations(page);

  // a slow reply: the second tap arrives while the first search is still out
  await addFault({ path: '/drugs/identify', action: 'latency', ms: 600, times: 1 });
  const reply = identifyReply(page);
  const search = screen.getByRole('button', { name: 'Search' });
  await search.click();
  // Forced, because an ordinary click would wait for the button to be free, and by then the slow
  // first search could be over.
  await search.click({ force: true });
  const answer = await reply;
  // Fields left alone are sent as empty strings, not omitted.
  expect(query(answer.url())).toEqual({ color: '', shape: 'round', imprint: '' });
  const matches = ((await answer.json()) as { model: PillMatch[] }).model;
  // The card checks below read matches[0], so the seed data must have at least one round pill.
  expect(matches.length).toBeGreaterThan(0);

  const results = page.locator('page-pill-detail');
  await expect(results.locator('ion-title')).toHaveText('Pill Results');
  await expect(results.locator('ion-card-title')).toHaveText(matches.map((m) => m.name));
  const first = results.locator('ion-card').first();
  await expect(first).toContainText(`NDC: ${matches[0].ndc}`);
  await expect(first).toContainText(`Labeler/Supplier: ${matches[0].labeler}`);
  await expect(first).toContainText(`Imprint: ${matches[0].imprints}`);
  await expect(first).toContainText(`Color: ${matches[0].color}`);
  await expect(first).toContainText(`Shape: ${matches[0].shape}`);
  await expect(results.locator('img').first()).toHaveAttribute('loading', 'lazy');
  await expect(results.locator('.notice')).toContainText('This information is generalized');
  // A second search let through by the second tap could have opened a second modal.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/shots/pill-detail.png' });
  await expectNoAxeViolations(page);

  // the word itself, not an icon named so (the browser build draws the kit's non-iOS look), readable on the bar
  const close = results.locator('ion-toolbar qvx-modal-close ion-button');
  await expect(close).toHaveText('Close');
  await expect(close.locator('ion-icon')).toHaveCount(0);
  await expect(results.getByRole('button', { name: 'Close' })).toBeVisible();
  // Both colours are drawn by parts inside the components' shadow roots, so they are read there;
  // the host elements need not carry them.
  const [text, bar] = await Promise.all([
    close.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color),
    results
      .locator('ion-toolbar')
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor),
  ]);
  expect(text).not.toBe(bar);
  await close.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen.locator('ion-select', { hasText: 'Shape' })).toHaveJSProperty('value', 'round');
});

test('pictures that cannot be loaded show "Image not available"', async ({ page }) => {
  // Set before the search so that every picture request is answered with 404, whichever pills
  // match.
  await page.route('**/cdn/pills/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
  const screen = await openIdentifier(page);
  await pick(page, screen, 'Shape', 'round');
  const reply = identifyReply(page);
  await screen.getByRole('button', { name: 'Search' }).click();
  const matches = ((await (await reply).json()) as { model: PillMatch[] }).model;

  const results = page.locator('page-pill-detail');
  await expect(results.locator('ion-card')).toHaveCount(matches.length);
  // One text per match: with three matches, exactly three replacements are expected, and the next
  // check wants no broken image left beside them.
  await expect(results.locator('.no-picture')).toHaveText(matches.map(() => 'Image not available'));
  await expect(results.locator('img')).toHaveCount(0);
});

test('a search without matches says so; the chosen colour can be taken back', async ({ page }) => {
  const screen = await openIdentifier(page);
  await pick(page, screen, 'Color', 'turquoise');
  // Choosing the empty entry has to undo turquoise; the query below shows color as '' again.
  await pick(page, screen, 'Color', '');
  // Only the second imprint box is filled. The query must hold its text alone, with no separator
  // left over from the empty first box.
  await screen.locator('ion-input', { hasText: 'Imprint 2' }).locator('input').fill('NO SUCH PILL');

  const reply = identifyReply(page);
  await screen.getByRole('button', { name: 'Search' }).click();
  expect(query((await reply).url())).toEqual({ color: '', shape: '', imprint: 'NO SUCH PILL' });

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('No Match Found');
  await expect(alert.locator('.alert-message')).toHaveText('Please try your search again.');
  // Waits for the fade-in to end, since a half-transparent alert would give the accessibility
  // check blended colours.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a refused search shows the fault and leaves the form as it was', async ({ page }) => {
  const screen = await openIdentifier(page);
  await screen.locator('ion-input', { hasText: 'Imprint 1' }).locator('input').fill('M');
  // The toast has to show faultDetails, not the status or the shorter description.
  await addFault({
    path: '/drugs/identify',
    action: 'status',
    status: 503,
    fault: {
      faultCode: 503,
      faultDescription: 'Unavailable',
      faultDetails: 'Pill identification is down for maintenance.',
    },
    times: 1,
  });
  await screen.getByRole('button', { name: 'Search' }).click();
  await expect(toast(page)).toContainText('Pill identification is down for maintenance.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The typed imprint survives the refusal, so the member can search again without entering it
  // anew.
  await expect(screen.locator('ion-input', { hasText: 'Imprint 1' }).locator('input')).toHaveValue('M');
});
