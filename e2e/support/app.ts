import { expect, Locator, Page } from '@playwright/test';

import { version } from '../../package.json';

export const DEMO = { userId: 'demo', password: 'Demo-1234' };
export const DEMO_EMPTY = { userId: 'demo.empty', password: 'Demo-1234' };
/** The app's version, which the login and account screens show. */
export const VERSION = version;

/** The screens on the navigation stack, bottom first (their element names). */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav#main > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));
}

/** The screen on top of the stack. */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/**
 * Resolves once no transition or finite animation runs anywhere on the page. The kit's overlays fade in and its
 * buttons ease their colours after a tap: measured mid-way, a button's colours are blended and fail the contrast
 * rule although the settled screen passes. The kit animates inside shadow trees, which the document's own list
 * leaves out, so each tree is asked. Endless ones (spinners) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    }
    return roots.every(
      (root) =>
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
        // a tap's ripple rests over its button a while between growing and fading, with no animation running
        !root.querySelector('.ripple-effect'),
    );
  });
}

/**
 * Resolves once the stack runs no screen change and has none queued, the loading of a pushed screen's code
 * included: the kit ignores a Back pressed meanwhile (the stack pops with skipIfBusy). The app's test build says
 * so on the root element.
 */
export async function stackSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset['stack'] === 'settled');
}

/**
 * Resolves once the app keeps its own history entry above the page's, which the browser's Back leaves: the app adds
 * it after a stack change has settled, once it knows there is a screen to return to.
 */
export async function backEntryOffered(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.['qvxBack'] === true);
}

/**
 * Resolves once the login screen on top has answered its start-up checks (a stored key, the sensor, kept cards),
 * on which its fingerprint icon and its saved cards button depend. The app's test build says so on the screen.
 */
export async function loginChecked(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > page-login').last()).toHaveAttribute('data-start', 'checked');
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('page-login')).toBeVisible();
}

export async function fillSignIn(page: Page, userId: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  // on a phone the kit may show a disabled copy of a field while it scrolls the field into view
  await login.locator('input[name="userName"]:not([disabled]):not([tabindex="-1"])').fill(userId);
  await login.locator('input[name="password"]:not([disabled]):not([tabindex="-1"])').fill(password);
}

/** Password sign-in from a fresh start; lands on the cabinet. */
export async function signIn(page: Page, account = DEMO): Promise<void> {
  await openApp(page);
  await fillSignIn(page, account.userId, account.password);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await cabinetPushed(page);
}

/**
 * Waits until a sign-in has pushed the cabinet, with its reply in. The cabinet is drawn, held invisible, while
 * the sign-in is on its way, so the element alone says nothing.
 */
export async function cabinetPushed(page: Page): Promise<void> {
  await expect(
    page.locator('ion-nav#main > page-cabinet:not(.ion-page-invisible):not(.ion-page-hidden)'),
  ).toBeVisible();
}

export async function openMenu(page: Page): Promise<Locator> {
  // While a screen comes in, the one beneath is still the shown top. A click keeps the element it found until
  // that element leaves the page, and a hidden screen stays in it: the click would wait on a button gone from view.
  await stackSettled(page);
  await activeScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  // until it has slid in, the kit's menu ignores close(): a choice made earlier would leave it open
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
