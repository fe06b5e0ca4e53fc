/*
 * Drives the medicine cabinet screen in a browser, on a back end reseeded before each test because
 * several tests delete drugs or change reminders. The tests sign in through signInToCabinet, which
 * hands back the list the back end sent, and compare the screen with that list instead of with
 * fixed drug names. The row locators look an entry up by its description, and the swipe helpers
 * open its options for deleting and reminders. A change is confirmed first by its toast or alert,
 * then by the rows that remain.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import type { CabinetDrug } from '../src/services/drug.models';
import { activeScreen, DEMO, DEMO_EMPTY, signIn, stack, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';
import { dragLeft, noOverlay, optionsWidth, slideOpen } from './support/member';

type SeededDrug = CabinetDrug;

test.beforeEach(async () => {
  await reseed();
});

/** Signs in and yields the cabinet as the back end listed it. */
async function signInToCabinet(page: Page, account = DEMO): Promise<SeededDrug[]> {
  // The wait is set up before signing in, since the cabinet is loaded by the sign-in itself and a
  // reply that came earlier than the wait would be missed.
  const reply = page.waitForResponse(`${API}/members/cabinet/get`);
  await signIn(page, account);
  // a sign-in quicker than its busy overlay's fade-in leaves that overlay coming in over the cabinet; a drag
  // begun on it moves no entry
  await noOverlay(page);
  return ((await (await reply).json()) as { model: SeededDrug[] }).model;
}

function entries(page: Page): Locator {
  return page.locator('page-cabinet ion-item-sliding');
}

function entry(page: Page, description: string): Locator {
  // hasText matches part of a title and ignores case, so a description contained in another drug's
  // title would yield two rows and fail the single-row checks.
  return entries(page).filter({ has: page.locator('.entry-title', { hasText: description }) });
}

/**
 * Checks the alert's wording, then closes it and waits until it is gone, so that a following swipe
 * or tap is not caught by it and the next call meets one alert at most.
 */
async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // An array makes this check the number of buttons too: exactly one, reading OK.
  await expect(alert.locator('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Cuts the digits out of the text without building a Date, so no time zone can move the day:
 * 2024-03-09 becomes 03/09/2024.
 */
const mmddyyyy = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;

test('password sign-in lands on the cabinet with the seeded drugs and their lines', async ({ page }, info) => {
  const seeded = await signInToCabinet(page);
  expect(seeded.length).toBe(6);

  const cabinet = page.locator('page-cabinet');
  await expect(cabinet.locator('ion-title')).toHaveText('Medicine Cabinet');
  await expect(cabinet.locator('ion-menu-button')).toBeVisible();
  await expect(cabinet.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(cabinet.getByRole('button', { name: 'LOG OUT' })).toBeVisible();
  await expect(cabinet.getByText('WELCOME')).toBeVisible();
  await expect(cabinet.getByRole('heading', { name: 'My Medicine Cabinet' })).toBeVisible();
  // Compares count and order as well as text: the screen must keep the back end's order.
  await expect(cabinet.locator('.entry-title')).toHaveText(seeded.map((d) => d.description));

  for (const drug of seeded) {
    const row = entry(page, drug.description);
    // The unit carries its own leading space: 1 or "1" gives "1 day", 0 or 12 gives "0 days" or
    // "12 days", and N/A stands alone.
    const unit = drug.daysLeft === 'N/A' ? '' : String(drug.daysLeft) === '1' ? ' day' : ' days';
    await expect(row.locator('.entry-text p')).toHaveText([
      `Filled on: ${mmddyyyy(drug.lastFilled)}`,
      `Refills Remaining: ${drug.refillsLeft}`,
      `Next Refill In: ${drug.daysLeft}${unit}`,
    ]);
    await expect(row.locator('.paid-caption')).toHaveText('YOU PAID');
    // A missing period and a period of 0 both mean no reminder button.
    await expect(row.locator('.reminder-button')).toHaveCount((drug.refillNotificationPeriod ?? 0) > 0 ? 1 : 0);
  }

  // daysLeft 1 arrives both as a number and as text; each reads "1 day"
  const ones = seeded.filter((d) => String(d.daysLeft) === '1');
  // Sorting the type names makes the check independent of the seed's order; it needs exactly two
  // such drugs, one of each type.
  expect(ones.map((d) => typeof d.daysLeft).sort()).toEqual(['number', 'string']);
  for (const drug of ones) {
    await expect(entry(page, drug.description).locator('.next-refill')).toHaveText('Next Refill In: 1 day');
  }
  await expect(entry(page, seeded.find((d) => d.daysLeft === 'N/A')!.description).locator('.next-refill')).toHaveText(
    'Next Refill In: N/A',
  );
  const amounts = await cabinet.locator('.paid-amount').allTextContents();
  // The two amounts cover the padded cents and the thousands separator.
  expect(amounts).toContain('$5.00');
  expect(amounts).toContain('$1,234.50');

  await page.screenshot({ path: info.outputPath('cabinet-390x844.png') });
  await expectNoAxeViolations(page);
});

test('an empty cabinet shows the header, WELCOME and the tiles but no cabinet list', async ({ page }) => {
  const seeded = await signInToCabinet(page, DEMO_EMPTY);
  // Proves that the back end really sent nothing, so the missing list below is not just a cabinet
  // that has yet to load.
  expect(seeded).toEqual([]);
  const cabinet = page.locator('page-cabinet');
  await expect(cabinet.locator('.hero ion-icon[name="qvx-rxpillbottle"]')).toBeVisible();
  await expect(cabinet.getByText('WELCOME')).toBeVisible();
  // The two words of a caption stand in the tile's text with no space between them, which is why
  // the tile test strips the space before looking a tile up.
  await expect(cabinet.locator('.tile')).toHaveText(['PharmacyLocator', 'DrugSearch', 'MessageCenter', 'ClaimHistory']);
  await expect(cabinet.getByText('My Medicine Cabinet')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(0);
});

test('each shortcut tile opens its screen above the cabinet', async ({ page }) => {
  await signInToCabinet(page);
  for (const [caption, screen, segment] of [
    ['Pharmacy Locator', 'page-pharmacy-locator', 'pharmacy-locator'],
    ['Drug Search', 'page-drug-search', 'drug-search'],
    ['Message Center', 'page-messages', 'messages'],
    ['Claim History', 'page-claims', 'claims'],
  ]) {
    await page.locator('page-cabinet .tile', { hasText: caption.replace(' ', '') }).click();
    // stack gives a plain value that does not retry by itself, so it is polled until the push has
    // settled.
    await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet', screen]);
    await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    // The pop must be finished before the next round, or the next tile would be tapped in the
    // middle of a transition.
    await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet']);
  }
});

test('a failed delete keeps the entry and shows the fault; a delete then removes it', async ({ page }) => {
  const seeded = await signInToCabinet(page);
  const victim = seeded[2];
  // The fault is limited to one use, so the first delete fails and the second, sent the same way,
  // goes through.
  await addFault({
    path: '/members/cabinet/remove*',
    action: 'status',
    status: 500,
    times: 1,
    fault: { faultCode: 500, faultDescription: 'Remove failed', faultDetails: 'The cabinet could not be changed.' },
  });

  await (await slideOpen(page, entry(page, victim.description))).getByText('Delete').click();
  // The toast shows faultDetails, not the shorter faultDescription.
  await expect(toast(page)).toContainText('The cabinet could not be changed.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(6);
  // The fault's toast is closed before the second attempt, so that the next toast check reads the
  // new message.
  await toast(page).getByRole('button', { name: 'Got it!' }).click();

  await (await slideOpen(page, entry(page, victim.description))).getByText('Delete').click();
  await expect(toast(page)).toContainText('This drug has been removed from your medicine cabinet.');
  await expect(entries(page)).toHaveCount(5);
  // victim is an object from the seeded array, so comparing by reference drops just that entry and
  // leaves the others in their order.
  await expect(page.locator('page-cabinet .entry-title')).toHaveText(
    seeded.filter((d) => d !== victim).map((d) => d.description),
  );
});

test('a full swipe across an entry deletes it', async ({ page }) => {
  const seeded = await signInToCabinet(page);
  const victim = seeded[1];
  const row = entry(page, victim.description);
  // The options are measured on the row itself, so the swipe stays beyond them whatever their
  // width: 150 would give a drag of 310.
  const width = await optionsWidth(row);
  // well past the options: the Delete option widens over the entry and, released, deletes
  await dragLeft(page, row, width + 160);
  await expect(toast(page)).toContainText('This drug has been removed from your medicine cabinet.');
  await expect(page.locator('page-cabinet .entry-title')).toHaveText(
    seeded.filter((d) => d !== victim).map((d) => d.description),
  );
});

test('a reminder is added and removed through the sliding options', async ({ page }) => {
  const seeded = await signInToCabinet(page);
  // Needs a seeded drug whose period is absent; one with a period of 0 would not be picked.
  const drug = seeded.find((d) => d.refillNotificationPeriod === undefined)!;
  const row = entry(page, drug.description);
  await expect(row.locator('.reminder-button')).toHaveCount(0);

  let options = await slideOpen(page, row);
  await expect(options.locator('ion-item-option')).toHaveText(['Delete', 'Add Reminder']);
  await options.getByRole('button', { name: 'Add Reminder' }).click();
  await closeAlert(page, 'Reminder Added', 'Your refill reminder has been added.');
  await expect(row.locator('.reminder-button')).toHaveText('Refill Reminder');

  // The options are opened afresh after each change, as the same row must now offer removal in
  // place of adding.
  options = await slideOpen(page, row);
  await expect(options.getByRole('button', { name: 'Add Reminder' })).toHaveCount(0);
  await options.getByRole('button', { name: 'Remove Reminder' }).click();
  await closeAlert(page, 'Reminder Deleted', 'Your refill reminder has been removed.');
  await expect(row.locator('.reminder-button')).toHaveCount(0);
  // A third opening shows that removal brings the first state back, not merely that the button has
  // gone.
  options = await slideOpen(page, row);
  await expect(options.getByRole('button', { name: 'Add Reminder' })).toBeVisible();
});

test('the reminder notice names the lead time: 1 day and 7 days', async ({ page }) => {
  const seeded = await signInToCabinet(page);
  // as const keeps period a number and unit a text; otherwise each would be typed as either of the
  // two.
  for (const [period, unit] of [
    [1, 'day'],
    [7, 'days'],
  ] as const) {
    // The seed must hold a drug for each of the two periods, or find gives undefined and the next
    // line throws.
    const drug = seeded.find((d) => d.refillNotificationPeriod === period)!;
    await entry(page, drug.description).getByRole('button', { name: 'Refill Reminder' }).click();
    await closeAlert(
      page,
      'Refill Reminder',
      `You will be reminded about filling your prescription ${period} ${unit} before you run out of medication.`,
    );
  }
});

test('sign-out returns to a login screen and the back action cannot re-enter the cabinet', async ({ page }) => {
  await signInToCabinet(page);
  await page.locator('page-cabinet').getByRole('button', { name: 'LOG OUT' }).click();
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  // getItem gives null for a missing key, so this waits until the stored token has been removed,
  // not just blanked.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await expect.poll(() => stack(page)).not.toContain('page-cabinet');

  // Going back may reject, and that is no failure here: what counts is where the page ends up. The
  // cabinet's own address is then tried as a second way in.
  await page.goBack().catch(() => undefined);
  await page.goto('/#/cabinet');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-cabinet')).toHaveCount(0);
});
