import { BrowserContext, expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, cabinetPushed, chooseMenu, fillSignIn, openApp, stackSettled } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { BACKEND, reseed } from './support/backend';
import { LOCALES } from './support/settings';
import { Language, texts } from './support/texts';

// The plan's privacy policy and its page for deleting the online account: reached before registering and from
// Manage Profile, each opened beside the app (the in-app browser on a phone) while the app stays where it was.

const PRIVACY = `${BACKEND}/cdn/pages/privacy-policy.html`;
const DELETION = `${BACKEND}/cdn/pages/account-deletion.html`;

/** What each page's heading says in each language (the demo back end's own texts). */
const HEADINGS: Record<Language, { privacy: string; deletion: string }> = {
  en: { privacy: 'Privacy Policy', deletion: 'Delete Online Account' },
  es: { privacy: 'Política de privacidad', deletion: 'Eliminar la cuenta en línea' },
};

/** Taps a link and checks the page it opened beside the app: its address, language, heading and policy. */
async function opensPage(
  context: BrowserContext,
  link: Locator,
  url: string,
  language: Language,
  heading: string,
): Promise<void> {
  const opened = context.waitForEvent('page');
  const reply = context.waitForEvent('response', (r) => r.url() === url);
  await link.click();
  const page = await opened;
  await page.waitForLoadState();
  expect(page.url()).toBe(url);
  expect((await reply).headers()['content-security-policy']).toContain("default-src 'none'");
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.locator('h1')).toHaveText(heading);
  await page.close();
}

async function expectStill(page: Page, tag: string): Promise<void> {
  await expect(activeScreen(page).and(page.locator(tag))).toBeVisible();
  expect(page.url()).not.toContain('/cdn/');
}

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: LOCALES[language] });
    const t = texts(language);
    const headings = HEADINGS[language];

    test('the registration screen links to the privacy policy under its Register button', async ({ page, context }) => {
      await openApp(page);
      await page
        .locator('page-login')
        .getByRole('button', { name: t.tr('Register', 'login.'), exact: true })
        .click();
      const screen = page.locator('page-register');
      await expect(screen).toBeVisible();
      await stackSettled(page);
      const link = screen.getByRole('link', { name: t.tr('Privacy Policy', 'register.'), exact: true });
      await expect(link).toHaveAttribute('href', PRIVACY);
      // it follows the button, the last thing a member reaches before registering
      const button = screen.locator('ion-button.account-submit');
      expect((await link.boundingBox())!.y).toBeGreaterThan((await button.boundingBox())!.y);
      await expectNoAxeViolations(page);

      await opensPage(context, link, PRIVACY, language, headings.privacy);
      await expectStill(page, 'page-register');
    });

    test('Manage Profile opens the privacy policy and, after saying what it removes, the deletion page', async ({
      page,
      context,
    }) => {
      await reseed();
      await openApp(page);
      await fillSignIn(page, 'demo', 'Demo-1234');
      await page.locator('page-login ion-button.login-button').click();
      await cabinetPushed(page);
      await chooseMenu(page, t.tr('Manage Profile', 'menu.'));
      const screen = activeScreen(page).and(page.locator('page-profile'));
      await expect(screen.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);

      const pages = screen.locator('ion-list.plan-pages');
      await expect(pages.locator('ion-item-divider')).toHaveText(t.tr('ONLINE ACCOUNT', 'profile.'));
      const privacy = pages.getByRole('link', { name: t.tr('Privacy Policy', 'profile.'), exact: true });
      const deletion = pages.getByRole('link', { name: t.tr('Delete Online Account', 'profile.') });
      await expect(privacy).toHaveAttribute('href', PRIVACY);
      await expect(deletion).toHaveAttribute('href', DELETION);
      // the entry itself says what goes and what stays, before anything opens
      const explained = t.tr(
        "Removes the account you sign in with here. Your plan membership and benefits stay as they are. The plan's page opens to finish the request.",
        'profile.',
      );
      await expect(pages.locator('.delete-account p')).toHaveText(explained);
      await deletion.scrollIntoViewIfNeeded();
      await expectNoAxeViolations(page);

      await opensPage(context, privacy, PRIVACY, language, headings.privacy);
      await expectStill(page, 'page-profile');
      await opensPage(context, deletion, DELETION, language, headings.deletion);
      await expectStill(page, 'page-profile');
      // the settings are still there to change: nothing of the screen was left behind
      await expect(screen.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
    });
  });
}
