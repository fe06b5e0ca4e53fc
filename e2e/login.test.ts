/*
 * Drives the sign-in screen in a real browser and checks what the member sees, what the app sends
 * and which screens stay on the stack. A test signs in through the form or the demo fingerprint
 * sensor, then asserts on the page or on a captured request. The fingerprint tests depend on
 * order: a password sign-in has to come first, because it leaves the key on the device that makes
 * the icon appear. Resets, mails and delays go straight to the test back end, past the page.
 */
import { expect, Page, test } from '@playwright/test';

import {
  activeScreen,
  cabinetPushed,
  DEMO,
  fillSignIn,
  loginChecked,
  openApp,
  signIn,
  stack,
  VERSION,
} from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, outbox, reseed } from './support/backend';

/**
 * The tests that need the Production page go to this origin by full address, because a relative
 * path would resolve against the base address the run is configured with.
 */
const PROD_APP = 'http://127.0.0.1:8198';

// One test changes the demo member's password on the back end, so without fresh data a later
// sign-in with DEMO.password would depend on the order of the tests.
test.beforeEach(async () => {
  await reseed();
});

/**
 * A locator is looked up anew at each use, so these helpers stay valid when a sign-out draws
 * another login page. They match every page-login in the DOM, so a click through them fails in
 * strict mode while two are present.
 */
const login = (page: Page) => page.locator('page-login');
const loginButton = (page: Page) => login(page).locator('ion-button', { hasText: 'Login' });
const fingerprint = (page: Page) => login(page).getByRole('button', { name: 'Sign in with your fingerprint' });

/**
 * Polls instead of asserting once, because the cabinet leaves the stack only after the screens
 * have changed. Callers can rely on a single login page when this returns.
 */
async function signOut(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
}

test('the form enables Login only with both fields filled and flags a field only once it was left empty', async ({
  page,
}) => {
  await openApp(page);
  const userId = login(page).locator('input[name="userName"]');
  const password = login(page).locator('input[name="password"]');
  await expect(login(page).getByText('User ID is required')).toHaveCount(0);
  // With the name alone the assertion is about the attribute being present, whatever its value.
  await expect(loginButton(page)).toHaveAttribute('disabled');

  // Moving focus on is what counts as leaving the User ID empty. The password has focus but has
  // not been left yet, so only the first message may show.
  await userId.focus();
  await password.focus();
  await expect(login(page).getByText('User ID is required')).toBeVisible();
  await expect(login(page).getByText('Password is required')).toHaveCount(0);

  // A single space counts as filled: it clears the message, yet Login stays disabled because the
  // password is still empty.
  await userId.fill(' ');
  await expect(login(page).getByText('User ID is required')).toHaveCount(0);
  await expect(loginButton(page)).toHaveAttribute('disabled');
  await password.fill(' ');
  await expect(loginButton(page)).not.toHaveAttribute('disabled');
  // Emptying the password and then moving focus away makes it a field that was left empty, so its
  // message appears and Login is disabled again.
  await password.fill('');
  await userId.focus();
  await expect(login(page).getByText('Password is required')).toBeVisible();
  await expect(loginButton(page)).toHaveAttribute('disabled');
});

test('the keyboard confirm signs in, and a refusal shows the back end fault and keeps the typed fields', async ({
  page,
}) => {
  await openApp(page);
  await fillSignIn(page, DEMO.userId, 'wrong-password');
  // Enter in the password field takes the place of the Login tap, as the confirm key of an
  // on-screen keyboard does.
  await login(page).locator('input[name="password"]').press('Enter');
  await expect(page.getByText('The user ID or password is incorrect.')).toBeVisible();
  await expect(login(page).locator('input[name="userName"]')).toHaveValue(DEMO.userId);
  await expect(login(page).locator('input[name="password"]')).toHaveValue('wrong-password');
  expect(await stack(page)).toEqual(['page-login']);

  // the refused sign-in's busy overlay holds focus and the sign-in until it has gone, as for a member
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Only the password is typed again: the user ID kept from the refused attempt has to be enough
  // for the second one.
  await login(page).locator('input[name="password"]').fill(DEMO.password);
  await login(page).locator('input[name="password"]').press('Enter');
  await expect(page.locator('page-cabinet')).toBeVisible();
});

test('a fresh device shows no fingerprint icon; after one password sign-in the demo sensor signs in', async ({
  page,
}) => {
  await openApp(page);
  await loginChecked(page);
  // An expectation of zero matches passes at the first look that finds none, so it says little
  // before the screen has settled. That is why it comes after loginChecked.
  await expect(fingerprint(page)).toHaveCount(0);

  await signIn(page);
  // Rejects both null, when nothing was stored, and an empty string.
  expect(await page.evaluate(() => localStorage.getItem('userProfileKey'))).toBeTruthy();
  await signOut(page);

  // Cancelling the sensor sends nothing.
  await fingerprint(page).click();
  const sensor = page.locator('ion-alert.demo-fingerprint');
  await expect(sensor).toBeVisible();
  await sensor.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('There was a problem authenticating your finger print')).toBeVisible();

  // The wait starts before the tap: a request sent before anyone listens would be missed, and the
  // test would run into its timeout.
  const touchLogin = page.waitForRequest(`${API}/Account/Mobile/TouchLogin`);
  await fingerprint(page).click();
  await sensor.getByRole('button', { name: 'Touch sensor' }).click();
  const sent = (await touchLogin).postDataJSON() as Record<string, unknown>;
  expect(sent['userProfileKey']).toBeTruthy();
  expect(sent['deviceId']).toBeTruthy();
  // a cabinet drawn ahead of the replies that the push could not take stays beside the pushed one for a moment
  await cabinetPushed(page);

  // The key survives a restart (from the start page: a reload of #/cabinet would reopen the signed-in cabinet),
  // so the icon is offered again.
  await openApp(page);
  await expect(fingerprint(page)).toBeVisible();
});

test("a password sign-in on a device with a stored key presents the key's device proof, never the key", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await signOut(page);
  // Read while signed out, before the second sign-in can replace what is stored: the comparison
  // needs the values the device held when that request was built.
  const stored = await page.evaluate(() => ({
    key: localStorage.getItem('userProfileKey'),
    proof: localStorage.getItem('deviceProof'),
  }));

  const passwordSignIn = page.waitForRequest(`${API}/Account/Mobile/login`);
  await signIn(page);
  // The field is named after the key, but in a password sign-in it has to carry the deviceProof
  // value.
  const sent = ((await passwordSignIn).postDataJSON() as Record<string, unknown>)['userProfileKey'];
  // compared as facts, so that a failure prints neither value
  expect({
    aValue: typeof sent === 'string' && sent.length > 0,
    theProof: sent === stored.proof,
    notTheKey: sent !== stored.key,
  }).toEqual({ aValue: true, theProof: true, notTheKey: true });
});

/** The member resets the password from elsewhere (through the back end itself), which ends every fingerprint binding. */
async function resetPasswordElsewhere(): Promise<void> {
  // These calls come from the test process, not the page, so the app learns nothing of the reset
  // and still holds its old key.
  const post = (path: string, body: unknown) =>
    fetch(`${API}/Account/Mobile/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('RequestResetToken', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: DEMO.userId });
  // The reset request must be answered before the outbox is read, since the code in the mail is
  // the token that ResetPassword takes.
  const [mail] = await outbox('demo@example.com');
  const reset = await post('ResetPassword', {
    token: mail.code,
    userName: DEMO.userId,
    deviceId: 'elsewhere',
    newPassword: 'Dana-5678',
  });
  // fetch also resolves on an error status. Without this check a refused reset would only show
  // later, as a fingerprint sign-in that still works.
  expect(reset.status).toBe(200);
}

test('a fingerprint sign-in after a password reset elsewhere leads back to the password sign-in', async ({ page }) => {
  await signIn(page);
  await signOut(page);
  await resetPasswordElsewhere();

  await fingerprint(page).click();
  await page.locator('ion-alert.demo-fingerprint').getByRole('button', { name: 'Touch sensor' }).click();
  await expect(
    page.getByText(
      'Fingerprint sign-in is no longer set up on this device. Please sign in with your User ID and password to set it up again.',
    ),
  ).toBeVisible();
  // The refusal also takes the icon away, so the member is left with the password form.
  await expect(fingerprint(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(['page-login']);

  // the new password binds this device again
  await fillSignIn(page, DEMO.userId, 'Dana-5678');
  await loginButton(page).click();
  await expect(page.locator('page-cabinet')).toBeVisible();
  await signOut(page);
  await expect(fingerprint(page)).toBeVisible();
});

test('outside Production the login screen shows the mode and API address; in Production it does not', async ({
  page,
}) => {
  await openApp(page);
  await expect(login(page).getByText('E2E', { exact: true })).toBeVisible();
  await expect(login(page).getByText(API, { exact: true })).toBeVisible();
  await expect(login(page).getByText('Quorvan Pharmacy Solutions', { exact: true })).toBeVisible();
  await expect(login(page).getByText(`Version ${VERSION}`)).toBeVisible();

  await page.goto(`${PROD_APP}/`);
  // Waits for the login screen first, because a page not yet drawn would have no environment line
  // either.
  await expect(login(page)).toBeVisible();
  await expect(login(page).locator('.environment')).toHaveCount(0);
});

test('the login screen looks right at phone size and has no accessibility violations', async ({ page }, info) => {
  await openApp(page);
  // Waits until the splash is gone, so that neither the axe run nor the picture takes it in.
  await expect(page.locator('#app-splash')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('login.png') });
  await expectNoAxeViolations(page);
});

test('the static page shows the logo before any script runs, and it gives way to the login screen', async ({
  browser,
  page,
}, info) => {
  // Scripts are switched off per browser context, so this page needs a context of its own beside
  // the one of the page fixture.
  const scriptless = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const bare = await scriptless.newPage();
  await bare.goto(`${PROD_APP}/`);
  const logo = bare.locator('#app-splash img');
  await expect(logo).toBeVisible();
  // An image that failed to load is complete as well; only a natural width above 0 shows that the
  // picture arrived.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await bare.screenshot({ path: info.outputPath('splash.png') });
  await scriptless.close();

  await page.goto(`${PROD_APP}/`);
  await expect(loginButton(page)).toBeVisible();
  // it must not stay over the screen
  await expect(page.locator('#app-splash')).toHaveCount(0);
});

test('after the Login tap focus is on the cabinet title, for a keyboard or a screen reader to go on from', async ({
  page,
}) => {
  // the busy overlay is surely up (and holding focus) while the cabinet is drawn beneath it
  await addFault({ path: '/members/cabinet/get', action: 'latency', ms: 800, times: 1 });
  await openApp(page);
  await fillSignIn(page, DEMO.userId, DEMO.password);
  await loginButton(page).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  const title = page.locator('page-cabinet ion-title');
  await expect(title).toBeVisible();
  // once the busy overlay, which held focus while the screens changed beneath it, is gone
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(title).toBeFocused();
});

test('what is typed straight after a sign-out stays in the login screen, which is then the only one', async ({
  page,
}) => {
  await signIn(page);
  // signOut is not used here, because it would wait for the stack to settle, and the typing is
  // meant to start before that.
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  // Leaves out the pages Ionic keeps hidden and takes the last match, so that two login pages
  // present during the change do not break strict mode.
  const userId = page.locator('page-login:not(.ion-page-hidden) input[name="userName"]').last();
  await userId.waitFor();
  // a member reaches the field once the busy overlay, which holds focus while it is up, has gone
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Typed key by key, so a login screen replaced halfway would lose part of the text.
  await userId.pressSequentially('demo.next');
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  await expect(login(page).locator('input[name="userName"]')).toHaveValue('demo.next');
});
