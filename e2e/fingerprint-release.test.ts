/*
 * Takes fingerprint sign-in through two ways the simulated sensor can refuse, once per look. Each
 * test signs in and out, lets the sensor refuse, checks the message and that the stored key is
 * gone, then signs in by password and sees the sensor release a new key. The steps build on each
 * other: the first sign-in has to leave a key behind, or there would be no fingerprint button to
 * press.
 */
import { expect, Page, test } from '@playwright/test';

import { activeScreen, cabinetPushed, loginChecked, openApp, signIn, stack, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { LOOKS } from './support/settings';

// The stored profile key is released only by the (simulated) sensor. When the phone says that its fingerprints
// changed, or the release fails, the member is sent to the password sign-in, which turns the fingerprint on again.

const fingerprint = (page: Page) =>
  page.locator('page-login').getByRole('button', { name: 'Sign in with your fingerprint' });
const sensor = (page: Page) => page.locator('ion-alert.demo-fingerprint');

async function signOut(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  // Polls because the stack changes some time after the click; page-login must be its sole entry.
  await expect.poll(() => stack(page)).toEqual(['page-login']);
}

/**
 * choice is both the sensor's button and part of the test title, name the screenshot's file name.
 */
const CASES = [
  {
    choice: 'Simulate a new fingerprint',
    name: 'enrolment',
    told: 'The fingerprints or faces on this device have changed, so fingerprint sign-in is off. Please sign in with your User ID and password to set it up again.',
  },
  {
    choice: 'Simulate a failed release',
    name: 'release-failed',
    told: 'Fingerprint sign-in could not be used on this device. Please sign in with your User ID and password to set it up again.',
  },
];

for (const look of LOOKS) {
  test.describe(`in the ${look.name} look`, () => {
    // The viewport follows the spread, so 390 by 844 wins over a size the look may bring.
    test.use({ ...look.context, viewport: { width: 390, height: 844 } });

    for (const { choice, name, told } of CASES) {
      test(`"${choice}" leads to the password sign-in, after which the fingerprint signs in again`, async ({
        page,
      }, info) => {
        await reseed();
        await signIn(page);
        await signOut(page);
        const touchLogins: string[] = [];
        // Registered after the first sign-in and sign-out, so just the requests from here on
        // count.
        page.on('request', (r) => {
          if (r.url() === `${API}/Account/Mobile/TouchLogin`) touchLogins.push(r.url());
        });

        await fingerprint(page).click();
        // Caught while fading in, the alert would give the contrast check and the screenshot
        // half-transparent colours.
        await expect(sensor(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
        await expect(sensor(page).locator('.alert-button')).toHaveText([
          'Cancel',
          'Simulate a new fingerprint',
          'Simulate a failed release',
          'Touch sensor',
        ]);
        await expectNoAxeViolations(page);
        await page.screenshot({ path: info.outputPath('sensor.png') });

        await sensor(page).getByRole('button', { name: choice }).click();
        await expect(toast(page)).toContainText(told);
        await expect(fingerprint(page)).toHaveCount(0);
        await expectNoAxeViolations(page);
        await page.screenshot({ path: info.outputPath(`${name}.png`) });
        expect(touchLogins).toEqual([]);

        // the key is gone, so a restart offers no fingerprint either
        expect(await page.evaluate(() => localStorage.getItem('userProfileKey'))).toBeNull();
        await openApp(page);
        // A missing button proves nothing while the page is still deciding whether to offer it,
        // hence this wait first.
        await loginChecked(page);
        await expect(fingerprint(page)).toHaveCount(0);

        // the password sign-in stores a new key, which the sensor releases
        const passwordSignIn = page.waitForRequest(`${API}/Account/Mobile/login`);
        await signIn(page);
        // The null must really be sent: toMatchObject fails if the property is left out.
        expect((await passwordSignIn).postDataJSON()).toMatchObject({ userProfileKey: null });
        await signOut(page);
        const touchLogin = page.waitForRequest(`${API}/Account/Mobile/TouchLogin`);
        await fingerprint(page).click();
        await sensor(page).getByRole('button', { name: 'Touch sensor' }).click();
        expect((await touchLogin).postDataJSON()['userProfileKey']).toBeTruthy();
        await cabinetPushed(page);
      });
    }
  });
}
