/*
 * Checks that Manage Profile stores what the member changes, holds back saves until the stored
 * record has loaded, and copes with refused phone numbers. A test signs in, starts counting saves,
 * changes settings and then often opens the screen again through openProfile, so that the values
 * it reads come from the back end and not from the screen just edited. The counters are shared
 * live between the page listeners and the test. They must be attached before the first change, and
 * the saves awaited before the screen is opened again.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';
import { account } from './support/member';

// Settings saved by one test would otherwise be the starting values of the next, and the tests
// rely on toggles that begin switched off.
test.beforeEach(async () => {
  await reseed();
});

const SAVE = `${API}/Account/Mobile/Settings`;

/** Counts the saves that went out and those that came back. */
function watchSaves(page: Page) {
  // The listeners change this same object, so a test reads the current numbers through it. Copying
  // a number out, as "before" does below, freezes it.
  const counts = { sent: 0, done: 0 };
  page.on('request', (r) => {
    // The method is checked too, so that another kind of request to the same address, such as a
    // preflight, is not counted as a save.
    if (r.url() === SAVE && r.method() === 'POST') counts.sent++;
  });
  page.on('requestfinished', (r) => {
    // Also reached when the server answers with an error status, since the request itself was
    // completed.
    if (r.url() === SAVE && r.method() === 'POST') counts.done++;
  });
  page.on('requestfailed', (r) => {
    // A save that broke off counts as done as well. Otherwise "done" could never catch up with
    // "sent" and the polls would run into their timeout.
    if (r.url() === SAVE && r.method() === 'POST') counts.done++;
  });
  return counts;
}

/** Opens Manage Profile afresh and waits until its record has arrived. */
async function openProfile(page: Page): Promise<Locator> {
  // Started before the menu is used, so that a fast reply is not missed.
  const loaded = page.waitForResponse(`${API}/Account/Mobile/GetSettings`);
  await chooseMenu(page, 'Manage Profile');
  await loaded;
  // An earlier copy of the screen may still be in the page when it is opened a second time, so the
  // locator is narrowed to the active one.
  const screen = activeScreen(page).and(page.locator('page-profile'));
  await expect(screen.locator('ion-title')).toHaveText('Manage Profile');
  // The toggles are disabled until the record is in, so this marks the point from which taps take
  // effect.
  await expect(screen.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
  return screen;
}

const toggle = (screen: Locator, label: string) => screen.locator('ion-toggle', { hasText: label });

async function chooseMethod(page: Page, screen: Locator, method: 'Email' | 'Text') {
  await screen.locator('ion-select.method').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: method }).click();
  // Waits only for the picker to close. Choosing Text also brings up the phone number prompt,
  // which is left for the caller to answer.
  await expect(popover).toHaveCount(0);
}

test('toggles and text reminders with a phone number are stored', async ({ page }) => {
  await signIn(page, account('demo'));
  const saves = watchSaves(page);
  const screen = await openProfile(page);
  await expect(screen.getByText('PRIMARY MEMBER ACCESS')).toBeVisible();
  await expect(screen.getByText('REFILL REMINDERS')).toBeVisible();
  for (const label of ['Digital ID Card', 'Claims History', 'Enable Notifications']) {
    // Reads the component's own property, because a toggle's state need not appear as an attribute
    // in the markup.
    await expect(toggle(screen, label)).toHaveJSProperty('checked', false);
  }
  await expect(screen.locator('.phone-row')).toHaveCount(0);
  await expectNoAxeViolations(page);

  await toggle(screen, 'Digital ID Card').click();
  await toggle(screen, 'Enable Notifications').click();

  await chooseMethod(page, screen, 'Text');
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Phone Number');
  await expect(prompt.locator('.alert-message')).toHaveText(
    'In order to receive notifications by text message you must provide a phone # below.',
  );
  // the row shows while the prompt is open
  await expect(screen.locator('.phone-row')).toHaveCount(1);
  await prompt.locator('input').fill('614-555-0142');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(screen.locator('.phone-button')).toHaveText('614-555-0142');
  await page.screenshot({ path: 'test-results/shots/profile.png' });
  await expectNoAxeViolations(page);
  // Opening the screen again while a save is still out could load the old record, so the counts
  // have to meet first.
  await expect.poll(() => saves.done).toBe(saves.sent);

  const fresh = await openProfile(page);
  await expect(toggle(fresh, 'Digital ID Card')).toHaveJSProperty('checked', true);
  await expect(toggle(fresh, 'Claims History')).toHaveJSProperty('checked', false);
  await expect(toggle(fresh, 'Enable Notifications')).toHaveJSProperty('checked', true);
  await expect(fresh.locator('ion-select.method')).toHaveJSProperty('value', 'Text');
  await expect(fresh.locator('.phone-button')).toHaveText('614-555-0142');
  // Loading a stored Text setting must not ask for the number again; only the member's own choice
  // of Text does.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // the number's button, then Cancel: nothing changes or goes out
  const before = saves.sent;
  await fresh.locator('.phone-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(saves.sent).toBe(before);

  // back to e-mail, then Text and Cancel: the picker returns to Email
  await chooseMethod(page, fresh, 'Email');
  await expect(fresh.locator('.phone-row')).toHaveCount(0);
  await chooseMethod(page, fresh, 'Text');
  // Cancelling here undoes the choice that raised the prompt, while cancelling from the number's
  // button above left Text in place.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(fresh.locator('ion-select.method')).toHaveJSProperty('value', 'Email');
  await expect(fresh.locator('.phone-row')).toHaveCount(0);
});

test('a quick run of toggles ends with the last value stored', async ({ page }) => {
  await signIn(page, account('demo'));
  const saves = watchSaves(page);
  // slow saves, so the taps land while earlier ones are still out, also on a busy machine where each tap is slow
  await addFault({ path: '/Account/Mobile/Settings', method: 'POST', action: 'latency', ms: 1500 });
  const screen = await openProfile(page);
  const notifications = toggle(screen, 'Enable Notifications');
  // Five taps from off end at on: on, off, on, off, on. The two taps on Claims History below bring
  // it back to off, so the two toggles end differently.
  for (let i = 0; i < 5; i++) await notifications.click();
  await toggle(screen, 'Claims History').click();
  await toggle(screen, 'Claims History').click();
  await expect(notifications).toHaveJSProperty('checked', true);
  // Without the first condition the poll would pass at once with both counts at 0. The longer
  // timeout allows for saves sent one after another: even seven of them at 1.5 seconds would take
  // 10.5 seconds.
  await expect.poll(() => saves.sent > 0 && saves.done === saves.sent, { timeout: 15000 }).toBe(true);
  // one at a time, with changes merged: fewer saves than taps
  expect(saves.sent).toBeLessThan(7);

  const fresh = await openProfile(page);
  await expect(toggle(fresh, 'Enable Notifications')).toHaveJSProperty('checked', true);
  await expect(toggle(fresh, 'Claims History')).toHaveJSProperty('checked', false);
  await expectNoAxeViolations(page);
});

test('nothing is saved while the stored settings have not arrived, and a failed load is shown', async ({ page }) => {
  await signIn(page, account('demo'));
  const saves = watchSaves(page);
  // Must be set before the screen opens, as the record is requested on opening.
  await addFault({ path: '/Account/Mobile/GetSettings', action: 'status', status: 500, times: 1 });
  // openProfile cannot be used here: it waits for the toggles to become enabled, which a failed
  // load prevents.
  await chooseMenu(page, 'Manage Profile');
  const screen = activeScreen(page).and(page.locator('page-profile'));
  await expect(screen.locator('.load-failed')).toBeVisible();
  await expect(toggle(screen, 'Enable Notifications')).toHaveClass(/toggle-disabled/);
  // Playwright normally waits for an element to be enabled before clicking. With force the tap is
  // delivered anyway, so the checks below show that it neither flips the toggle nor sends a save.
  await toggle(screen, 'Enable Notifications').click({ force: true });
  await expect(toggle(screen, 'Enable Notifications')).toHaveJSProperty('checked', false);
  expect(saves.sent).toBe(0);
  // Closes any toast from the failed load, so that the accessibility check looks at the screen
  // itself.
  await page.locator('ion-toast').evaluateAll((els) => els.forEach((t) => (t as HTMLIonToastElement).dismiss()));
  await expectNoAxeViolations(page);
});

test('the phone number prompt: a telephone field, a refused number shown, a long value wrapping under its label', async ({
  page,
}) => {
  await signIn(page, account('demo'));
  const saves = watchSaves(page);
  const screen = await openProfile(page);
  await chooseMethod(page, screen, 'Text');
  const prompt = page.locator('ion-alert');
  const field = prompt.locator('input');
  await expect(field).toHaveAttribute('type', 'tel');
  await expect(field).toHaveAttribute('autocomplete', 'tel');
  // The prompt starts with the number already on record, even though Text was not the stored
  // method.
  await expect(field).toHaveValue('614-555-0100');
  await expectNoAxeViolations(page);

  await field.fill('abc 😀 999');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page)).toContainText('Please enter a 10-digit US phone number, for example (614) 555-0100.');
  // the screen keeps what the member typed; the back end kept its own
  await expect(screen.locator('.phone-button')).toHaveText('abc 😀 999');
  await expectNoAxeViolations(page);
  await page.locator('ion-toast').evaluateAll((els) => els.forEach((t) => (t as HTMLIonToastElement).dismiss()));
  await expect.poll(() => saves.done).toBe(saves.sent);

  // Long enough to need several lines in the row, and refused by the back end like the value
  // before it.
  const long = '+1 (614) 555-0100, or evenings (614) 555-0199, or weekends 614.555.0123';
  await screen.locator('.phone-button').click();
  await page.locator('ion-alert input').fill(long);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(screen.locator('.phone-button')).toHaveText(long);
  await expect(toast(page)).toBeVisible();
  await page.locator('ion-toast').evaluateAll((els) => els.forEach((t) => (t as HTMLIonToastElement).dismiss()));
  // Waits for the toasts to leave before the layout is measured and photographed.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const row = screen.locator('.phone-row');
  const label = row.getByText('Phone Number', { exact: true });
  await expect(label).toBeVisible();
  const [rowBox, labelBox, buttonBox] = await Promise.all([
    row.boundingBox(),
    label.boundingBox(),
    row.locator('.phone-button').boundingBox(),
  ]);
  // the label keeps its whole text inside the row, beside the number, which wraps onto more lines
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The next checks go from left to right: the label starts inside the row, ends before the number
  // begins, and the number ends inside the row. The extra pixel absorbs fractional positions.
  expect(labelBox!.x).toBeGreaterThanOrEqual(rowBox!.x);
  expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(buttonBox!.x + 1);
  expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width + 1);
  // Shows that the number really wrapped: with a label 20 pixels high, the button has to be more
  // than 40.
  expect(buttonBox!.height).toBeGreaterThan(2 * labelBox!.height);
  await expect(label).toHaveCSS('white-space', 'nowrap');
  await page.screenshot({ path: 'test-results/shots/profile-long-number.png' });
  await expectNoAxeViolations(page);

  const fresh = await openProfile(page);
  // Neither number was accepted, so the back end still holds Email and, as the prompt shows below,
  // the original number.
  await expect(fresh.locator('ion-select.method')).toHaveJSProperty('value', 'Email');
  await chooseMethod(page, fresh, 'Text');
  await expect(page.locator('ion-alert input')).toHaveValue('614-555-0100');
});
