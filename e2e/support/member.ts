import { expect, Locator, Page } from '@playwright/test';

import { activeScreen } from './app';

export { dragLeft, optionsWidth, slideOpen } from '../../bench/gestures.mjs';

export const account = (userId: string) => ({ userId, password: 'Demo-1234' });

/** Picks a household member in an ion-select that opens as a popover. */
export async function pickMember(page: Page, select: Locator, name: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-radio', { hasText: name }).click();
  await expect(popover).toHaveCount(0);
}

/** The entries an ion-select offers, read from its options. */
export async function selectOptions(select: Locator): Promise<string[]> {
  // a screen still coming in is not yet the active one: its picker is read once it is
  await select.waitFor({ state: 'attached' });
  return select.locator('ion-select-option').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
}

/** Waits until no busy overlay covers the screen. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function screen(page: Page, tag: string): Locator {
  return activeScreen(page).and(page.locator(tag));
}
