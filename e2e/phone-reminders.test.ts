/*
 * Checks the refill reminders that a demo phone holds as notifications, kept in localStorage and
 * listed in a record on the profile screen. The expected list is worked out here on its own, from
 * the drugs in the cabinet reply and the browser's clock, and compared with that record. Tests
 * sign in, open the profile, turn the setting on through its dialogs and, where the cabinet
 * changes, go back there and return. They make the same change to their local drugs, so that the
 * calculation keeps up. The last block repeats the accessibility checks for each look.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import type { CabinetDrug } from '../src/services/drug.models';
import { activeScreen, chooseMenu, signIn, stackSettled } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { account, noOverlay } from './support/member';
import { applyTextScale, LOOKS } from './support/settings';
import { shot } from './support/shot';

// the phone's clock stays real: a faked one upsets the sliding rows' gestures
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async () => {
  await reseed();
});

/**
 * Serves both as the text that finds the toggle and as the title of the dialog explaining it.
 */
const LABEL = 'Remind me on this phone';
const WHY =
  'To remind you on the morning a refill is due soon, the app needs your permission to show notifications on this phone. They never name your medicine.';
const HOW_TO =
  "This phone does not allow the app's notifications. To get refill reminders on it, allow notifications for this app in the phone's Settings, then turn this on again.";
/**
 * Title and body joined as the record shows them; in storage the title is a field of its own.
 */
const TEXT = 'A prescription refill is due soon · Open the app to see which one';

/** The phone's day and hour. */
async function today(page: Page): Promise<{ y: number; m: number; d: number; hour: number }> {
  // Read inside the page, so the time zone set for the browser counts and not that of the machine
  // running the tests. The month starts at zero, as Date.UTC expects it in the calculation below.
  return page.evaluate(() => {
    const now = new Date();
    return { y: now.getFullYear(), m: now.getMonth(), d: now.getDate(), hour: now.getHours() };
  });
}

/**
 * What the demo phone should hold for these drugs: 09:00 on the day the lead time before the refill, or the first
 * 09:00 still to come once that day has passed.
 */
function expected(drugs: readonly CabinetDrug[], now: { y: number; m: number; d: number; hour: number }): string[] {
  // Offsets in days from today, one per reminder. Duplicates stay: two drugs due on the same day
  // make two lines.
  const days: number[] = [];
  for (const d of drugs) {
    const period = Number(d.refillNotificationPeriod);
    const left = Number(d.daysLeft);
    // A missing period becomes NaN, and NaN > 0 is false, so the negated test skips it; writing
    // period <= 0 would let it through. Days left that are negative or not whole are skipped as
    // well.
    if (!(period > 0) || !Number.isInteger(left) || left < 0) continue;
    // With 10 days left and a period of 3 the notice falls in 7 days. With 2 left and a period of
    // 5 the result would be -3, so it becomes 0, meaning today.
    const offset = Math.max(0, left - period);
    // Today counts only before nine. From 09:00 on, an offset of 0 moves to tomorrow if days are
    // left, and a drug with 0 days left gets no notification.
    if (offset > 0 || now.hour < 9) days.push(offset);
    else if (left > 0) days.push(1);
  }
  // The numeric comparison is needed, since a plain sort compares as text and puts 10 before 2.
  // Soonest first is also what the test of the large cabinet builds on.
  return days
    .sort((a, b) => a - b)
    .map((offset) => {
      // Date.UTC carries an overflowing day into the next month: 30 January plus 5 is day 35,
      // which gives 4 February. Staying in UTC keeps changes to and from daylight saving time out
      // of the sum.
      const day = new Date(Date.UTC(now.y, now.m, now.d + offset));
      const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
      const dd = String(day.getUTCDate()).padStart(2, '0');
      return `${mm}/${dd}/${day.getUTCFullYear()} 09:00 · ${TEXT}`;
    });
}

async function signInToCabinet(page: Page, userId = 'demo'): Promise<CabinetDrug[]> {
  // Set up before signing in, because the cabinet is fetched as part of that. The drugs returned
  // are therefore the ones the app itself received.
  const reply = page.waitForResponse(`${API}/members/cabinet/get`);
  await signIn(page, account(userId));
  await noOverlay(page);
  return ((await (await reply).json()) as { model: CabinetDrug[] }).model;
}

async function openProfile(page: Page): Promise<Locator> {
  await chooseMenu(page, 'Manage Profile');
  const screen = activeScreen(page).and(page.locator('page-profile'));
  // Waits until the first toggle and the reminder toggle are both enabled, so that callers can
  // click and read their state straight away.
  await expect(screen.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
  await expect(setting(screen)).not.toHaveClass(/toggle-disabled/);
  return screen;
}

/**
 * Being a const, this exists only once the module has run this far. The use in openProfile above
 * is fine because that function is first called from a test.
 */
const setting = (screen: Locator) => screen.locator('ion-toggle', { hasText: LABEL });
const record = (screen: Locator) => screen.locator('.demo-notifications-record');

/** Turns the setting on through both dialogs: ours, saying why, and the phone's own. */
async function turnOn(page: Page, screen: Locator, answer: 'Allow' | "Don't Allow", check = false): Promise<void> {
  // Works only while the setting is off and the phone has no stored answer. After an earlier
  // answer, allowed or refused, no dialog comes and the wait for one would time out.
  await setting(screen).click();
  const why = page.locator('ion-alert.phone-reminders-why');
  await expect(why.locator('.alert-title')).toHaveText(LABEL);
  await expect(why.locator('.alert-message')).toHaveText(WHY);
  if (check) {
    // the text is there before the dialog has begun to fade in
    await expect(why.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectNoAxeViolations(page);
    await shot(page, `test-results/shots/phone-reminders-why.png`);
  }
  await why.getByRole('button', { name: 'Continue' }).click();
  const phone = page.locator('ion-alert.demo-notifications');
  await expect(phone.locator('.alert-message')).toHaveText('Allow this app to send you notifications?');
  if (check) {
    // A dialog still fading in has weaker contrast than the finished one, which could upset the
    // colour checks.
    await expect(phone.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectNoAxeViolations(page);
  }
  // Names otherwise match as part of a text, so 'Allow' would also find "Don't Allow".
  await phone.getByRole('button', { name: answer, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function backToCabinet(page: Page): Promise<void> {
  // Waits on both sides of the tap, so that neither the tap nor the caller's next step falls into
  // a change of screen.
  await stackSettled(page);
  await activeScreen(page).locator('qvx-back-control ion-button').click();
  await expect(activeScreen(page).and(page.locator('page-cabinet'))).toBeVisible();
  await stackSettled(page);
}

/** A choice from a cabinet row's options sheet, and the alert that confirms it. */
async function rowOption(page: Page, drug: CabinetDrug, choice: string): Promise<void> {
  // Finds the row by the drug's description. The text matches in part as well, so a description
  // contained in another one would give two rows, and Playwright refuses to click when a locator
  // is ambiguous.
  const row = page.locator('page-cabinet ion-item-sliding', {
    has: page.locator('.entry-title', { hasText: drug.description }),
  });
  await row.getByRole('button', { name: `Options for ${drug.description}` }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Gives the raw JSON text, or null if the key is absent. Null is how the tests recognise a phone
 * that holds nothing.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('demoNotifications'));

test('turned on, the phone holds one notification per reminder, which follow the cabinet and go at sign-out', async ({
  page,
}) => {
  const drugs = await signInToCabinet(page);
  // Read once, so all expectations in this test rest on the same day and hour.
  const now = await today(page);
  let screen = await openProfile(page);
  await expect(setting(screen)).toHaveJSProperty('checked', false);
  await expect(record(screen)).toContainText('None scheduled.');

  await turnOn(page, screen, 'Allow');
  await expect(setting(screen)).toHaveJSProperty('checked', true);
  // An array in toHaveText checks number and order too, so one line too many or out of sequence
  // fails.
  await expect(record(screen).locator('li')).toHaveText(expected(drugs, now));
  // Makes sure the demo data gives at least two reminders; with fewer, the comparison of order
  // would prove nothing.
  expect(expected(drugs, now).length).toBeGreaterThan(1);

  // a reminder added in the cabinet gets its notification
  await backToCabinet(page);
  // far enough off that its notice falls on a day of its own
  const plain = drugs.find((d) => !(Number(d.refillNotificationPeriod) > 0) && Number(d.daysLeft) >= 12)!;
  // Registered before the row's option is chosen, because the reply may arrive while the alert is
  // still being confirmed.
  const added = page.waitForResponse((r) => r.url().startsWith(`${API}/drugs/reminder/add`));
  await rowOption(page, plain, 'Add Reminder');
  // The period comes from the backend's reply. Copying it into the local drug lets expected()
  // include the new reminder.
  plain.refillNotificationPeriod = (
    (await (await added).json()) as { model: CabinetDrug }
  ).model.refillNotificationPeriod;
  screen = await openProfile(page);
  await expect(record(screen).locator('li')).toHaveText(expected(drugs, now));

  // and a reminder removed loses its own
  await backToCabinet(page);
  // Leaves out the drug just given a reminder, so that the removal concerns a different one and
  // the added one has to survive it.
  const reminded = drugs.find((d) => d !== plain && Number(d.refillNotificationPeriod) > 0)!;
  await rowOption(page, reminded, 'Remove Reminder');
  // Without the property the period becomes NaN, and expected() drops the drug.
  delete reminded.refillNotificationPeriod;
  screen = await openProfile(page);
  await expect(record(screen).locator('li')).toHaveText(expected(drugs, now));
  // Looks into storage as well, so that the record shown and what the phone holds cannot differ in
  // number.
  expect(JSON.parse((await stored(page))!)).toHaveLength(expected(drugs, now).length);

  // the setting outlasts a sign-out, the notifications do not
  await backToCabinet(page);
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  await expect(activeScreen(page).and(page.locator('page-login'))).toBeVisible();
  // Polled, since the login screen may be visible before the notifications have been cleared.
  await expect.poll(() => stored(page)).toBeNull();
  // The setting has a key separate from the notifications, which is how one can stay while the
  // other goes.
  expect(await page.evaluate(() => localStorage.getItem('refillRemindersOnPhone'))).toBe('on');
});

test('a switch of language rewrites what the phone holds in the new one, on the same days', async ({ page }) => {
  const drugs = await signInToCabinet(page);
  const now = await today(page);
  const screen = await openProfile(page);
  await turnOn(page, screen, 'Allow');
  const english = expected(drugs, now);
  await expect(record(screen).locator('li')).toHaveText(english);

  await screen.locator('ion-select.language-select').click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'Español' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // Only the wording is exchanged in the finished English lines, so dates, order and number have
  // to come through the switch unchanged.
  const spanish = english.map((line) =>
    line.replace(TEXT, 'Pronto le toca el resurtido de una receta · Abra la aplicación para ver cuál'),
  );
  const redrawn = activeScreen(page).and(page.locator('page-profile'));
  await expect(record(redrawn).locator('li')).toHaveText(spanish);
  // Checks the stored entries too: translating only the display would leave the phone notifying in
  // English.
  const kept = JSON.parse((await stored(page))!) as { title: string }[];
  expect(kept.map((n) => n.title)).toEqual(spanish.map(() => 'Pronto le toca el resurtido de una receta'));
});

test('turned off, the phone holds nothing; a refusal turns it back off and says how to allow it later', async ({
  page,
}) => {
  await signInToCabinet(page);
  const screen = await openProfile(page);

  // "Not Now" asks the phone nothing
  await setting(screen).click();
  await page.locator('ion-alert.phone-reminders-why').getByRole('button', { name: 'Not Now' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(setting(screen)).toHaveJSProperty('checked', false);
  await expect(screen.getByText(HOW_TO)).toHaveCount(0);

  // The explaining dialog has to come up again here, which shows that "Not Now" was not kept as an
  // answer.
  await turnOn(page, screen, "Don't Allow");
  await expect(setting(screen)).toHaveJSProperty('checked', false);
  await expect(screen.getByRole('status')).toHaveText(HOW_TO);
  await expect(record(screen)).toContainText('None scheduled.');
  // refused once, the phone asks no more: turning it on again only says how to allow it
  await setting(screen).click();
  await expect(setting(screen)).toHaveJSProperty('checked', false);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.getByRole('status')).toHaveText(HOW_TO);
});

test('allowed and turned off again, nothing stays scheduled; a tap on a notification opens the cabinet', async ({
  page,
}) => {
  await signInToCabinet(page);
  let screen = await openProfile(page);
  await turnOn(page, screen, 'Allow');
  await expect(record(screen).locator('li').first()).toBeVisible();
  await setting(screen).click();
  await expect(setting(screen)).toHaveJSProperty('checked', false);
  await expect(record(screen)).toContainText('None scheduled.');
  // The key has to be gone altogether; an empty list left in storage would fail.
  expect(await stored(page)).toBeNull();

  // on again, the phone has its answer already: no dialog
  await setting(screen).click();
  await expect(setting(screen)).toHaveJSProperty('checked', true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(record(screen).locator('li').first()).toBeVisible();
  await record(screen).getByRole('button', { name: 'Open a notification' }).click();
  await expect(activeScreen(page).and(page.locator('page-cabinet'))).toBeVisible();

  // after a reload the phone keeps the setting and what it had scheduled
  await page.reload();
  // The reload calls for a new sign-in, while localStorage outlives it and carries the setting
  // over.
  await signInToCabinet(page);
  screen = await openProfile(page);
  await expect(setting(screen)).toHaveJSProperty('checked', true);
});

test('a large cabinet hands its soonest reminders, 64 at most, to the phone in one batch', async ({ page }) => {
  const lines: string[] = [];
  // Listens from the start, before anything can be scheduled, and keeps only the demo phone's own
  // lines.
  page.on('console', (m) => {
    if (m.text().startsWith('demo phone:')) lines.push(m.text());
  });
  const drugs = await signInToCabinet(page, 'demo.large');
  const now = await today(page);
  expect(drugs.length).toBeGreaterThan(200);
  const screen = await openProfile(page);
  await turnOn(page, screen, 'Allow');
  // The expected list is sorted soonest first, so the first 64 are the ones to keep. With 50
  // reminders the slice would simply hold all 50.
  await expect(record(screen).locator('li')).toHaveText(expected(drugs, now).slice(0, 64));
  const count = Math.min(64, expected(drugs, now).length);
  // Guards the demo data: with only a few reminders the single batch would say little.
  expect(count).toBeGreaterThan(40);
  // Exactly one line is allowed, so a second batch or one call per notification fails, even if the
  // record ends up the same.
  expect(lines).toEqual([`demo phone: ${count} notifications scheduled`]);
});

// Runs while the tests are being collected and makes one group per look. The look's name keeps the
// titles and the screenshot files apart.
for (const look of LOOKS) {
  test.describe(`in the ${look.name} look`, () => {
    // The viewport comes after the spread, so it wins over any size the look brings with it.
    test.use({ ...look.context, viewport: { width: 390, height: 844 } });

    test('the setting, its dialogs, the refusal and the record are accessible, light, dark and sideways', async ({
      page,
    }) => {
      await signInToCabinet(page);
      let screen = await openProfile(page);
      await turnOn(page, screen, "Don't Allow", true);
      await expect(screen.getByRole('status')).toBeVisible();
      // The colour scheme changes on the open page without a reload, so the refused state stays up
      // for both checks.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectNoAxeViolations(page);
        await shot(page, `test-results/shots/phone-reminders-refused-${look.name}-${scheme}.png`);
      }
      // a demo phone that has forgotten its answer asks again
      await page.emulateMedia({ colorScheme: 'light' });
      // The phone's answer has its own key. While the refusal is stored, turnOn would wait for
      // dialogs that do not come.
      await page.evaluate(() => localStorage.removeItem('demoNotificationPermission'));
      await page.reload();
      await signInToCabinet(page);
      screen = await openProfile(page);
      await turnOn(page, screen, 'Allow');
      await expect(record(screen).locator('li').first()).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectNoAxeViolations(page);
        await shot(page, `test-results/shots/phone-reminders-record-${look.name}-${scheme}.png`);
      }
      // and turned sideways
      await page.setViewportSize({ width: 844, height: 390 });
      // At a height of 390 the record may lie outside the visible part, and the screenshot covers
      // only that part.
      await record(screen).scrollIntoViewIfNeeded();
      await expectNoAxeViolations(page);
      await shot(page, `test-results/shots/phone-reminders-record-${look.name}-landscape.png`);
    });

    test('at 200 % text the setting and its states stay readable and accessible', async ({ page }) => {
      // Replaces the group's 390 by 844 for this test, pairing a narrower screen with the doubled
      // text.
      await page.setViewportSize({ width: 320, height: 640 });
      await applyTextScale(page, 2, look.name);
      await signInToCabinet(page);
      const screen = await openProfile(page);
      await setting(screen).scrollIntoViewIfNeeded();
      // Refusing brings up both dialogs and then the long advice on allowing notifications, so the
      // longer texts are all seen at this size.
      await turnOn(page, screen, "Don't Allow", true);
      await expectNoAxeViolations(page);
      await shot(page, `test-results/shots/phone-reminders-200-${look.name}.png`);
    });
  });
}
