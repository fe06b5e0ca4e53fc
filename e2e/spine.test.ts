/*
 * Walks the app through its main paths in a real browser: token storage and renewal, ended
 * sessions, the menu, deep links, start-up logging and toast timing. Back-end data is reseeded
 * before each test, which then opens a page or signs in through the shared helpers. The checks
 * compare what the screen shows with what was sent, what localStorage holds and which screens are
 * on the navigation stack, read bottom first. Waits for a request or reply are created before the
 * click that causes it and awaited afterwards, since Playwright sees only traffic that comes after
 * a wait begins.
 */
import { expect, Page, Request, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, fillSignIn, openApp, openMenu, signIn, stack, toast } from './support/app';
import { addFault, API, reseed } from './support/backend';

/**
 * A separately served build, opened by absolute address; a path such as "/" goes to the configured
 * base address instead.
 */
const PROD_APP = 'http://127.0.0.1:8198';
/**
 * Values after the colons are left open, because they differ between builds and devices.
 */
const STARTUP_LINES = [/^Document url: /, /^Running in .* mode\.\.\.$/, /^API url: /, /^Device Id: /];

test.beforeEach(async () => {
  await reseed();
});

/**
 * Looks only in the top screen, because covered screens stay in the page and could offer a button
 * of the same name.
 */
function logOut(page: Page) {
  return activeScreen(page)
    .getByRole('button', { name: /log out/i })
    .click();
}

test('a sign-in stores the token and the next request carries exactly that text', async ({ page }) => {
  await openApp(page);
  await fillSignIn(page, DEMO.userId, DEMO.password);
  // Neither promise is awaited here: the click that triggers both comes later, so awaiting now
  // would hang until the timeout.
  const loginReply = page.waitForResponse(`${API}/Account/Mobile/login`);
  const cabinetRequest = page.waitForRequest(`${API}/members/cabinet/get`);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  const token = ((await (await loginReply).json()) as { model: { jwtToken: string } }).model.jwtToken;
  expect(token).toBeTruthy();
  // Equality is exact, so a scheme prefix such as "Bearer " before the token would fail.
  expect(await (await cabinetRequest).headerValue('authorization')).toBe(token);
  await expect(page.locator('page-cabinet')).toBeVisible();
});

test('a renewal in Set-Authorization is read across origins and sent on the next request', async ({ page }) => {
  await openApp(page);
  await fillSignIn(page, DEMO.userId, DEMO.password);
  const cabinetReply = page.waitForResponse(`${API}/members/cabinet/get`);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  // Playwright reads this header from the network, whatever the page's own script may see. That
  // the app can read it across origins is shown only by the localStorage check below.
  const renewed = await (await cabinetReply).headerValue('set-authorization');
  expect(renewed).toBeTruthy();
  await expect(page.locator('page-cabinet')).toBeVisible();
  // Polled because the app stores the renewal some time after the reply arrives, and until then
  // the key may still hold the login token.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe(renewed);

  const logoutRequest = page.waitForRequest(`${API}/Account/Mobile/logout`);
  await logOut(page);
  const sent: Request = await logoutRequest;
  expect(await sent.headerValue('authorization')).toBe(renewed);
});

/** Deletes the first cabinet entry through its sliding option: a request made from a screen above the login. */
async function deleteFirstDrug(page: Page): Promise<void> {
  const row = page.locator('page-cabinet ion-item-sliding').first();
  // Calls the element's own method instead of imitating a swipe; the Delete option can be clicked
  // only once the row has slid open.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option', { hasText: 'Delete' }).click();
}

// Each row gives a test title, the fault to inject and the message expected. The const assertion
// keeps the actions as literal types rather than plain strings.
for (const [label, action, message] of [
  ['an expired token', 'expire', 'Your session has expired.'],
  [
    'an unreachable back end',
    'drop',
    'It appears your connection has been lost. This application requires internet connectivity.',
  ],
] as const) {
  test(`${label} ends the session with its message and leaves exactly one new login screen`, async ({ page }) => {
    await signIn(page);
    // Marks the login element that lies under the cabinet. A stack of one page-login could also
    // come from popping back to it; finding no marked element later proves that the screen was
    // built anew.
    await page.locator('page-login').evaluate((el) => el.setAttribute('data-first', ''));
    // No count: the browser retries a request whose kept-alive connection was dropped.
    await addFault({ path: '/members/cabinet/remove*', action });
    await deleteFirstDrug(page);
    await expect(page.getByText(message)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await expect(page.locator('page-login[data-first]')).toHaveCount(0);
    // getItem gives null only for an absent key, so a token merely blanked to an empty string
    // would fail.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
}

test('the menu lists the ten entries, highlights Medicine Cabinet first, and stacks a screen per choice', async ({
  page,
}, info) => {
  await signIn(page);
  const menu = await openMenu(page);
  // An array makes this check the number of entries and their order as well as their texts.
  await expect(menu.locator('ion-item')).toHaveText([
    'Medicine Cabinet',
    'Price My Medications',
    'Pharmacy Locator',
    'Claim History',
    'Scan Pill Bottle',
    'Pill Identifier',
    'Message Center',
    'Manage Profile',
    'Plan Details',
    'Prescription ID Cards',
  ]);
  await expect(menu.locator('ion-item.menu-active')).toHaveText('Medicine Cabinet');
  await menu.locator('ion-item', { hasText: 'Medicine Cabinet' }).click();
  // Choosing the entry of the screen already shown still pushes another copy, and the login screen
  // stays at the bottom.
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet', 'page-cabinet']);
  await chooseMenu(page, 'Medicine Cabinet');
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-cabinet', 'page-cabinet', 'page-cabinet']);
  await expect(page).toHaveURL(/#\/cabinet$/);

  await chooseMenu(page, 'Message Center');
  await expect(page).toHaveURL(/#\/messages$/);
  await expect(activeScreen(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('pushed-screen.png') });
  const reopened = await openMenu(page);
  await expect(reopened.locator('ion-item.menu-active')).toHaveText('Message Center');
});

test('an entry tapped while the menu still slides in opens its screen and closes the menu', async ({ page }) => {
  await signIn(page);
  const menu = page.locator('ion-menu');
  // The handler below skips a missing entry silently, so the entries must be in the page before
  // the menu opens.
  await expect(menu.locator('ion-item').first()).toBeAttached();
  // a quick finger: the tap lands one frame after the menu starts to slide in
  await menu.evaluate((el) => {
    el.addEventListener(
      'ionWillOpen',
      () =>
        requestAnimationFrame(() =>
          [...el.querySelectorAll<HTMLElement>('ion-item')]
            .find((i) => i.textContent?.includes('Message Center'))
            ?.click(),
        ),
      { once: true },
    );
  });
  // Clicks the button directly because openMenu waits until the menu is fully open, which would
  // miss the moment under test.
  await activeScreen(page).locator('ion-menu-button').click();
  await expect(page).toHaveURL(/#\/messages$/);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(activeScreen(page).getByRole('button', { name: 'Back' })).toBeVisible();
});

test('a deep link to #/alerts opens that screen, with a back control to the login screen beneath it', async ({
  page,
}) => {
  await page.goto('/#/alerts');
  const alerts = page.locator('page-alerts');
  await expect(alerts).toBeVisible();
  await expect(alerts.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(alerts.locator('ion-title')).toHaveText('alerts');
  await expect(alerts.locator('ion-content')).toHaveText('');
  // Only page-alerts is in the stack: Back is offered although no login element lies beneath it
  // yet.
  expect(await stack(page)).toEqual(['page-alerts']);
  await expect(page).toHaveURL(/#\/alerts$/);
});

test('a deep link to a guarded screen without a session falls back to login', async ({ page }) => {
  await page.goto('/#/cabinet');
  await expect(page.locator('page-login')).toBeVisible();
  expect(await stack(page)).toEqual(['page-login']);
});

for (const [label, url, shown] of [
  ['a non-production mode writes', '/', true],
  ['the Production mode writes none of', `${PROD_APP}/`, false],
] as const) {
  test(`${label} the four start-up log lines`, async ({ page }) => {
    const lines: string[] = [];
    // Attached before navigation, since console messages written earlier are not replayed to a new
    // listener.
    page.on('console', (msg) => lines.push(msg.text()));
    await page.goto(url);
    await expect(page.locator('page-login')).toBeVisible();
    // The shell writes them as it starts, before it shows the login screen. The page's messages come in the order
    // written, so once a line written now has come, every start-up line written has come before it.
    const mark = 'start-up lines are in';
    await page.evaluate((text) => console.log(text), mark);
    await expect.poll(() => lines.includes(mark)).toBe(true);
    // One check serves both cases: each pattern must match some line when shown is true, and no
    // line when it is false.
    for (const line of STARTUP_LINES) expect(lines.some((l) => line.test(l))).toBe(shown);
  });
}

test('each toast closes by itself 10 s after it appeared, also one shown while another is up', async ({ page }) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock.
  await page.clock.install();
  await openApp(page);
  await fillSignIn(page, DEMO.userId, 'wrong-password');
  const login = page.locator('page-login ion-button', { hasText: 'Login' });
  await login.click();
  await expect(toast(page)).toHaveCount(1);
  // The jumps bring the first toast to 3000 + 5000 + 2500 = 10500 ms, when the second is at 7500;
  // the last 3000 brings the second to 10500 as well. Each check thus falls clearly on one side of
  // 10000, leaving room for the real time that passes in between.
  await page.clock.fastForward(3000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await login.click();
  await expect(toast(page)).toHaveCount(2);

  // the first is 8 s old, the second 5 s
  await page.clock.fastForward(5000);
  await expect(toast(page)).toHaveCount(2);
  // the first past 10 s
  await page.clock.fastForward(2500);
  await expect(toast(page)).toHaveCount(1);
  // the second past 10 s
  await page.clock.fastForward(3000);
  await expect(toast(page)).toHaveCount(0);
});
