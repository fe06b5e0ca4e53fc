import { expect, Page } from '@playwright/test';

import { DEMO, fillSignIn, openApp } from './app';

/** Password sign-in as the `demo` member with the login screen in Spanish; lands on the cabinet. */
export async function signInInSpanish(page: Page): Promise<void> {
  await openApp(page);
  await fillSignIn(page, DEMO.userId, DEMO.password);
  await page.locator('page-login ion-button', { hasText: 'Iniciar sesión' }).click();
  await expect(page.locator('page-cabinet')).toBeVisible();
}
