import { expect, Locator, Page } from '@playwright/test';

import { activeScreen } from './app';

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
  return select.locator('ion-select-option').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
}

/** Waits until no busy overlay covers the screen. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Swipes a sliding row to the left, as a finger would, until its options show. */
export async function slideOpen(page: Page, row: Locator): Promise<Locator> {
  const openAmount = () => row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
  await expect.poll(openAmount).toBe(0);
  await expect(async () => {
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const start = box.x + box.width - 30;
    await page.mouse.move(start, y);
    await page.mouse.down();
    // the gesture reads velocity; a drag spread over frames reads as a deliberate slide
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(start - i * 12, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect.poll(openAmount, { timeout: 2000 }).toBeGreaterThan(100);
  }).toPass({ timeout: 15000 });
  const options = row.locator('ion-item-options');
  await expect(options).toBeVisible();
  return options;
}

export function screen(page: Page, tag: string): Locator {
  return activeScreen(page).and(page.locator(tag));
}
