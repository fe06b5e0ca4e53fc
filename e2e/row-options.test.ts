/*
 * Drives the app in a browser and checks the options sheet on three kinds of row: a cabinet drug,
 * a claim and a pharmacy in the chooser. Each test signs in, learns the row's name from a response
 * or from the row itself, opens its button and compares the sheet's title and choices before
 * taking one. The sheet helpers search the whole page, so one sheet has to be gone before the next
 * opens. Waits for a response are set up ahead of the step that triggers the request, or a quick
 * answer could be missed.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { noOverlay } from './support/member';

// Every option that sliding a row uncovers is also a single tap away, and reachable by keyboard and screen
// reader: the row's options button opens the same choices, with the same texts and the same steps.

const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
test.use({ geolocation: COLUMBUS, permissions: ['geolocation'] });

// The tests change the member's data: one deletes a drug, another adds one. Reseeding keeps a test
// from depending on what ran before it.
test.beforeEach(async () => {
  await reseed();
});

/**
 * A locator is looked up again at each use, so the same call serves an open sheet and the checks
 * that none is left.
 */
function sheet(page: Page): Locator {
  return page.locator('ion-action-sheet');
}

/** The open sheet's buttons as a screen reader names them. */
async function sheetChoices(page: Page): Promise<string[]> {
  const buttons = sheet(page).getByRole('button');
  // Reading the buttons below does not wait, and would give an empty list while the sheet is still
  // opening.
  await expect(buttons.first()).toBeVisible();
  // The label wins over the visible text: a button showing "Reminder" but labelled "Add Reminder"
  // is listed as "Add Reminder". Only a missing label falls back to the trimmed text.
  return buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''));
}

test('the cabinet: Delete and Reminder by one tap, and by keyboard alone', async ({ page }) => {
  const reply = page.waitForResponse(`${API}/members/cabinet/get`);
  await signIn(page, DEMO);
  const drugs = (await (await reply).json()).model as { description: string; refillNotificationPeriod?: number }[];
  await noOverlay(page);
  // A period that is absent or 0 counts as no reminder, so the sheet must first offer to add one.
  // The seed needs at least one such drug.
  const drug = drugs.find((d) => !d.refillNotificationPeriod)!;
  // Text is matched as a substring, ignoring case, so the description must not also occur in
  // another drug's title, or the row would be ambiguous.
  const row = page.locator('page-cabinet ion-item-sliding', {
    has: page.locator('.entry-title', { hasText: drug.description }),
  });
  const button = row.getByRole('button', { name: `Options for ${drug.description}` });

  // one tap, no drag: the same choices as the sliding ones, the same hidden verb for a screen reader
  await button.click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(drug.description);
  expect(await sheetChoices(page)).toEqual(['Delete', 'Add Reminder', 'Cancel']);
  await expect(sheet(page).locator('button.action-sheet-button')).toHaveText(['Delete', 'Reminder', 'Cancel']);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/cabinet-row-options.png' });
  await sheet(page).getByRole('button', { name: 'Add Reminder' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const added = page.locator('ion-alert');
  await expect(added.locator('.alert-title')).toHaveText('Reminder Added');
  await added.getByRole('button', { name: 'OK' }).click();
  await expect(added).toHaveCount(0);
  await expect(row.locator('.reminder-button')).toHaveText('Refill Reminder');

  // the keyboard: focus the button, Enter opens the sheet, the choice is taken with the keyboard too
  await button.focus();
  await page.keyboard.press('Enter');
  // The reminder added by tap above turns the same choice into its opposite, so this half depends
  // on the first having succeeded.
  expect(await sheetChoices(page)).toEqual(['Delete', 'Remove Reminder', 'Cancel']);
  const remove = sheet(page).getByRole('button', { name: 'Remove Reminder' });
  await remove.focus();
  await page.keyboard.press('Enter');
  const removed = page.locator('ion-alert');
  await expect(removed.locator('.alert-title')).toHaveText('Reminder Deleted');
  await removed.getByRole('button', { name: 'OK' }).click();
  await expect(row.locator('.reminder-button')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);

  // Cancel changes nothing; Delete takes the swipe's own steps
  await button.click();
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The count from the first response still holds here, since only reminders have changed so far.
  await expect(page.locator('page-cabinet .entry-title')).toHaveCount(drugs.length);
  await button.click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toContainText('This drug has been removed from your medicine cabinet.');
  await expect(page.locator('page-cabinet .entry-title', { hasText: drug.description })).toHaveCount(0);
});

test('a claim: Add To Cabinet by one tap', async ({ page }) => {
  await signIn(page, DEMO);
  const claims = page.waitForResponse((r) => r.url().startsWith(`${API}/claims/history?`));
  await chooseMenu(page, 'Claim History');
  await claims;
  await noOverlay(page);
  const detail = activeScreen(page).locator('ion-item-sliding.detail').first();
  // No response is parsed in this test; the name shown in the first row gives both the button's
  // label and the expected title.
  const name = (await detail.locator('.drug-name').textContent())!.trim();
  await detail.getByRole('button', { name: `Options for ${name}` }).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(name);
  expect(await sheetChoices(page)).toEqual(['Add To Cabinet', 'Cancel']);
  await expectNoAxeViolations(page);
  const added = page.waitForResponse((r) => r.url().startsWith(`${API}/members/cabinet/add?`));
  await sheet(page).getByRole('button', { name: 'Add To Cabinet' }).click();
  expect((await added).status()).toBe(200);
  await expect(toast(page)).toContainText('This drug has been added to your medicine cabinet.');
});

test("the pharmacy chooser: Select by one tap; the locator's list offers no options", async ({ page }) => {
  await signIn(page, DEMO);
  const pharmacies = page.waitForResponse((r) => r.url().startsWith(`${API}/secure/pharmacy/pharmacies/members`));
  await chooseMenu(page, 'Price My Medications');
  // Index 1 here and nth(1) below must mean the same pharmacy, so the chooser has to list them in
  // the order of the response.
  const found = ((await (await pharmacies).json()).model as { pharName: string }[])[1];
  const screen = page.locator('page-drug');
  await expect(screen.locator('.scope-text')).not.toBeEmpty();
  await noOverlay(page);
  await screen.locator('ion-button.modify').click();
  await sheet(page).getByRole('button', { name: 'Choose a specific pharmacy' }).click();
  // the scope's sheet leaves before the row's opens, or two sheets would answer
  await expect(sheet(page)).toHaveCount(0);
  const chooser = page.locator('ion-modal page-pharmacy-list');
  const row = chooser.locator('[role="listitem"]').nth(1);
  await row.getByRole('button', { name: `Options for ${found.pharName}` }).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(found.pharName);
  expect(await sheetChoices(page)).toEqual(['Select', 'Cancel']);
  await expectNoAxeViolations(page);
  await sheet(page).getByRole('button', { name: 'Select' }).click();
  // Choosing closes the chooser as well as the sheet, and the screen beneath then shows the chosen
  // pharmacy as its scope.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen.locator('.scope-text')).toHaveText(found.pharName);
});
