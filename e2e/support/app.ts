import { expect, Locator, Page } from '@playwright/test';

export const DEMO = { userId: 'demo', password: 'Demo-1234' };
export const DEMO_EMPTY = { userId: 'demo.empty', password: 'Demo-1234' };

/** The screens on the navigation stack, bottom first (their element names). */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav#main > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));
}

/** The screen on top of the stack. */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').last();
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('page-login')).toBeVisible();
}

export async function fillSignIn(page: Page, userId: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await login.locator('input[name="userName"]').fill(userId);
  await login.locator('input[name="password"]').fill(password);
}

/** Password sign-in from a fresh start; lands on the cabinet. */
export async function signIn(page: Page, account = DEMO): Promise<void> {
  await openApp(page);
  await fillSignIn(page, account.userId, account.password);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('page-cabinet')).toBeVisible();
}

export async function openMenu(page: Page): Promise<Locator> {
  await activeScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  // the kit ignores a close asked for while the menu is still opening: a choice then leaves it open
  await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

export async function chooseMenu(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: title }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

export function toast(page: Page): Locator {
  return page.locator('ion-toast.toast-error');
}
