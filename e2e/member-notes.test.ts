/*
 * Checks the notes, messages and controls a member depends on when a list is empty, a session has
 * ended, a sign-in is refused or there is no position. The whole set is declared once for each
 * entry of LOOKS, whose context options are spread into the browser's. Inside a look the tests are
 * grouped by permissions and colour scheme, since those belong to the context. Each test reseeds
 * the back end itself, and some then bend a single reply with a route or a fault.
 */
import { expect, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, fillSignIn, openApp, signIn, toast } from './support/app';
import { addFault, API, reseed } from './support/backend';
import { noOverlay, pickMember } from './support/member';
import { contrastOf, LOOKS } from './support/settings';

// What a member is told where a list or a section stays empty, and what stays readable and in reach, in both
// of the kit's looks.

for (const look of LOOKS) {
  test.describe(`in the ${look.name} look`, () => {
    // The look's options are spread first, so the values written after them win over any of the
    // same name.
    test.use({
      ...look.context,
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 39.9612, longitude: -82.9988 },
      permissions: ['geolocation'],
    });

    test('claims say when a member has none, and when a member cannot be asked for', async ({ page }) => {
      await reseed();
      // the first member's reply, emptied
      await page.route(`${API}/claims/history*`, async (route) => {
        // The real reply is fetched and only its model is emptied, so the status and the other
        // fields stay as the back end sent them.
        const reply = await route.fetch();
        await route.fulfill({ response: reply, json: { ...(await reply.json()), model: [] } });
      });
      await signIn(page, DEMO);
      await chooseMenu(page, 'Claim History');
      const screen = page.locator('page-claims');
      await expect(screen.locator('.empty-note')).toHaveText(
        'There are no claims for this member in the last two years.',
      );
      await noOverlay(page);
      // The route still empties claims replies, and an empty reply gives the first note. The
      // different text therefore shows that the app treats this member as one without claims to
      // show, not as one with none.
      await pickMember(page, screen.locator('ion-item.household ion-select'), 'Dot Demo');
      await expect(screen.locator('.empty-note')).toHaveText('Claims for this member cannot be shown in the app.');
      await expect(screen.locator('section.claim')).toHaveCount(0);
    });

    test('Plan Details after the session ended tells the session’s own message once, on the login screen', async ({
      page,
    }) => {
      await reseed();
      await signIn(page, DEMO);
      // Added after the sign-in and for one request, so the session ends at the balance request of
      // Plan Details and not earlier.
      await addFault({ path: '/members/benefits/balance*', action: 'expire', times: 1 });
      await chooseMenu(page, 'Plan Details');
      await expect(page.locator('page-login')).toBeVisible();
      // Counting comes first: a load error from the screen itself would be a second toast.
      await expect(toast(page)).toHaveCount(1);
      await expect(toast(page)).toContainText('Your session has expired.');
      await expect(toast(page)).not.toContainText('We could not load');
    });

    test('the map button never covers the last pharmacy of the list', async ({ page }) => {
      await reseed();
      await signIn(page, DEMO);
      await chooseMenu(page, 'Pharmacy Locator');
      const screen = page.locator('page-pharmacy-locator');
      await screen.locator('.locator-fab ion-fab-button').click();
      await expect(screen.locator('.pharmacy-row').first()).toBeVisible();
      // At the very end of the list the last row cannot be scrolled any higher, so a button over
      // it there would stay over it.
      await screen.locator('.locator-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
      const last = (await screen.locator('.pharmacy-row').last().boundingBox())!;
      const fab = (await screen.locator('.locator-fab ion-fab-button').boundingBox())!;
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
      // edges are allowed: a row from y 640 to 700 and a button starting at 700 give 700 < 700,
      // which is false.
      const overlaps =
        last.x < fab.x + fab.width &&
        fab.x < last.x + last.width &&
        last.y < fab.y + fab.height &&
        fab.y < last.y + last.height;
      expect(overlaps).toBe(false);
    });
  });

  test.describe(`in the ${look.name} look, dark`, () => {
    test.use({ ...look.context, viewport: { width: 390, height: 844 }, colorScheme: 'dark' });

    test('a toast’s button keeps AA contrast', async ({ page }) => {
      await reseed();
      await openApp(page);
      await fillSignIn(page, DEMO.userId, 'Wrong-0000');
      await page.locator('page-login ion-button.login-button').click();
      await expect(toast(page)).toBeVisible();
      // as the member reads it: once the busy overlay's backdrop has gone from over it
      await noOverlay(page);
      const button = toast(page).locator('button.toast-button').first();
      await expect(button).toBeVisible();
      const measured = await button.locator('.toast-button-inner').evaluate(contrastOf);
      // 4.5 to 1 is the AA minimum for text of normal size.
      expect(measured!.ratio).toBeGreaterThanOrEqual(4.5);
    });
  });

  test.describe(`in the ${look.name} look, with the position refused`, () => {
    test.use({ ...look.context, viewport: { width: 390, height: 844 }, permissions: [] });

    test('pricing says that there is no position to price around', async ({ page }) => {
      await reseed();
      await signIn(page, DEMO);
      await chooseMenu(page, 'Price My Medications');
      // Narrows the match to the pricing page that is also the active screen, so a page left
      // beneath it cannot satisfy the text.
      await expect(activeScreen(page).and(page.locator('page-drug')).locator('.scope-text')).toHaveText(
        'Your location is not available. Use Modify to enter an address or choose a pharmacy.',
      );
    });
  });
}
