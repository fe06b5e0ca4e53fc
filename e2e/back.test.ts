/*
 * Checks where Back leads, whether it comes from a screen's own control, the phone's Back key or
 * the browser's history. The tests compare three things that must stay in step: the screen on top,
 * the stack beneath it and the page's location. Leaving the app is seen through a console line for
 * the key and through about:blank for the browser. Other tests cover reloads, a Back pressed while
 * a loading overlay is up, and double taps that must open one screen only.
 */
import { expect, Page, test } from '@playwright/test';

import {
  activeScreen,
  animationsSettled,
  backEntryOffered,
  chooseMenu,
  openMenu,
  signIn,
  stack,
  stackSettled,
} from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';

test.beforeEach(async () => {
  await reseed();
});

/** The phone's Back key, as the native layer hands it to the screen kit, once the screen is still. */
async function pressBack(page: Page): Promise<void> {
  // An event sent during a transition would meet a screen that is still changing, so both waits
  // come first. Nothing waits for the effect of the press, so callers poll for it.
  await stackSettled(page);
  await animationsSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Counts the times the app left itself (the demo build announces what a phone would do). */
function countLeaving(page: Page): () => number {
  // The returned function reads the live count, so it can be handed to expect.poll. The console
  // text must match exactly: if the app's wording changed, the count would stay at 0 and the
  // checks for 0 would prove nothing.
  let left = 0;
  page.on('console', (msg) => {
    if (msg.text() === 'back key: leaving the app') left++;
  });
  return () => left;
}

/**
 * Gives one reading at the time of the call, such as page-cabinet; wrap it in expect.poll when a
 * transition may be running. The lower-casing is needed because tagName is upper case for HTML
 * elements.
 */
const top = (page: Page) => activeScreen(page).evaluate((el) => el.tagName.toLowerCase());

test('Back returns from a pushed screen, closes the menu and a dialog first, and leaves the app from the cabinet', async ({
  page,
}) => {
  const left = countLeaving(page);
  await signIn(page);
  await page.locator('page-cabinet .tile', { hasText: 'Message' }).click();
  await expect.poll(() => top(page)).toBe('page-messages');
  await expectNoAxeViolations(page);

  await pressBack(page);
  await expect.poll(() => top(page)).toBe('page-cabinet');
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet']);

  // The promise is left unawaited on purpose: the listener has to be in place before openMenu, or
  // the event could pass unheard and the await below would never end.
  const opened = page.evaluate(
    () =>
      new Promise((done) => document.querySelector('ion-menu')!.addEventListener('ionDidOpen', done, { once: true })),
  );
  await openMenu(page);
  await opened;
  await pressBack(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await page.locator('page-cabinet .reminder-button').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The three presses so far closed a screen, the menu and the alert, and none of them may count
  // as leaving.
  expect(left()).toBe(0);

  // the cabinet is the signed-in member's first screen: Back leaves the app and never shows the login screen
  await pressBack(page);
  await expect.poll(left).toBe(1);
  expect(await stack(page)).toEqual(['page-login', 'page-cabinet']);
  await expect.poll(() => top(page)).toBe('page-cabinet');
});

test('after a sign-out Back leaves the app from the login screen and never re-enters the cabinet', async ({ page }) => {
  const left = countLeaving(page);
  await signIn(page);
  await page.locator('page-cabinet').getByRole('button', { name: 'LOG OUT' }).click();
  await expect.poll(() => top(page)).toBe('page-login');
  // The location must have left the cabinet before Back is pressed, otherwise the press could meet
  // a sign-out that is only half done.
  await expect(page).not.toHaveURL(/#\/cabinet$/);
  await pressBack(page);
  await expect.poll(left).toBe(1);
  await expect.poll(() => top(page)).toBe('page-login');
  await expect.poll(() => stack(page)).not.toContain('page-cabinet');
});

test("the browser's Back returns from a pushed screen and from the first screen leaves the app", async ({ page }) => {
  await signIn(page);
  await page.locator('page-cabinet .tile', { hasText: 'Message' }).click();
  await expect.poll(() => top(page)).toBe('page-messages');
  await expect(page).toHaveURL(/#\/messages$/);

  await stackSettled(page);
  await backEntryOffered(page);
  await page.goBack();
  await expect.poll(() => top(page)).toBe('page-cabinet');
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet']);
  await expect(page).toHaveURL(/#\/cabinet$/);

  // One step back from the cabinet reaches the blank page the tab started on, so signing in leaves
  // no login entry in the history to step through.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// Makes one test per way back. The as const keeps way a union of the three literals, so a misspelt
// comparison in the branches fails the type check.
for (const [label, way] of [
  ['its back control', 'control'],
  ['the Back key', 'key'],
  ["the browser's Back", 'browser'],
] as const) {
  test(`a screen opened alone by its location leads to the login screen through ${label}`, async ({ page }) => {
    // Opening the location directly leaves no login screen beneath, so Back has nothing to uncover
    // and the app must bring the login screen itself.
    await page.goto('/#/resetpassword');
    const screen = page.locator('page-resetpassword');
    await expect(screen.locator('ion-title')).toHaveText('Reset Password');
    const back = screen.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await stackSettled(page);
    if (way === 'control') {
      await expectNoAxeViolations(page);
      await back.click();
    } else if (way === 'key') {
      await pressBack(page);
    } else {
      await backEntryOffered(page);
      await page.goBack();
    }
    await expect.poll(() => top(page)).toBe('page-login');
    // The screen must be gone from the page, not merely covered by the login screen.
    await expect(page.locator('page-resetpassword')).toHaveCount(0);
  });
}

test('a reload while signed in shows the cabinet with its drugs', async ({ page }) => {
  await signIn(page);
  const count = await page.locator('page-cabinet ion-item-sliding').count();
  // Without this check, an empty cabinet before and after the reload would pass as equal.
  expect(count).toBeGreaterThan(0);
  await expect(page).toHaveURL(/#\/cabinet$/);
  await page.reload();
  await expect(page).toHaveURL(/#\/cabinet$/);
  await expect(page.locator('page-cabinet ion-item-sliding')).toHaveCount(count);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-cabinet ion-menu-button')).toBeVisible();
  await expectNoAxeViolations(page);
});

for (const [label, way] of [
  ['its back control', 'control'],
  ['the Back key', 'key'],
  ["the browser's Back", 'browser'],
] as const) {
  test(`after a reload on a member's screen, ${label} leads to the cabinet and the member stays signed in`, async ({
    page,
  }) => {
    const left = countLeaving(page);
    await signIn(page);
    // the cabinet is drawn before its reply arrives: count its rows once they are in
    await expect(page.locator('page-cabinet ion-item-sliding').first()).toBeVisible();
    const drugs = await page.locator('page-cabinet ion-item-sliding').count();
    await page.locator('page-cabinet .tile', { hasText: 'Claim' }).click();
    await expect(page).toHaveURL(/#\/claims$/);
    // The reload discards the stack built by the sign-in, so the cabinet that Back must reach is
    // no longer beneath the claims.
    await page.reload();
    const claims = page.locator('page-claims');
    await expect(claims.locator('section.claim').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    if (way === 'control') await claims.getByRole('button', { name: 'Back' }).click();
    else if (way === 'key') await pressBack(page);
    else {
      await backEntryOffered(page);
      await page.goBack();
    }
    await expect.poll(() => top(page)).toBe('page-cabinet');
    await expect(page).toHaveURL(/#\/cabinet$/);
    // the cabinet loads with the stored session: nothing signed the member out
    await expect(page.locator('page-cabinet ion-item-sliding')).toHaveCount(drugs);
    // After an ordinary sign-in a login screen lies beneath the cabinet. Here there must be none
    // at all, as the cabinet was reached without one.
    await expect(page.locator('page-login')).toHaveCount(0);
    expect(left()).toBe(0);
  });
}

for (const entry of ['Pill Identifier', 'Scan Pill Bottle']) {
  test(`while ${entry} is on top the location stays on the screen beneath, so a reload returns there`, async ({
    page,
  }) => {
    await signIn(page);
    await page.locator('page-cabinet .tile', { hasText: 'Claim' }).click();
    await expect(page).toHaveURL(/#\/claims$/);
    await chooseMenu(page, entry);
    // The two entries open different screens, so the shared check is only that the claims are no
    // longer on top.
    await expect.poll(() => top(page)).not.toBe('page-claims');
    await expect(page).toHaveURL(/#\/claims$/);

    await page.reload();
    await expect(page.locator('page-claims section.claim').first()).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });
}

test('a Back that a busy overlay holds leaves the location on the screen that stays', async ({ page }) => {
  await signIn(page);
  await page.locator('page-cabinet .tile', { hasText: 'Message' }).click();
  await expect(page).toHaveURL(/#\/messages$/);
  // Holds one claims reply for 4 seconds, so the loading overlay is still up while both kinds of
  // Back are tried. The later wait for its end allows 8 seconds, well beyond that delay.
  await addFault({ path: '/claims/history', action: 'latency', ms: 4000, times: 1 });
  await chooseMenu(page, 'Claim History');
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page).toHaveURL(/#\/claims$/);

  // The browser's Back moves the location by itself, so the app has to put it back to the claims;
  // the key press after it must be held as well.
  await page.goBack();
  await pressBack(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  expect(await top(page)).toBe('page-claims');
  await expect(page).toHaveURL(/#\/claims$/);

  // once the overlay is gone, Back works as before, and the location follows
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
  await expect(page).toHaveURL(/#\/claims$/);
  // Two steps back pass through the messages to the cabinet, which shows that the held attempts
  // used up no history entries.
  await page.goBack();
  await expect.poll(() => top(page)).toBe('page-messages');
  await expect(page).toHaveURL(/#\/messages$/);
  await page.goBack();
  await expect.poll(() => top(page)).toBe('page-cabinet');
  await expect(page).toHaveURL(/#\/cabinet$/);
});

test('a double tap on a shortcut or a menu entry opens one screen with one request', async ({ page }) => {
  await signIn(page);
  let requests = 0;
  page.on('request', (r) => {
    // The question mark in the prefix limits the count to the claims list's own request, leaving
    // out any longer path that begins the same way.
    if (r.url().startsWith(`${API}/claims/history?`)) requests++;
  });
  await page.locator('page-cabinet .tile', { hasText: 'Claim' }).dblclick();
  await expect(page.locator('page-claims section.claim').first()).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet', 'page-claims']);
  expect(requests).toBe(1);

  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Message Center' }).dblclick();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect.poll(() => top(page)).toBe('page-messages');
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet', 'page-claims', 'page-messages']);
  await pressBack(page);
  await expect.poll(() => top(page)).toBe('page-claims');
  // Coming back uncovers the claims screen that was kept in the stack, so its list is not
  // requested again.
  expect(requests).toBe(1);

  // two separate choices still stack two screens
  await chooseMenu(page, 'Message Center');
  // Waiting for the first message screen makes the next choice a separate one and not the second
  // half of a double tap.
  await expect.poll(() => top(page)).toBe('page-messages');
  await chooseMenu(page, 'Message Center');
  await expect
    .poll(() => stack(page))
    .toEqual(['page-login', 'page-cabinet', 'page-claims', 'page-messages', 'page-messages']);
});
