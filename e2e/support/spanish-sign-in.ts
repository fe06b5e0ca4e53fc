import { expect, Page } from '@playwright/test';

import { cabinetPushed, DEMO, fillSignIn, openApp } from './app';

/** Password sign-in with the login screen in Spanish; lands on the cabinet. */
export async function signInInSpanish(page: Page, account = DEMO): Promise<void> {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await fillSignIn(page, account.userId, account.password);
  await page.locator('page-login ion-button', { hasText: 'Iniciar sesión' }).click();
  await cabinetPushed(page);
}
